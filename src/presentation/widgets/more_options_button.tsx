/*
 * Draws an icon-only button that hands its tap to the caller; the localized `aria-label` is what
 * names it for assistive technology.
 */
import { useTexts } from '../../gen_l10n/texts';
import { widgetsTexts } from '../../gen_l10n/widgets_texts';
import { MoreHorizIcon } from './icons';
import styles from './more_options_button.module.css';

export function MoreOptionsButtonWidget({ onTap }: { onTap: () => void }) {
  const t = useTexts(widgetsTexts);
  return (
    <button type="button" className={styles.box} onClick={onTap} aria-label={t.moreOptions}>
      <MoreHorizIcon size={20} color="#C6CDDA" />
    </button>
  );
}
