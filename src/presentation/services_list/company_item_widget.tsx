/*
 * Draws one company card: the header on top, a divider, and the offer rows below. Tapping the
 * header opens the company's reviews, and the heart adds a favorite event to the bloc. The card
 * holds no state of its own, so the heart changes only when a new favourite prop comes down.
 */
import { ServicesBloc, ServicesEvent, type ServicesState } from '../../application/services_list/services_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import type { CompanyAndOffers } from '../../domain/services_list/services_list_records';
import { openReviewsScreen } from '../reviews/reviews_routes';
import styles from './services_screen.module.css';
import { CompanyWidget } from './company_widget';
import { CompanyServicesWidget } from './company_services_widget';

/**
 * All props are spread on to CompanyServicesWidget, so the entry and index given here reach its
 * expand button unchanged.
 */
export function CompanyItemWidget(p: {
  entry: CompanyAndOffers;
  favourite: boolean;
  state: ServicesState;
  companyIndex: number;
  promoted: boolean;
  embedded: boolean;
  area: ParseObject | null;
}) {
  const bloc = useBloc(ServicesBloc);
  return (
    <article className={styles.card} data-testid={p.promoted ? 'promoted-card' : 'company-card'} data-company={p.entry.companyObj.id}>
      <CompanyWidget
        company={p.entry.companyObj}
        favourite={p.favourite}
        showFavourite
        promoted={p.promoted}
        area={p.area}
        onTap={() => void openReviewsScreen(p.entry.companyObj)}
        onFavourite={() => bloc.add(ServicesEvent.favorite(p.entry.companyObj))}
      />
      <div className={styles.divider} />
      <CompanyServicesWidget {...p} />
    </article>
  );
}
