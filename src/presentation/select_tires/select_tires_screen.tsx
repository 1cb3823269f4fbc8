import { useLayoutEffect, useRef, useState } from 'react';
import { BottomNavigationBloc, BottomNavigationEvent } from '../../application/bottom_navigation/bottom_navigation_bloc';
import { CartBloc } from '../../application/cart/cart_bloc';
import { CartEvent } from '../../application/cart/cart_event';
import { SelectTiresBloc, SelectTiresEvent } from '../../application/select_tires/select_tires_bloc';
import { useBloc, useBlocSlots, useBlocState, type BlocSlots } from '../../core/bloc/bloc_react';
import { cartOrder, type ServiceRequest } from '../../core/data/cart_order';
import type { AppNavigator, AppRoute } from '../../core/navigation/navigator';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { closeProgressDialog, showProgressDialog, ShowToast } from '../../core/utils/dialogs';
import { currentLanguageCode } from '../../core/utils/globals';
import { ICartEntries } from '../../domain/cart/i_cart_entries';
import { getIt } from '../../domain/core/di/locator';
import { registerTires } from '../../domain/core/di/register_tires';
import { inventoryOf, stepQuantity, tireItemOf, tirePictureUrl, tireTitle, type TireOffer } from '../../domain/select_tires/tire_offer';
import { textsFor, useTexts } from '../../gen_l10n/texts';
import { selectTiresTexts } from '../../gen_l10n/tire_texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { AddToCartButtonWidget } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { QuantityCounterWidget } from '../widgets/quantity_counter_widget';
import { isDayAndHourChoice, openVehicleAndTimeScreen } from '../vehicle_and_time/vehicle_and_time_routes';
import { openTireDetailsScreen } from './select_tires_routes';
import styles from './select_tires_screen.module.css';

registerTires();

export interface SelectTiresRoad {
  readonly slots: BlocSlots;
  readonly navigator: AppNavigator;
  /** The offers screen's own route: it and the screen under it close once the tires are in the cart. */
  readonly route: AppRoute | null;
  readonly serviceRequest: ServiceRequest;
}

/**
 * "Add to Cart": an installation hour with the provider on the booking sheet, then the tire order
 * saved and put into the cart, and the Cart tab shown. A failed save closes the progress dialog
 * and says so; the screen and its quantities stay.
 */
export async function selectAvailableTimeForCompany(road: SelectTiresRoad, tireOfferList: readonly TireOffer[], totalPrice: number): Promise<void> {
  const { slots, navigator, route, serviceRequest } = road;
  const provider = serviceRequest.frontTire.get('companyObj') as ParseObject;
  const choice = await openVehicleAndTimeScreen(slots, { isFreeWash: false, isTire: true, companyObj: provider, vehicleTypeOnly: false });
  if (!isDayAndHourChoice(choice)) return;
  showProgressDialog();
  let saved: { order: ParseObject; orderItems: ParseObject[] };
  try {
    saved = await getIt.get(ICartEntries).getTireObj(tireOfferList, choice.dayDate, choice.serviceTime, totalPrice, serviceRequest.frontTire);
    // An order the backend did not take never enters the cart.
    if (!saved.order.id) throw new Error('The tire order was not saved');
  } catch (e) {
    console.debug('the tire order could not be saved', e);
    closeProgressDialog();
    ShowToast.showToast(textsFor(selectTiresTexts, currentLanguageCode).orderFailed, false, route);
    return;
  }
  closeProgressDialog();
  slots.get(CartBloc).add(
    CartEvent.addToCart(cartOrder({ orderObj: saved.order, offerObj: null, orderItems: saved.orderItems, serviceRequest, availability: true })),
  );
  slots.get(BottomNavigationBloc).add(BottomNavigationEvent.changeIndex(1));
  // The offers screen and the notification screen under it.
  const i = route ? navigator.stack.indexOf(route) : -1;
  if (i > 1) navigator.popRoute(navigator.stack[i - 1]);
  else if (route) navigator.popRoute(route);
}

