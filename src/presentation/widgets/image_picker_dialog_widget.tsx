/*
 * Offers a choice between gallery and camera in a dialog pushed on the app-wide navigator.
 * `showImagePickerDialog` is the way in; the two callbacks travel through the dialog to its choice
 * buttons, and the dialog closes itself only on dismissal.
 */
import type { ReactNode } from 'react';
import { appNavigator, hasAppNavigator } from '../../core/navigation/navigator_view';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { CameraIcon, PhotoLibraryIcon } from './icons';
import { useCloseRoute } from './widget_hooks';
import styles from './image_picker_dialog_widget.module.css';

export interface GalleryCameraWidgetProps {
  label: string;
  icon: ReactNode;
  /**
   * Runs on every tap, and nothing here blocks a second one while the dialog is still open.
   */
  onTap: () => void;
}

export function GalleryCameraWidget({ label, icon, onTap }: GalleryCameraWidgetProps) {
  return (
    <button type="button" className={styles.choice} onClick={onTap}>
      <span className={styles.choiceIcon}>{icon}</span>
      <span className={styles.choiceLabel}>{label}</span>
    </button>
  );
}

/**
 * Gallery-or-camera dialog. A choice runs its action and leaves the dialog open: the
 * action closes it before it starts picking. Cancel and a tap outside close it.
 */
export function showImagePickerDialog(onCamera: () => void, onGallery: () => void): void {
  // With no navigator registered the call ends silently: no dialog appears and neither callback
  // runs.
  if (!hasAppNavigator()) return;
  // The route's promise is dropped because the choice reaches the caller through the callbacks; a
  // cancelled dialog is therefore not reported at all.
  void appNavigator().push(() => <ImagePickerDialog onCamera={onCamera} onGallery={onGallery} />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'image_picker',
  });
}

function ImagePickerDialog({ onCamera, onGallery }: { onCamera: () => void; onGallery: () => void }) {
  const t = useTexts(widgetsTexts);
  // Taken inside the dialog component, as hooks cannot be called from the plain function that
  // opens it.
  const close = useCloseRoute();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{t.chooseFrom}</h2>
      <div className={styles.choices}>
        <GalleryCameraWidget label={t.gallery} icon={<PhotoLibraryIcon size={32} />} onTap={onGallery} />
        <GalleryCameraWidget label={t.camera} icon={<CameraIcon size={32} />} onTap={onCamera} />
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.cancel} onClick={close} {...dismissAttribute}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
}
