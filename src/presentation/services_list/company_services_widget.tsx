import { ServicesBloc, ServicesEvent, type ServicesState } from '../../application/services_list/services_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import type { CompanyAndOffers } from '../../domain/services_list/services_list_records';
import { servicesListTexts } from '../../gen_l10n/services_list_texts';
import { useTexts } from '../../gen_l10n/texts';
import styles from './services_screen.module.css';
import { ServiceItemRow } from './service_item_row';

export function CompanyServicesWidget(p: {
  entry: CompanyAndOffers;
  state: ServicesState;
  companyIndex: number;
  promoted: boolean;
  embedded: boolean;
}) {
  const t = useTexts(servicesListTexts);
  const bloc = useBloc(ServicesBloc);
  const offers = p.entry.offersList;
  const collapsible = offers.length > 4;
  const shown = collapsible && !p.entry.isExpanded ? offers.slice(0, 3) : offers;
  return (
    <div className={styles.offers}>
      {shown.map((o, i) => (
        <ServiceItemRow key={`${o.id}-${i}`} offer={o} company={p.entry.companyObj} state={p.state} promoted={p.promoted} embedded={p.embedded} />
      ))}
      {collapsible ? (
        <button type="button" className={styles.more} onClick={() => bloc.add(ServicesEvent.expandCollapse(p.companyIndex))}>
          <span className={styles.moreBox}>{p.entry.isExpanded ? '−' : '+'}</span>
          {p.entry.isExpanded ? t.seeLess : t.seeMore}
        </button>
      ) : null}
    </div>
  );
}
