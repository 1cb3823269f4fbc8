// What a customer's choice becomes in the cart: a booked service or a tire change is a saved
// "Order" with status "new"; a store product an unsaved "StoreOrder" with one "StoreOrderItem",
// saved when the cart takes it.

import { CustomException } from '../../core/data/custom_exception';
import { analyticsEventAddedToCart, addToCartOneSignal } from '../../core/utils/analytics';
import { getDurationFeetSized, hasFeetSizeVehicleType, slotsKey } from '../../core/utils/offer_rules';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { areaCharge, listPrice, numberOf, offerBasePrice, orderPrice, roundMoney, storeDeliveryCharge, storeUnitPrice, tireInstallationCharge } from '../../core/utils/cart_prices';
import { getAppVersion, getConfig } from '../../core/utils/constants';
import { getCountry, getCurrentAddress, getCurrentArea, getCurrentVehicle, getFeetSize } from '../../core/utils/current_location';
import { capitalize, getStoreItemsList } from '../../core/utils/row_texts';
import { extraLines, orderItemLineText, serviceItemLine, tireInstallationLine, tireItemLine, type AddOnLike } from '../../core/utils/order_lines';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { reportError } from '../../platform/crash_reporting';
import { cartMessage } from '../../gen_l10n/cart_texts';
import type { TireChoice } from '../../domain/cart/i_cart_entries';

/** One order extra line per unit of each add-on. */
export function getAddOnsList(addOns: readonly AddOnLike[], vehicleType: string): string[] {
  // Add-ons with a quantity of 0 are filtered out first, so an unselected add-on gives no line.
  return extraLines(addOns.filter((a) => a.qty > 0), vehicleType);
}

export function getTireInstallationExtras(charge: number): string[] {
  // Wrapped in an array because the order's extras field holds a list of lines.
  return [tireInstallationLine(charge)];
}

/** A failed save adds nothing to the cart: the customer is told and may try again. */
async function saveEntry<T extends ParseObject>(row: T): Promise<T> {
  try {
    // Returns the saved row, which has its id from here on; other rows can then refer to it.
    return (await row.save()) as T;
  } catch (e) {
    // The original error goes to crash reporting, since the exception thrown below carries just
    // the customer's message.
    reportError(e, 'cart entry');
    const m = cartMessage('addToCartFailed');
    throw new CustomException(m.english, m.arabic);
  }
}

/**
 * Fills in what service and tire orders have in common: customer, status, country, app version,
 * address and vehicle. It changes the order passed in and saves nothing, so it has to run before
 * saveEntry.
 */
async function customerKeys(order: ParseObject): Promise<ParseObject> {
  const Parse = await getParse();
  const user = await Parse.User.currentAsync();
  // Thrown before the first field is set, so a signed-out customer leaves no order on the backend.
  if (!user) throw new CustomException('Please sign in first', 'يرجى تسجيل الدخول أولاً');
  const phone = user.get('phonelocal');
  const code = user.get('phonecode');
  // A missing phone or code leaves the field unset instead of storing null.
  if (phone != null) order.set('mobileNumber', phone);
  if (code != null) order.set('phoneCode', code);
  order.set('userObj', user);
  order.set('status', 'new');
  order.set('platform', 'android');
  order.set('country', getCountry());
  order.set('appVersion', await getAppVersion());
  order.set('isSpOrder', false);
  // The address is looked up just when one is selected. An order may therefore have no address,
  // and the same holds for the vehicle below.
  if (preferences().getString(PrefKeys.address)) {
    const address = await getCurrentAddress<ParseObject>();
    if (address) order.set('addressObj', address);
  }
  if (preferences().getString(PrefKeys.vehicle)) {
    const vehicle = await getCurrentVehicle<ParseObject>();
    if (vehicle) order.set('vehicleObj', vehicle);
  }
  return user;
}

/**
 * A booked service as a saved "Order" with status "new". Throws the cart's `CustomException`
 * when the save fails, so nothing unsaved enters the cart.
 */
