import type { ReactNode } from 'react';
import { BackArrowIcon } from './icons';
import { useCloseRoute } from './widget_hooks';
import styles from './option_list_sheet.module.css';

export { styles as optionListSheetStyles };

/** The sheet's bar: a back arrow that closes the sheet, the title, and a spacer that keeps it centred. */
export function OptionListSheetHeader({ title, backLabel }: { title: string; backLabel: string }) {
  const close = useCloseRoute();
  return (
    <div className={styles.header}>
      <button type="button" className={styles.back} onClick={close} aria-label={backLabel}>
        <BackArrowIcon />
      </button>
      <h2 className={styles.title}>{title}</h2>
      <span className={styles.back} aria-hidden="true" />
    </div>
  );
}

/**
 * A sheet of rows named `label` for assistive technology, with its bar on top. The sheet layer
 * around it is the dialog; the label names that one dialog.
 */
export function OptionListSheet({ label, title, backLabel, children }: { label: string; title: string; backLabel: string; children: ReactNode }) {
  return (
    <div className={styles.sheet} data-dialog-label={label}>
      <OptionListSheetHeader title={title} backLabel={backLabel} />
      {children}
    </div>
  );
}
