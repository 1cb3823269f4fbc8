import { useEffect } from 'react';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { useBloc, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { Sort } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { currentCountryHour, getCurrentDate } from '../../core/utils/date_time';
import { chooseDayAndHour, OfferServicesWidget } from '../services_list/services_screen';

/** A country with one category: its services list fills the page. */
export function SingleCategoryWidget({ category, area }: { category: ParseObject; area: ParseObject | null }) {
  const slots = useBlocSlots();
  const services = useBloc(ServicesBloc);
  const { isLoading, fullList } = useBlocState(services);
  const empty = !isLoading && fullList.length === 0;
  // An empty list with a known area is started for now + 2 hours, and the customer then picks day and hour.
  useEffect(() => {
    if (!empty || !area) return;
    const day = getCurrentDate();
    const hour = currentCountryHour() + 2;
    const filters = { filterItemsList: [], filterCategoriesList: [], filterCompaniesList: [] };
    services.add(ServicesEvent.started({ categoryObj: category, serviceTime: hour, dayDate: day, sort: Sort.popularity, searchKey: '', vehicleType: null, ...filters }));
    const timer = setTimeout(() => void chooseDayAndHour(slots, { category, day, hour, sort: Sort.popularity, ...filters }), 100);
    return () => clearTimeout(timer);
  }, [empty, area, category, services, slots]);
  return <OfferServicesWidget category={category} embedded area={area} />;
}
