/*
 * Draws the two buttons for day and hour and for the filters, and keeps no state of its own. Both
 * start from the ServicesState passed in: the first hands the present choice to chooseDayAndHour,
 * the second opens the filter screen and turns its result into a filter event for ServicesBloc. A
 * new choice shows up here once the parent passes the next state down.
 */
import { ServicesBloc, ServicesEvent, type ServicesState } from '../../application/services_list/services_bloc';
import { useBlocSlots } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { dateFormatEEE, dateFormatdd } from '../../core/utils/date_time';
import { timeSlot } from '../../core/utils/time_slots';
import { isServiceFilterResult } from '../../application/service_filter/service_filter_bloc';
import { servicesListTexts } from '../../gen_l10n/services_list_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openServiceFilterScreen } from '../service_filter/service_filter_routes';
import { FilterIcon, TimeIcon } from './services_list_icons';
import styles from './services_screen.module.css';
import { chooseDayAndHour } from './choose_day_and_hour';

export function TimeAndFilterWidget({ state, category }: { state: ServicesState; category: ParseObject }) {
  const t = useTexts(servicesListTexts);
  const isEnglish = useIsEnglish();
  const slots = useBlocSlots();
  // Two items, no category and one company make 3. The sort order is not counted, so changing it
  // alone shows no badge.
  const filterCount = state.filterItemsList.length + state.filterCategoriesList.length + state.filterCompaniesList.length;
  // The language is passed for the hour alone; the two date formats receive nothing but the day.
  const label = `${dateFormatEEE.format(state.dayDate)} ${dateFormatdd.format(state.dayDate)}, ${timeSlot(state.serviceTime, isEnglish)}`;
  return (
    <div className={styles.timeAndFilter}>
      <button
        type="button"
        className={styles.timeButton}
        data-testid="day-and-hour"
        onClick={() =>
          void chooseDayAndHour(slots, {
            category,
            day: state.dayDate,
            hour: state.serviceTime,
            sort: state.sort,
            filterItemsList: state.filterItemsList,
            filterCategoriesList: state.filterCategoriesList,
            filterCompaniesList: state.filterCompaniesList,
          })
        }
      >
        <TimeIcon color="#ffffff" />
        <span>{label}</span>
      </button>
      <button
        type="button"
        className={styles.filterButton}
        aria-label={t.filter}
        data-testid="filter-button"
        onClick={async () => {
          // Waits until the filter screen closes. It gets the present sort and selections, so the
          // customer goes on from them instead of starting over.
          const result = await openServiceFilterScreen({
            vehicleType: state.vehicleType,
            categoryObj: category,
            selectedSort: state.sort,
            selectedItemsList: state.filterItemsList,
            selectedCategoriesList: state.filterCategoriesList,
            selectedCompaniesList: state.filterCompaniesList,
          });
          // Any other value, such as the one from leaving without applying, ends here, and the
          // list keeps its filters.
          if (!isServiceFilterResult(result)) return;
          // The event carries the sort and all three lists as they now stand, not the changes, so
          // a filter the customer cleared arrives as cleared. Day and hour are not part of it.
          slots.get(ServicesBloc).add(
            ServicesEvent.filter({
              categoryObj: category,
              sort: result.SORT,
              itemsList: result.ITEMS,
              serviceCategoriesList: result.CATEGORY,
              companiesList: result.COMPANIES,
            }),
          );
        }}
      >
        <FilterIcon color="#00BFFF" />
        {filterCount > 0 ? <span className={styles.badge}>{filterCount}</span> : null}
      </button>
    </div>
  );
}
