import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { CustomButtonWidget } from './lumivar_buttons';
import { useCloseRoute } from './widget_hooks';
import styles from './delete_widget.module.css';

/** Body of a delete confirmation sheet. "Delete" leaves closing the sheet to `onDelete`. */
export function DeleteWidget({ onDelete, title }: { onDelete: () => void; title: string }) {
  const t = useTexts(widgetsTexts);
  const close = useCloseRoute();
  return (
    <div className={styles.box}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.buttons}>
        <CustomButtonWidget
          backgroundColor="#ffffff"
          textColor="#000000"
          borderColor="var(--color-border-grey)"
          text={t.cancel}
          width="100%"
          height={48}
          fontSize={16}
          onPressed={close}
        />
        <CustomButtonWidget
          backgroundColor="var(--color-red)"
          textColor="#ffffff"
          text={t.delete}
          width="100%"
          height={48}
          fontSize={16}
          onPressed={onDelete}
        />
      </div>
    </div>
  );
}
