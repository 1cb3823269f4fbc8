/*
 * Lays out a question with a cancel and an OK button for a bottom sheet, with all wording supplied
 * by the caller. The cancel side is marked `dismiss`, which ties Escape to the same action.
 */
import { LandingButton } from './lumivar_buttons';
import { useCloseRoute } from './widget_hooks';
import styles from './common_bottom_sheet_options_widget.module.css';

export interface CommonBottomSheetOptionsWidgetProps {
  title: string;
  okText: string;
  cancelText: string;
  /**
   * Nothing here closes the sheet after OK, so a caller that wants it gone closes it in this
   * callback.
   */
  onOk: () => void;
}

/** Two-button confirmation sheet; cancel closes it, OK runs `onOk`. */
export function CommonBottomSheetOptionsWidget({ title, okText, cancelText, onOk }: CommonBottomSheetOptionsWidgetProps) {
  const close = useCloseRoute();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.buttons}>
        <LandingButton
          text={cancelText}
          onPressed={close}
          dismiss
          textColor="var(--color-text)"
          borderColor="#ffffff"
          backgroundColor="#ffffff"
          height={48}
        />
        <LandingButton
          text={okText}
          onPressed={onOk}
          textColor="#ffffff"
          borderColor="var(--color-primary)"
          backgroundColor="var(--color-primary)"
          height={48}
        />
      </div>
    </div>
  );
}
