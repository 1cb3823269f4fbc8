/*
 * Shows a title over a cancel and a delete button, both sharing the sheet button style. Cancel
 * closes the current route, while the deletion itself is entirely the caller's.
 */
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { SheetButtonWidget } from './lumivar_buttons';
import { useCloseRoute } from './widget_hooks';
import styles from './delete_widget.module.css';

/** Body of a delete confirmation sheet. "Delete" leaves closing the sheet to `onDelete`. */
export function DeleteWidget({ onDelete, title }: { onDelete: () => void; title: string }) {
  const t = useTexts(widgetsTexts);
  // Used by cancel alone; if `onDelete` does not close the sheet, it stays open after the tap.
  const close = useCloseRoute();
  return (
    <div className={styles.box}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.buttons}>
        <SheetButtonWidget kind="cancel" text={t.cancel} onPressed={close} />
        <SheetButtonWidget kind="danger" text={t.delete} onPressed={onDelete} />
      </div>
    </div>
  );
}
