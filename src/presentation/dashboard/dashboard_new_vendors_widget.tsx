/*
 * Draws the home page's strip of new vendors from the dashboard state and passes a tapped vendor
 * to the parent through onVendor, leaving navigation to it.
 */
import type { DashboardState } from '../../application/dashboard/dashboard_bloc';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { dashboardTexts } from '../../gen_l10n/dashboard_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import styles from './dashboard_screen.module.css';

export function DashboardNewVendorsWidget({ state, onVendor }: { state: DashboardState; onVendor: (c: ParseObject) => void }) {
  const t = useTexts(dashboardTexts);
  const isEnglish = useIsEnglish();
  // A list that has not arrived and an empty one are treated alike: the whole section, heading
  // included, is left out.
  const vendors = state.newVendorsList ?? [];
  if (vendors.length === 0) return null;
  return (
    <section className={styles.section} data-testid="new-vendors">
      <h2 className={styles.heading}>{t.newVendors}</h2>
      <div className={styles.strip}>
        {vendors.map((c) => {
          // Without a logo URL a blank span with the same class takes the image's place.
          const logo = fileUrl(c.get('logo'));
          return (
            <button key={c.id} type="button" className={styles.vendorCard} onClick={() => onVendor(c)}>
              {logo ? <img className={styles.vendorLogo} src={logo} alt="" /> : <span className={styles.vendorLogo} />}
              <span className={styles.vendorName}>{String(c.get(isEnglish ? 'name' : 'nameAr') ?? '')}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
