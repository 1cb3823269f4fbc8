/*
 * Lists a company's offers as rows and, for a longer list, adds a button that opens or folds it.
 * Whether it is open is read from the entry and not held here: the button sends the company's
 * index to the bloc, and the rows change once an entry with the other isExpanded value is passed
 * in.
 */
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
  // Only the rows drawn are made (a list has tens of thousands).
  const total = p.entry.offerCount;
  // Four offers are shown in full with no button, while five fold to three rows, so a fold hides
  // at least two.
  const collapsible = total > 4;
  const shown = Array.from({ length: collapsible && !p.entry.isExpanded ? 3 : total }, (_, i) => p.entry.offerAt(i));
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