export async function getOrderObj(
  offer: ParseObject,
  addOns: readonly AddOnLike[] | null | undefined,
  dayDate: Date,
  serviceTime: number,
  vehicleType: string,
  promoted: boolean,
): Promise<ParseObject> {
  const Parse = await getParse();
  const areaId = preferences().getString(PrefKeys.area);
  const feet = getFeetSize();
  const kind = offer.get('ServiceCategoryObj') as ParseObject | undefined;
  // Loads the category's fields before the order line is built from the offer.
  if (kind) await kind.fetch();
  // Fetches the provider anew, so that the area charge and commission below come from current
  // values and not from those loaded with the offer.
  const provider = await (offer.get('companyObj') as ParseObject).fetch();
  const charge = areaCharge(provider, areaId);
  const base = offerBasePrice(offer, vehicleType, feet);
  const sized = hasFeetSizeVehicleType(vehicleType);
  // Vehicle types sized in feet get their duration from the offer and the size; the others read it
  // from the offer's field for the type.
  const duration = sized ? getDurationFeetSized(offer, feet, vehicleType) : numberOf(offer, slotsKey(vehicleType), 1);
  // The price comes after the spread, so it replaces a price that serviceItemLine may have set.
  // The line shows the list price, for which no discount is passed.
  const line = { ...serviceItemLine(offer, vehicleType, feet, charge), price: listPrice(base, charge) };

  const order = new Parse.Object('Order');
  order.set('items', [orderItemLineText(line)]);
  order.set('serviceTime', serviceTime);
  order.set('serviceTimeMin', 0);
  // Unlike the line's price, this one takes both discounts into account, the offer's own and
  // discountSP.
  order.set('price', orderPrice(base, charge, numberOf(offer, 'discount'), numberOf(offer, 'discountSP')));
  const extras = getAddOnsList(addOns ?? [], vehicleType);
  // Without chosen add-ons the extras field stays unset.
  if (extras.length > 0) order.set('extras', extras);
  order.set('serviceDuration', duration);
  order.set('dayDate', dayDate);
  const commission = provider.get('commission');
  // A promoted offer adds 0.1 to the provider's commission, so 0.5 becomes 0.6. A provider without
  // a commission gives an order without one, even when promoted.
  if (commission != null) order.set('commission', numberOf(provider, 'commission') + (promoted ? 0.1 : 0));
  order.set('companyObj', provider);
  // The backend prices the order again from its offer.
  order.set('offerObj', offer);
  order.set('discount', numberOf(offer, 'discount'));
  order.set('SPDiscount', numberOf(offer, 'discountSP'));
  order.set('orderType', 'service');
  await customerKeys(order);
  // Must succeed before the analytics calls below, so a failed save is not counted as added to the
  // cart.
  await saveEntry(order);
  // Not awaited: a failure here is reported but neither delays nor undoes the booking.
  addToCartOneSignal(order).catch((e: unknown) => reportError(e, 'cart tags'));
  analyticsEventAddedToCart();
  return order;
}

