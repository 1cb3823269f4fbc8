/*
 * Draws the title row shared by the profile's sheets, with a back button that closes the
 * surrounding route.
 */
import { personalInfoTexts } from '../../gen_l10n/personal_info_texts';
import { useTexts } from '../../gen_l10n/texts';
import { BackArrowIcon } from '../widgets/icons';
import { useCloseRoute } from '../widgets/widget_hooks';
import styles from './personal_info_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';

/** Title row of the profile's sheets: back closes the sheet, the title stays centred. */
export function SheetHeader({ title }: { title: string }) {
  const t = useTexts(personalInfoTexts);
  const close = useCloseRoute();
  // The empty span at the end repeats the back button's class to balance it; removing it would
  // shift the title off centre.
  return (
    <div className={styles.sheetHeader}>
      <button type="button" className={styles.backButton} onClick={close} aria-label={t.back} {...dismissAttribute}>
        <BackArrowIcon />
      </button>
      <h2 className={styles.sheetTitle}>{title}</h2>
      <span className={styles.backButton} aria-hidden="true" />
    </div>
  );
}
