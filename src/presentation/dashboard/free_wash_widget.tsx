/*
 * Shows the loyalty card on the dashboard: seven stamps and a star, filled according to the count
 * of qualifying orders. The count comes from the dashboard state, and a tap hands it to
 * `openFreeWash` together with the dashboard bloc.
 */
import { DashboardBloc, type DashboardState } from '../../application/dashboard/dashboard_bloc';
import { useBlocSlots } from '../../core/bloc/bloc_react';
import { currentCountryCode } from '../../core/utils/globals';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useTexts } from '../../gen_l10n/texts';
import { openFreeWash } from './dashboard_navigation';
import styles from './dashboard_screen.module.css';

export function FreeWashWidget({ state }: { state: DashboardState }) {
  const t = useTexts(dashboardTexts);
  const slots = useBlocSlots();
  // A count of 0 still shows the card, with all stamps empty; `undefined` means there is no count
  // to show, so the card is left out. The hooks above must stay before this return, because React
  // needs the same hooks in each render.
  if (currentCountryCode !== 'kw' || state.isLoading || state.freeWashOrdersCount === undefined) return null;
  const count = state.freeWashOrdersCount;
  // With a count of 3, stamps 0 to 2 are filled and the star is faint; with 9, all seven stamps
  // and the star are filled.
  const earned = count >= 7;
  return (
    <button type="button" className={styles.freeWash} data-testid="free-wash" data-count={count} onClick={() => void openFreeWash(slots, slots.get(DashboardBloc), count)}>
      <span className={styles.freeWashTitle}>{t.freeWash}</span>
      <span className={styles.withEvery}>
        {t.withEvery} <span className={styles.washesPill}>7 {t.washes}</span>
      </span>
      <span className={styles.undiscounted}>{t.undiscounted}</span>
      <span className={styles.stamps} aria-hidden="true">
        {Array.from({ length: 7 }, (_, i) => (
          <span key={i} className={i < Math.min(count, 7) ? styles.stampFilled : styles.stamp} data-filled={i < Math.min(count, 7)}>
            ✓
          </span>
        ))}
        <span className={styles.star} data-filled={earned}>
          <img src={earned ? '/assets/icons/ic_free_wash_star_filled.png' : '/assets/icons/ic_free_wash_star.png'} alt="" />
          <span className={earned ? styles.freeText : styles.freeTextFaint}>{t.free}</span>
        </span>
      </span>
    </button>
  );
}
