/*
 * Draws one offer as a tappable row and runs the booking path behind the tap. An available offer
 * opens its service page directly, while any other first asks for a day and hour and opens the
 * page with those. A result from the page may close the list's route; if it does not on the second
 * path, the list is restarted at the chosen day and hour.
 */
import { ServicesBloc, ServicesEvent, type ServicesState } from '../../application/services_list/services_bloc';
import { useBlocSlots } from '../../core/bloc/bloc_react';
import { OfferAvailability } from '../../core/data/enums';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import type { Offer } from '../../domain/services_list/services_list_records';
import { useIsEnglish } from '../../gen_l10n/texts';
import { isDayAndHourChoice, openVehicleAndTimeScreen } from '../vehicle_and_time/vehicle_and_time_routes';
import { searchController } from './search_text';
import { openServicePage } from './service_page_link';
import { rowPrices, rowTitle } from './row_values';
import styles from './services_screen.module.css';

/**
 * An offer's free hours ("Available (2 pm - 3 pm) (3 pm - 4 pm) "): each bracketed hour range is
 * written left to right in a run of its own, so Arabic text around it cannot reorder its parts.
 */
export function FreeHoursText({ text }: { text: string }) {
  // The capturing group makes split keep the brackets, so odd indexes are the bracketed parts:
  // "Available (2 pm - 3 pm) " gives "Available ", "(2 pm - 3 pm)" and " ".
  const parts = text.split(/(\([^()]*\))/);
  return (
    <span className={styles.status} data-testid="free-hours">
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <bdi key={i} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </span>
  );
}

export function ServiceItemRow({
  offer,
  company,
  state,
  promoted,
  embedded,
}: {
  offer: Offer;
  company: ParseObject;
  state: ServicesState;
  promoted: boolean;
  embedded: boolean;
}) {
  const isEnglish = useIsEnglish();
  const slots = useBlocSlots();
  const navigator = useNavigator();
  const route = useRoute();
  const title = rowTitle(offer, isEnglish);
  const available = offer.availability === OfferAvailability.available;
  // Discounts multiply and leave the area charge untouched: with base 100, discounts of 0.1 and
  // 0.2 and a charge of 10, full is 110 and final is 72 + 10 = 82.
  const { full, final, discounted } = rowPrices(offer, state.vehicleType, offer.additionalCharge, state.feetSize);

  const closeWith = (result: unknown) => {
    // Returns true only after popping the route with the result. An embedded list must not pop,
    // since that would close the page around it.
    if (result === undefined || embedded || !route) return false;
    navigator.popRoute(route, result);
    return true;
  };

  const onTap = async () => {
    const common = {
      offer: offer.offerObj,
      company,
      vehicleType: state.vehicleType,
      additionalCharge: offer.additionalCharge,
      feetSize: state.feetSize ?? undefined,
    };
    // Nothing follows the service page on this path: if the route stays open, the list keeps its
    // day and hour.
    if (available) {
      closeWith(await openServicePage({ ...common, day: state.dayDate, hour: state.serviceTime, promoted }));
      return;
    }
    // The category is needed both for the vehicle-and-time screen and for the restart, so without
    // one the tap does nothing.
    const category = state.categoryObj;
    if (!category) return;
    const result = await openVehicleAndTimeScreen(slots, { categoryObj: category, companyObj: company, offerObj: offer.offerObj });
    if (!isDayAndHourChoice(result)) return;
    // The restart is skipped once the route was closed, as the list is then being left.
    if (closeWith(await openServicePage({ ...common, day: result.dayDate, hour: result.serviceTime, promoted: false }))) return;
    // Read afresh after the awaits, because sort and filters may have changed since the render
    // whose state this handler captured.
    const s = slots.get(ServicesBloc).state;
    slots.get(ServicesBloc).add(
      ServicesEvent.started({
        categoryObj: category,
        serviceTime: result.serviceTime,
        dayDate: result.dayDate,
        sort: s.sort,
        searchKey: searchController.text,
        filterItemsList: s.filterItemsList,
        filterCategoriesList: s.filterCategoriesList,
        filterCompaniesList: s.filterCompaniesList,
      }),
    );
  };

  return (
    <button type="button" className={styles.offer} data-testid="offer-row" data-offer={offer.id} data-availability={offer.availability} onClick={() => void onTap()}>
      <span className={styles.offerText}>
        <span className={styles.offerTitle} style={{ color: offer.availability === OfferAvailability.unAvailable ? '#E3E7ED' : '#000000' }}>
          {title}
        </span>
        {offer.availability === OfferAvailability.availableToday ? <FreeHoursText text={offer.status} /> : null}
      </span>
      <span className={styles.prices}>
        {discounted ? (
          <s style={{ color: available ? '#00BFFF' : '#E3E7ED' }} data-testid="full-price">
            {formatPrice(full)}
          </s>
        ) : null}
        <span style={{ color: available ? (discounted ? '#DC5970' : '#00BFFF') : '#E3E7ED' }} data-testid="final-price">
          {formatPrice(final)}
        </span>
      </span>
    </button>
  );
}
