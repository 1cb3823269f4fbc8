/*
 * Picks a picture with the browser's file chooser and crops it on a pushed page, whose pop result
 * becomes the answer.
 */
import { appNavigator } from '../../core/navigation/navigator_view';
import { chooseFile, type ImagePicker, type PickSource } from './image_picker';
import { SquareCropper } from './square_cropper';

export class BrowserImagePicker implements ImagePicker {
  pick(source: PickSource): Promise<Blob | undefined> {
    return chooseFile(source);
  }

  async cropSquare(picture: Blob, title: string): Promise<Blob | undefined> {
    const result = await appNavigator().push<Blob>(() => <SquareCropper picture={picture} title={title} />, {
      kind: 'page',
      name: 'cropper',
    });
    // Leaving the page without a crop gives no Blob, hence undefined.
    return result instanceof Blob ? result : undefined;
  }
}