/** The providers' offers on one tire request: quantities within stock, their total, and the road to the cart. */
export function SelectTiresScreen({ serviceRequest }: { serviceRequest: ServiceRequest }) {
  const t = useTexts(selectTiresTexts);
  const bloc = useBloc(SelectTiresBloc);
  const state = useBlocState(bloc);
  const slots = useBlocSlots();
  const navigator = useNavigator();
  const route = useRoute();
  // One road per tap: taps while the sheet or the save is under way do nothing.
  const adding = useRef(false);

  // Before the first paint: the shared holder still has the last opening's list.
  useLayoutEffect(() => {
    bloc.add(SelectTiresEvent.getTireOffers(serviceRequest));
  }, [bloc, serviceRequest]);

  const canAdd = state.totalPrice > 0;
  const onAdd = async () => {
    if (adding.current || !(bloc.state.totalPrice > 0)) return;
    adding.current = true;
    try {
      await selectAvailableTimeForCompany({ slots, navigator, route, serviceRequest }, bloc.state.tiresList, bloc.state.totalPrice);
    } finally {
      adding.current = false;
    }
  };

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.list} data-testid="tire-offers" data-loaded={(!state.isLoading && !state.loadFailed) || undefined}>
          {state.loadFailed && !state.isLoading ? (
            <div className={styles.failed} role="alert">
              <span>{t.loadFailed}</span>
              <button type="button" className={styles.retry} onClick={() => bloc.add(SelectTiresEvent.getTireOffers(serviceRequest))}>
                {t.retry}
              </button>
            </div>
          ) : null}
          {state.tiresList.map((o, i) => (
            <TireOfferItem key={o.tireOfferObj.id ?? i} offer={o} list={state.tiresList} position={i} />
          ))}
        </div>
      </ProgressHud>
      <div className={styles.footer}>
        <AddToCartButtonWidget
          color={canAdd ? '#00BFFF' : '#F9F9F9'}
          textColor={canAdd ? '#ffffff' : '#E3E7ED'}
          text={t.addToCart}
          subText={formatPrice(state.totalPrice)}
          showPlus
          onPressed={canAdd ? () => void onAdd() : undefined}
        />
      </div>
    </div>
  );
}

/** Drawn with the address as its key, so another address starts afresh. */
function TirePicture({ url, className }: { url: string; className: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <span className={className} aria-hidden="true" />;
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

/** One offer: the product (opens its details) and the quantity counter with the offer's price. */
export function TireOfferItem({ offer, list, position }: { offer: TireOffer; list: readonly TireOffer[]; position: number }) {
  const bloc = useBloc(SelectTiresBloc);
  const tire = tireItemOf(offer);
  const step = (delta: 1 | -1) => {
    const next = stepQuantity(list, position, delta);
    if (next) bloc.add(SelectTiresEvent.updateTireQuantity(next));
  };
  const openDetails = async () => {
    const result = await openTireDetailsScreen(offer, position);
    if (!result) return;
    // The list as it stands now: the one this row was drawn with may be older.
    const next = [...bloc.state.tiresList];
    if (result[0] < 0 || result[0] >= next.length) return;
    next[result[0]] = result[1];
    bloc.add(SelectTiresEvent.updateTireQuantity(next));
  };
  return (
    <article className={styles.card} data-testid="tire-offer" data-quantity={offer.quantity}>
      <button type="button" className={styles.product} onClick={() => void openDetails()}>
        <TirePicture key={tirePictureUrl(tire)} url={tirePictureUrl(tire)} className={styles.picture} />
        <span className={styles.names}>
          <span className={styles.title}>
            <bdi>{tireTitle(tire)}</bdi>
          </span>
          <span className={styles.tire}>{String(tire?.get('tire') ?? '')}</span>
        </span>
      </button>
      <div className={styles.lower}>
        <QuantityCounterWidget count={offer.quantity} max={inventoryOf(tire)} onAdd={() => step(1)} onRemove={() => step(-1)} />
        <span className={styles.price}>{formatPrice(Number(offer.tireOfferObj.get('price') ?? 0))}</span>
      </div>
    </article>
  );
}
