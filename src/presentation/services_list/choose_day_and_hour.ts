/*
 * Hands the caller's category, day and hour to the vehicle-and-time screen, waits for its result,
 * and turns a valid choice into a started event on the bloc held in the slots. Day, hour and
 * vehicle type come from the result, category, sort and filters pass through from the caller, and
 * the search text is read from the shared controller after the wait.
 */
import { ServicesBloc, ServicesEvent, type ServicesState } from '../../application/services_list/services_bloc';
import type { BlocSlots } from '../../core/bloc/bloc_react';
import { Sort } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { isDayAndHourChoice, openVehicleAndTimeScreen } from '../vehicle_and_time/vehicle_and_time_routes';
import { searchController } from './search_text';

export type Filters = Pick<ServicesState, 'filterItemsList' | 'filterCategoriesList' | 'filterCompaniesList'>;

/**
 * Lets the customer choose day, hour and vehicle on the booking sheet; a choice restarts the list
 * at that day and hour for the vehicle type chosen.
 */
export async function chooseDayAndHour(
  slots: BlocSlots,
  o: { category: ParseObject; day: Date; hour: number; sort: Sort } & Filters,
): Promise<void> {
  const result = await openVehicleAndTimeScreen(slots, {
    categoryObj: o.category,
    dayDate: o.day,
    serviceTime: o.hour,
    filterCompanyList: o.filterCompaniesList,
  });
  // A result the guard rejects ends the call before any event is added, so the list keeps its
  // present state.
  if (!isDayAndHourChoice(result)) return;
  slots.get(ServicesBloc).add(
    ServicesEvent.started({
      categoryObj: o.category,
      serviceTime: result.serviceTime,
      dayDate: result.dayDate,
      sort: o.sort,
      searchKey: searchController.text,
      vehicleType: result.vehicleType,
      filterItemsList: o.filterItemsList,
      filterCategoriesList: o.filterCategoriesList,
      filterCompaniesList: o.filterCompaniesList,
    }),
  );
}
