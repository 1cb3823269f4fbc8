/*
 * Opens the services list of a category: it resets the filter sheet and the search text, starts
 * ServicesBloc with a default day and hour, and shortly afterwards asks the customer for day, hour
 * and vehicle. The list itself is drawn by OfferServicesWidget. Other screens import the list's
 * widgets from here, because loading this module also registers the state holders they need.
 */
import { useEffect } from 'react';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { useBloc, useBlocSlots } from '../../core/bloc/bloc_react';
import { Sort } from '../../core/data/enums';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { currentCountryHour, getCurrentDate } from '../../core/utils/date_time';
import { ServiceFilterBloc, ServiceFilterEvent } from '../../application/service_filter/service_filter_bloc';
import { registerCatalogueExtras } from '../../domain/core/di/register_catalogue_extras';
import { registerCatalogueLists } from '../../domain/core/di/register_catalogue_lists';
import { servicesListTexts } from '../../gen_l10n/services_list_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { searchController } from './search_text';
import type { ServicesScreenArgs } from './services_list_routes';
import styles from './services_screen.module.css';
import { chooseDayAndHour, type Filters } from './choose_day_and_hour';
import { OfferServicesWidget } from './offer_services_widget';

// The list's widgets, for the screens that show them (the home tab, reviews, tires, a service's
// page); importing them from here registers the lists' state holders too.
export { chooseDayAndHour, OfferServicesWidget };
export { CompanyWidget } from './company_widget';

// Runs while the module loads, before a component can ask for one of these state holders.
registerCatalogueLists();
registerCatalogueExtras();

/** The services list of one dashboard category. */
export function ServicesScreen({ categoryObj, companyObj, searchText, areaObj }: ServicesScreenArgs) {
  const t = useTexts(servicesListTexts);
  const slots = useBlocSlots();
  const bloc = useBloc(ServicesBloc);
  const route = useRoute();
  const navigator = useNavigator();

  // Runs again when the category, company or search text changes, which restarts the list and asks
  // the customer anew.
  useEffect(() => {
    // The filter sheet starts afresh for this list.
    slots.get(ServiceFilterBloc).add(ServiceFilterEvent.dispose());
    searchController.text = searchText ?? '';
    const day = getCurrentDate();
    // Two hours ahead, so 14 becomes 16. The same day and hour go to the list and to the sheet, so
    // both begin from one choice.
    const hour = currentCountryHour() + 2;
    // Opened for a company, the list starts filtered to it; without a company, or without its id,
    // the filter stays empty.
    const filters: Filters = { filterItemsList: [], filterCategoriesList: [], filterCompaniesList: companyObj?.id ? [companyObj.id] : [] };
    bloc.add(ServicesEvent.started({ categoryObj, serviceTime: hour, dayDate: day, sort: Sort.popularity, searchKey: searchText ?? '', ...filters }));
    // The customer chooses day, hour and vehicle first.
    const timer = setTimeout(() => {
      // Skipped if the customer has left the screen within the 100 ms. The route may lie anywhere
      // in the stack, so a page opened on top does not prevent it.
      if (route && navigator.stack.includes(route)) void chooseDayAndHour(slots, { category: categoryObj, day, hour, sort: Sort.popularity, ...filters });
    }, 100);
    // Drops an opening that is still waiting on unmount or before a rerun, which would otherwise
    // ask twice.
    return () => clearTimeout(timer);
  }, [bloc, slots, route, navigator, categoryObj, companyObj, searchText]);

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} backgroundColor="#F9F9F9" />
      <OfferServicesWidget category={categoryObj} embedded={false} area={areaObj ?? null} />
    </div>
  );
}