/** A tire change as a saved "Order" and its saved "OrderItem" rows. */
export async function getTireObj(
  tireOffers: readonly TireChoice[],
  dayDate: Date,
  serviceTime: number,
  tiresTotal: number,
  frontTire: ParseObject,
): Promise<{ order: ParseObject; orderItems: ParseObject[] }> {
  const Parse = await getParse();
  const areaId = preferences().getString(PrefKeys.area);
  // The provider comes from the front tire and is used for the order and for all its items, so the
  // chosen offers have to belong to that same provider.
  const provider = await (frontTire.get('companyObj') as ParseObject).fetch();
  const vehicleType = preferences().getString(PrefKeys.vehicleType);
  const order = new Parse.Object('Order');
  order.set('items', [orderItemLineText(tireItemLine(vehicleType, tiresTotal))]);
  // Taken as the caller computed it; the quantities in tireOffers are not added up here to check
  // it.
  order.set('price', tiresTotal);
  // A tire change takes one hour whatever the number of tires.
  order.set('serviceDuration', 1);
  // Falls back to 0.1 when the provider has no commission, whereas a service order leaves the
  // field unset.
  order.set('commission', provider.get('commission') == null ? 0.1 : numberOf(provider, 'commission'));
  order.set('companyObj', provider);
  order.set('discount', 0);
  order.set('SPDiscount', 0);
  order.set('orderType', 'tire');
  order.set('serviceTime', serviceTime);
  order.set('dayDate', dayDate);
  order.set('extras', getTireInstallationExtras(tireInstallationCharge(provider, areaId)));
  await customerKeys(order);
  // The order is saved before its items because they refer to it.
  await saveEntry(order);
  const orderItems: ParseObject[] = [];
  // Was set by customerKeys, so items and order belong to the same user.
  const user = order.get('userObj') as ParseObject;
  for (const choice of tireOffers) {
    // Choices with quantity 0 make no row: quantities 2, 0 and 2 give two items.
    if (choice.quantity < 1) continue;
    const tire = choice.tireOfferObj.get('tireItemObj') as ParseObject | undefined;
    const row = new Parse.Object('OrderItem');
    // The backend prices the line again from the offer it names.
    row.set({
      titleEn: 'Tire Change',
      titleAr: 'تبديل إطارات',
      discount: 0,
      descriptionEn: tire?.get('descriptionEn') ?? '',
      descriptionAr: tire?.get('descriptionAr') ?? '',
      price: numberOf(choice.tireOfferObj, 'price'),
      orderObj: order,
      userObj: user,
      quantity: choice.quantity,
      country: getCountry(),
      companyObj: provider,
      tireItemObj: tire,
      tireOfferObj: choice.tireOfferObj,
      SPDiscount: 0,
    });
    // Copies the tire's own data onto the item, skipping fields the tire lacks. An offer without a
    // tire leaves all six unset.
    for (const key of ['brand', 'product', 'tireWidth', 'sku', 'tireAspectRatio', 'tireRimDiameter'] as const) {
      if (tire?.get(key) != null) row.set(key, tire.get(key));
    }
    // Items are saved one after another, so the returned rows keep the order of the choices.
    orderItems.push(await saveEntry(row));
  }
  return { order, orderItems };
}

/**
 * A store product as an unsaved store order of one item, priced for the current area; null when
 * the store does not deliver there (the caller shows `storeUnavailableAlert`).
 */
export async function addStoreItemToCart(product: ParseObject, quantity: number): Promise<{ storeOrder: ParseObject; storeItems: ParseObject[] } | null> {
  const Parse = await getParse();
  const area = await getCurrentArea<ParseObject>();
  // A missing area is treated like one without a store. The flag must be exactly true, and nothing
  // is built before this check.
  if (!area || area.get('isStoreEnabled') !== true) return null;
  const user = await Parse.User.currentAsync();
  const config = await getConfig();
  const country = getCountry();
  const unit = storeUnitPrice(product);
  // The order carries the rounded total while the item below keeps the unit price: 3 pieces at
  // 1.25 give 3.75 on the order and 1.25 on the item.
  const price = roundMoney(unit * quantity);
  const store = new Parse.Object('StoreOrder');
  // Being signed out is accepted here, unlike in customerKeys; the store order then has no user or
  // phone fields.
  if (user) {
    store.set('userObj', user);
    if (user.get('phonelocal') != null) store.set('mobileNumber', user.get('phonelocal'));
    if (user.get('phonecode') != null) store.set('phoneCode', user.get('phonecode'));
  }
  store.set({ status: 'new', platform: 'android', country, appVersion: await getAppVersion(), gift: 0 });
  // The config has one delivery estimate per country, found by a key ending in the capitalized
  // country name. Without an entry deliveryDays stays unset.
  const days = config.result?.[`estimatedDelivery${capitalize(country)}`];
  if (days != null) store.set('deliveryDays', days);
  store.set('price', price);
  // Worked out from the goods' total and the area, and stored beside the price, not added to it.
  store.set('deliveryCharge', storeDeliveryCharge(price, area));
  store.set('items', getStoreItemsList(product, quantity));
  const item = new Parse.Object('StoreOrderItem');
  // The item refers to the store order while both are unsaved, so whoever saves them has to keep
  // the two together.
  item.set({ storeItemObj: product, storeOrderObj: store, price: unit, quantity, unitCost: numberOf(product, 'vendorPrice') });
  analyticsEventAddedToCart();
  return { storeOrder: store, storeItems: [item] };
}
