/*
 * Ties the list body to the bloc: typing, clearing, pulling down and the retry button become
 * events, and the body is redrawn from the state that comes back. The search text lives in the
 * shared controller, so the field also follows changes made elsewhere. The loading, failure and
 * empty notices exclude one another, while the carousel and cards are drawn from whatever the
 * state holds, even during a load.
 */
import { useEffect, useRef } from 'react';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { Spinner, useShowToast } from '../../core/utils/dialogs';
import { servicesListTexts } from '../../gen_l10n/services_list_texts';
import { useTexts } from '../../gen_l10n/texts';
import { SearchWidget } from '../widgets/search_widget';
import { searchController, useSearchText } from './search_text';
import styles from './services_screen.module.css';
import { TimeAndFilterWidget } from './time_and_filter_widget';
import { PromotedListWidget } from './promoted_list_widget';
import { CompanyItemWidget } from './company_item_widget';

/** The list body: search, day-and-hour bar, promoted carousel, company cards. Also embedded in Home. */
export function OfferServicesWidget({ category, embedded, area }: { category: ParseObject; embedded: boolean; area: ParseObject | null }) {
  const t = useTexts(servicesListTexts);
  const bloc = useBloc(ServicesBloc);
  const state = useBlocState(bloc);
  const text = useSearchText();
  const toast = useShowToast();
  useBlocListener(bloc, (s) => {
    if (s.favoriteFailed) toast(t.favoriteFailed, false);
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);

  // Drops a search still waiting when the widget is removed, so the timer adds no event after
  // that.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const onChanged = (value: string) => {
    // The controller is written at once so the field shows each key press, while the event waits
    // for a pause: typing "a" and then "b" 200 ms later sends one search for "ab", 500 ms after
    // the "b".
    searchController.text = value;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => bloc.add(ServicesEvent.search(value)), 500);
  };
  const onClear = () => {
    // Without this, a search for the old text could still fire after the field was cleared.
    if (timer.current) clearTimeout(timer.current);
    searchController.text = '';
    bloc.add(ServicesEvent.search(''));
  };
  const refresh = () => {
    // Reads the bloc's state at the moment of the call, not the one last rendered; a refresh
    // during a load is ignored.
    if (!bloc.state.isLoading) bloc.add(ServicesEvent.onRefresh());
  };

  return (
    <div className={styles.body}>
      <SearchWidget hint={t.search} value={text} onChanged={onChanged} onClear={onClear} />
      <TimeAndFilterWidget state={state} category={category} />
      <div
        ref={list}
        className={styles.list}
        data-testid="services-list"
        aria-busy={state.isLoading || undefined}
        onTouchStart={(e) => {
          // A pull counts only when the touch begins with the list at its top; null marks every
          // other touch.
          pull.current = list.current && list.current.scrollTop <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchEnd={(e) => {
          // A touch that began at 100 must end beyond 180: 181 refreshes, 180 does not.
          if (pull.current !== null && e.changedTouches[0].clientY - pull.current > 80) refresh();
          pull.current = null;
        }}
      >
        {state.isLoading ? (
          <div className={styles.refreshing} role="progressbar" aria-label={t.refresh}>
            <Spinner size={22} />
          </div>
        ) : null}
        {state.failed && !state.isLoading ? (
          <div className={styles.message} role="alert">
            <p>{t.failed}</p>
            <button type="button" className={styles.retry} onClick={refresh}>
              {t.refresh}
            </button>
          </div>
        ) : null}
        {!state.isLoading && !state.failed && state.categoryObj && state.searchList.length === 0 ? (
          <p className={styles.message}>{t.empty}</p>
        ) : null}
        <PromotedListWidget promoted={state.promotedList} state={state} embedded={embedded} area={area} />
        {state.searchList.map((c, i) => (
          <CompanyItemWidget
            key={`${c.companyObj.id}-${i}`}
            entry={c}
            favourite={state.favoriteCompanies.includes(c.companyObj.id ?? '')}
            state={state}
            companyIndex={i}
            promoted={false}
            embedded={embedded}
            area={area}
          />
        ))}
      </div>
    </div>
  );
}
