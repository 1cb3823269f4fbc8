/*
 * Lays the promoted companies out as a row of company cards, each marked as promoted, with a slide
 * style of its own when there is just one. Favourites are looked up in the same state as for the
 * main list.
 */
import type { ServicesState } from '../../application/services_list/services_bloc';
import type { ParseObject } from '../../core/utils/backend';
import type { CompanyAndOffers } from '../../domain/services_list/services_list_records';
import styles from './services_screen.module.css';
import { CompanyItemWidget } from './company_item_widget';

export function PromotedListWidget({
  promoted,
  state,
  embedded,
  area,
}: {
  promoted: readonly CompanyAndOffers[];
  state: ServicesState;
  embedded: boolean;
  area: ParseObject | null;
}) {
  if (promoted.length === 0) return null;
  // The index at the end of each key keeps keys distinct even if a company with the same first
  // offer appears twice.
  return (
    <div className={styles.carousel} data-testid="promoted-list">
      {promoted.map((c, i) => (
        <div key={`${c.companyObj.id}-${(c.offerCount > 0 ? c.offerAt(0).id : '')}-${i}`} className={promoted.length === 1 ? styles.slideFull : styles.slide}>
          <CompanyItemWidget
            entry={c}
            favourite={state.favoriteCompanies.includes(c.companyObj.id ?? '')}
            state={state}
            companyIndex={i}
            promoted
            embedded={embedded}
            area={area}
          />
        </div>
      ))}
    </div>
  );
}
