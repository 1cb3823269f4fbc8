// Picking one picture and cropping it square. In a browser: a file input, then our own
// square cropper page; the result is an object URL of the cropped JPEG.

export type PickSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** The picked file, or undefined when the user cancelled. */
  pick(source: PickSource): Promise<Blob | undefined>;
  /** The square crop of a picture, or undefined when the user cancelled. */
  cropSquare(picture: Blob, title: string): Promise<Blob | undefined>;
}

/** Opens the browser's file chooser for one image. */
export function chooseFile(source: PickSource): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(undefined);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: Blob | undefined) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    // Older browsers send no "cancel": the window gets its focus back without a change.
    const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1000);
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Crops a square region (in the picture's own pixels) into a JPEG of at most `size` px. */
export async function cropToSquare(
  picture: Blob,
  region: { x: number; y: number; side: number },
  size = 1024,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const out = Math.min(size, Math.round(region.side));
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, region.x, region.y, region.side, region.side, 0, 0, out, out);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The crop could not be encoded'))), 'image/jpeg', 0.9),
  );
}

let current: ImagePicker | null = null;

/** The picker in use; the browser one unless a test or the host put another. */
export async function imagePicker(): Promise<ImagePicker> {
  if (current) return current;
  const { BrowserImagePicker } = await import('./browser_image_picker');
  current = new BrowserImagePicker();
  return current;
}
export function setImagePicker(p: ImagePicker | null): void {
  current = p;
}
