// The cart's repository on the backend client, the preferences and the capacity documents. It
// prices what the customer sees with the shared formulas; the backend recomputes every amount,
// reserves the hours, debits the wallet, records promo use and lowers stock in "placeCart".

import { copyCartOrder, type CartOrder } from '../../core/data/cart_order';
import { CustomException } from '../../core/data/custom_exception';
import { Language, PaymentMethod } from '../../core/data/enums';
import {
  CartRefusal,
  checkCartFunction,
  placeCartFunction,
  type CartPlacement,
  type CartPlacementRequest,
  type CartQuote,
} from '../../core/data/place_cart';
import { analyticsEventFirstOrderRevenue, analyticsEventRevenue, removeCartOneSignal } from '../../core/utils/analytics';
import { DEFAULT_START_HOUR } from '../../core/utils/availability';
import { getParse, type ParseObject } from '../../core/utils/backend';
import {
  areaCharge,
  cartDiscount,
  cappedQuantity,
  cartTotal,
  cashOnDeliveryAvailable,
  listPrice,
  numberOf,
  offerBasePrice,
  offerDiscounts,
  orderPrice,
  roundMoney,
  storeDeliveryCharge,
  storeOrderPrice,
  tireInstallationCharge,
  walletKey,
} from '../../core/utils/cart_prices';
import { getConfig } from '../../core/utils/constants';
import { getCurrency } from '../../core/data/currencies';
import { FormatCurrency } from '../../core/utils/currency';
import { getCountry, getCurrentAddress, getCurrentArea, getFeetSize } from '../../core/utils/current_location';
import { addDays, countryZone, currentCountryHour, getCurrentDate, isToday } from '../../core/utils/date_time';
import { getStoreItemsList } from '../../core/utils/row_texts';
import { getLumivarEmail, pushStoreOrderPlaced } from '../../core/utils/operator_messages';
import { orderItemLineText, readOrderItemLine, tireInstallationLine } from '../../core/utils/order_lines';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { applyServiceCode, applyStoreCode, plainStoreOrder, promoAppliesAt, promoScope, promoUseRefusal, type PromoEntry, type PromoRefusal } from '../../core/utils/promo_rules';
import { BroadcastChannel, lazyStream, type DataStream } from '../../core/utils/stream';
import type { CartContents, ICartRepo, PaymentStep, PlaceOrderInput, StoreContents } from '../../domain/cart/i_cart_repo';
import { cartMessage, cartTexts } from '../../gen_l10n/cart_texts';
import { capacityStore, type CapacityStore } from '../../platform/capacity/capacity_store';
import { reportError } from '../../platform/crash_reporting';
import { entryCompanyId, markAvailability, meetsLeadTime, paymentOrderId } from './cart_availability';
import { cartPaymentGateway, type CartPaymentGateway } from './cart_gateway';
import { customerLanguage, customerRecipient, operatorRecipient, sendEmail, sendEmailToClientStore, sendEmailToSP, sendPushToSP } from './order_messages';

type TextKey = keyof typeof cartTexts.en;

function failure(key: TextKey): CustomException {
  const m = cartMessage(key);
  return new CustomException(m.english, m.arabic);
}

const promoTexts: Record<PromoRefusal, TextKey> = {
  notFound: 'voucherNotFound',
  newUsersOnly: 'newUsersOnly',
  alreadyUsed: 'alreadyUsed',
  notApplicable: 'notApplicable',
};

const refusalTexts: Record<CartRefusal, TextKey> = {
  slot_unavailable: 'serviceNotAvailable',
  wallet_short: 'walletShort',
  stock_short: 'stockShort',
  charge_invalid: 'paymentFailed',
  order_invalid: 'cartChanged',
  address_invalid: 'addressInvalid',
  total_changed: 'cartChanged',
  promo_invalid: 'notApplicable',
  phone_missing: 'updateProfile',
};

/** The backend's refusal reason in a failure's message, or null for any other failure. */
export function refusalOf(e: unknown): CartRefusal | null {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const reasons = Object.values(CartRefusal) as CartRefusal[];
  return reasons.find((r) => message === r || message.startsWith(`${r}:`) || message.startsWith(`${r} `)) ?? null;
}

/**
 * The customer's message for a refused check or placement. A refusal after the money was taken
 * also says that the payment is kept for a refund.
 */
export function refusalException(reason: CartRefusal, charged: boolean): CustomException {
  const m = cartMessage(refusalTexts[reason]);
  if (!charged || reason === CartRefusal.chargeInvalid) return new CustomException(m.english, m.arabic);
  const kept = cartMessage('paymentKept');
  return new CustomException(`${m.english}. ${kept.english}`, `${m.arabic}. ${kept.arabic}`);
}

// Parse's code for a request that never got an answer: the same placement is asked again.
const connectionFailed = 100;
const placeAttempts = 3;

// Placements under way, by cart: a second "Make Order" while one runs joins it, whichever
// repository instance it comes through.
const placing = new Map<string, Promise<CartContents & { placement: CartPlacement }>>();

async function fetched(row: ParseObject | null | undefined): Promise<ParseObject | null> {
  if (!row) return null;
  return row.isDataAvailable() ? row : await row.fetch();
}

function vehicleTypeOf(order: ParseObject): string {
  return readOrderItemLine(String((order.get('items') as unknown[] | undefined)?.[0] ?? '')).vehicleType;
}

function storeLines(items: readonly ParseObject[]): string[] {
  return items.map((i) => getStoreItemsList(i.get('storeItemObj') as ParseObject, numberOf(i, 'quantity'))[0]);
}

export class CartImpl implements ICartRepo {
  private channel: BroadcastChannel<CartOrder[]> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly store: CapacityStore = capacityStore(),
    private readonly gateway: () => CartPaymentGateway = cartPaymentGateway,
  ) {}

  // ---- money ----

  getTotal(cartList: readonly CartOrder[] | null, storeOrder: ParseObject | null): number {
    return cartTotal((cartList ?? []).map((e) => e.orderObj), storeOrder);
  }

  getDiscount(cartList: readonly CartOrder[] | null, storeItems: readonly ParseObject[]): number {
    return cartDiscount((cartList ?? []).map((e) => e.orderObj), storeItems);
  }

  async isCashOnDeliveryAvailable(cartList: readonly CartOrder[], storeItems: readonly ParseObject[], areaId?: string | null): Promise<boolean> {
    const area = areaId === undefined ? preferences().getString(PrefKeys.area) : areaId;
    const orders = [];
    for (const e of cartList) {
      const provider = await fetched(e.orderObj.get('companyObj') as ParseObject | undefined);
      orders.push({ provider, hour: numberOf(e.orderObj, 'serviceTime') });
    }
    let allowed: readonly unknown[] = [];
    if (storeItems.length > 0) {
      const config = await getConfig();
      const list = config.result?.cashPaymentAllowedStore;
      allowed = Array.isArray(list) ? list : [];
    }
    return cashOnDeliveryAvailable({ orders, areaId: area, hasStoreItems: storeItems.length > 0, country: getCountry(), cashPaymentAllowedStore: allowed });
  }

  /**
   * The cart priced for the area of a newly chosen address. Entries lose any promo code (the
   * state holder applies the cart's code again to the new prices); nothing is saved.
   */
  async selectAddress(cart: CartContents, area: ParseObject | null): Promise<CartContents> {
    const areaId = area?.id ?? null;
    // Every provider is read before anything is repriced: a failed read leaves the cart as it was.
    const providers: (ParseObject | null)[] = [];
    for (const e of cart.cartList) {
      if (e.offerObj) providers.push(await (e.offerObj.get('companyObj') as ParseObject).fetch());
      else providers.push(e.orderItems && e.orderItems.length > 0 ? await fetched(e.orderObj.get('companyObj') as ParseObject | undefined) : null);
    }
    if (cart.storeOrder && cart.storeItems.length > 0) {
      cart.storeOrder.set('deliveryCharge', storeDeliveryCharge(numberOf(cart.storeOrder, 'price'), area));
    }
    const feet = getFeetSize();
    const list: CartOrder[] = [];
    for (const [i, e] of cart.cartList.entries()) {
      const order = e.orderObj;
      const provider = providers[i];
      if (!e.offerObj) {
        if (provider) order.set('extras', [tireInstallationLine(tireInstallationCharge(provider, areaId))]);
        list.push(copyCartOrder(e, {}));
        continue;
      }
      const type = vehicleTypeOf(order);
      const base = offerBasePrice(e.offerObj, type, feet);
      const charge = areaCharge(provider as ParseObject, areaId);
      const line = readOrderItemLine(String((order.get('items') as unknown[])[0]));
      order.set('items', [orderItemLineText({ ...line, price: listPrice(base, charge), quantity: undefined })]);
      const { discount, discountSP } = offerDiscounts(e.offerObj);
      order.set('price', orderPrice(base, charge, discount, discountSP));
      order.set('discount', discount);
      if (order.get('promocode') != null) order.unset('promocode');
      if (order.get('gift') != null) order.unset('gift');
      list.push(copyCartOrder(e, {}));
    }
    return { cartList: list, storeOrder: cart.storeOrder, storeItems: cart.storeItems };
  }

  // ---- store products ----

  /** The store order priced from its items, its lines rebuilt from them, delivery for the current area. */
  private async repriceStore(storeOrder: ParseObject, items: readonly ParseObject[]): Promise<void> {
    const price = storeOrderPrice(items);
    storeOrder.set('price', price);
    storeOrder.set('items', storeLines(items));
    storeOrder.set('deliveryCharge', storeDeliveryCharge(price, await getCurrentArea<ParseObject>()));
  }

  /**
   * Adds a store order's items to the cart's. Items are keyed by product: a product the cart
   * holds grows by the added quantity up to its stock, and the price follows the quantity.
   */
  async addStoreItemsToCart(current: StoreContents, added: { storeOrder: ParseObject; storeItems: readonly ParseObject[] }): Promise<StoreContents> {
    const target = current.storeOrder ?? added.storeOrder;
    const items = current.storeOrder ? [...current.storeItems] : [];
    for (const item of added.storeItems) {
      const product = await fetched(item.get('storeItemObj') as ParseObject);
      const same = items.find((i) => (i.get('storeItemObj') as ParseObject | undefined)?.id === product?.id);
      if (same) {
        same.set('quantity', cappedQuantity(numberOf(same, 'quantity') + numberOf(item, 'quantity'), product));
      } else {
        item.set('quantity', cappedQuantity(numberOf(item, 'quantity'), product));
        items.push(item);
      }
    }
    const kept = items.filter((i) => numberOf(i, 'quantity') > 0);
    await this.repriceStore(target, kept);
    if (!target.id) await target.save();
    for (const item of kept) {
      item.set('storeOrderObj', target);
      await item.save();
    }
    await target.save();
    return { storeOrder: kept.length > 0 ? target : null, storeItems: kept };
  }

  async updateQuantityStoreItem(store: StoreContents, position: number, newQuantity: number): Promise<StoreContents> {
    const item = store.storeItems[position];
    const product = await fetched(item.get('storeItemObj') as ParseObject);
    if (product?.get('inventory') != null && newQuantity > numberOf(product, 'inventory')) throw new CustomException('', '');
    if (newQuantity <= 0 || !store.storeOrder) return store;
    item.set('quantity', Math.trunc(newQuantity));
    await item.save();
    await this.repriceStore(store.storeOrder, store.storeItems);
    await store.storeOrder.save();
    return { storeOrder: store.storeOrder, storeItems: [...store.storeItems] };
  }

  async deleteStoreItem(store: StoreContents, position: number): Promise<StoreContents> {
    const item = store.storeItems[position];
    const rest = store.storeItems.filter((_, i) => i !== position);
    if (store.storeOrder) {
      await this.repriceStore(store.storeOrder, rest);
      await store.storeOrder.save();
    }
    item.unset('storeOrderObj');
    item.save().catch((e: unknown) => reportError(e, 'store item'));
    return rest.length === 0 ? { storeOrder: null, storeItems: [] } : { storeOrder: store.storeOrder, storeItems: rest };
  }

  // ---- entries ----

  async deleteAddOn(cartList: readonly CartOrder[], entry: CartOrder, position: number): Promise<CartOrder[]> {
    const order = entry.orderObj;
    const extras = [...((order.get('extras') as string[] | undefined) ?? [])];
    extras.splice(position, 1);
    order.set('extras', extras);
    await order.save();
    return cartList.map((e) => (e.orderObj.id === order.id ? copyCartOrder(e, {}) : e));
  }

  deleteOrder(cartList: readonly CartOrder[], entry: CartOrder): CartOrder[] {
    const i = cartList.findIndex((e) => e.orderObj.id === entry.orderObj.id);
    removeCartOneSignal();
    return i < 0 ? [...cartList] : [...cartList.slice(0, i), ...cartList.slice(i + 1)];
  }

  async updateOrder(entry: CartOrder): Promise<CartOrder> {
    await entry.orderObj.save();
    return entry;
  }

  async getWalletBalance(): Promise<number> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    if (!user) return 0;
    await user.fetch();
    return numberOf(user, walletKey(getCurrency(getCountry())));
  }

  // ---- availability ----

  callAvailability(cartList: readonly CartOrder[]): DataStream<CartOrder[]> {
    const list = [...cartList];
    return lazyStream<CartOrder[]>((emit, _fail, done) => {
      this.unsubscribe?.();
      this.unsubscribe = null;
      if (list.length === 0) {
        this.channel?.add([]);
        done();
        return;
      }
      if (!this.channel || this.channel.isClosed) this.channel = new BroadcastChannel<CartOrder[]>();
      const channel = this.channel;
      const sub = channel.listen(emit);
      const from = getCurrentDate();
      const to = new Date(addDays(from, 7).getTime() + 23 * 3_600_000);
      const ids = [...new Set(list.map(entryCompanyId).filter((id): id is string => !!id))];
      const start = preferences().getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
      this.unsubscribe = this.store.watch(
        { dayDate: { gte: from, lte: to }, ...(ids.length > 0 ? { companyObj: { in: ids } } : {}) },
        (docs) => channel.add(markAvailability(list, docs, start)),
        (e) => reportError(e, 'cart availability'),
      );
      return () => sub.cancel();
    });
  }

  async checkAvailability(cartList: readonly CartOrder[]): Promise<{ allAvailable: boolean; cartList: CartOrder[] }> {
    let all = true;
    const area = preferences().getString(PrefKeys.area);
    const nowHour = currentCountryHour();
    const list: CartOrder[] = [];
    for (const e of cartList) {
      if (!e.availability) {
        all = false;
        list.push(e);
        continue;
      }
      if (!isToday(e.orderObj.get('dayDate') as Date | undefined)) {
        list.push(e);
        continue;
      }
      await fetched(e.offerObj?.get('companyObj') as ParseObject | undefined);
      if (meetsLeadTime(e, nowHour, area)) list.push(e);
      else {
        all = false;
        list.push(copyCartOrder(e, { availability: false }));
      }
    }
    return { allAvailable: all, cartList: list };
  }

  // ---- checking, paying, placing ----

  private async request(cart: CartContents, paymentMethod: PaymentMethod, useWallet: boolean, total: number, chargeId: string | null): Promise<CartPlacementRequest> {
    const address = await getCurrentAddress<ParseObject>();
    if (!preferences().getString(PrefKeys.address) || !address?.id) throw failure('selectAddressFirst');
    return {
      orderIds: cart.cartList.map((e) => e.orderObj.id ?? ''),
      storeOrderId: cart.storeOrder && cart.storeItems.length > 0 ? (cart.storeOrder.id ?? null) : null,
      addressId: address.id,
      paymentMethod,
      useWallet,
      chargeId,
      country: getCountry(),
      total: roundMoney(total),
    };
  }

  /**
   * What the customer chose on the rows themselves (notes, the promo code), saved while they are
   * "new": the backend checks and places the rows as stored, so this comes before either.
   */
  private async saveChoices(cart: CartContents, storeOrderId: string | null | undefined): Promise<void> {
    await Promise.all(cart.cartList.map((e) => e.orderObj).filter((o) => o.dirty()).map((o) => o.save()));
    if (storeOrderId && cart.storeOrder?.dirty()) await cart.storeOrder.save();
  }

  async checkCart(cart: CartContents, paymentMethod: PaymentMethod, useWallet: boolean, total: number): Promise<CartQuote> {
    const params = await this.request(cart, paymentMethod, useWallet, total, null);
    await this.saveChoices(cart, params.storeOrderId);
    const Parse = await getParse();
    try {
      return (await Parse.Cloud.run(checkCartFunction, params)) as CartQuote;
    } catch (e) {
      const reason = refusalOf(e);
      if (reason) throw refusalException(reason, false);
      throw e;
    }
  }

  private description(amount: number): string {
    return `Services ${FormatCurrency.formatPriceLanguage(amount, Language.english)}`;
  }

  async pay(cart: CartContents, amount: number, method: PaymentMethod): Promise<PaymentStep> {
    const orderId = paymentOrderId(cart.cartList, cart.storeOrder, cart.storeItems);
    return this.gateway().charge({ amount: roundMoney(amount), method, description: this.description(amount), orderId });
  }

  async applePay(cart: CartContents, amount: number, token: Readonly<Record<string, unknown>>): Promise<PaymentStep> {
    const orderId = paymentOrderId(cart.cartList, cart.storeOrder, cart.storeItems);
    return this.gateway().applePay({ amount: roundMoney(amount), token, description: this.description(amount), orderId });
  }

  /**
   * Places the cart through the backend's "placeCart", which decides every amount and does all
   * of its writes or none; then tells the customer, the operator and the providers. A second
   * call for the same cart while one runs joins it.
   */
  placeOrder(input: PlaceOrderInput): Promise<CartContents & { placement: CartPlacement }> {
    const key = [...input.cartList.map((e) => e.orderObj.id), input.storeOrder?.id ?? ''].join(',');
    const running = placing.get(key);
    if (running) return running;
    const run = this.place(input).finally(() => placing.delete(key));
    placing.set(key, run);
    return run;
  }

  private async place(input: PlaceOrderInput): Promise<CartContents & { placement: CartPlacement }> {
    const chargeId = input.trackId && input.trackId !== 'PrePay' ? input.trackId : null;
    const params = await this.request(input, input.paymentMethod, input.useWallet, input.total, chargeId);
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    if (!user) throw new CustomException('Please sign in first', 'يرجى تسجيل الدخول أولاً');
    await user.fetch();
    const firstOrder = user.get('isOrderPlaced') !== true;

    const orders = input.cartList.map((e) => e.orderObj);
    await this.saveChoices(input, params.storeOrderId);

    let placement: CartPlacement | null = null;
    for (let attempt = 1; placement === null; attempt++) {
      try {
        placement = (await Parse.Cloud.run(placeCartFunction, params)) as CartPlacement;
      } catch (e) {
        const reason = refusalOf(e);
        if (reason) throw refusalException(reason, chargeId !== null);
        // No answer: the same charge is offered again, never a new one.
        if ((e as { code?: number }).code !== connectionFailed || attempt >= placeAttempts) throw e;
      }
    }

    // The rows as the backend left them: confirmed, with their payment keys.
    if (orders.length > 0) await Parse.Object.fetchAll(orders);
    if (params.storeOrderId && input.storeOrder) await input.storeOrder.fetch();
    void analyticsEventRevenue(placement.total).catch((e: unknown) => reportError(e, 'revenue'));
    if (firstOrder) analyticsEventFirstOrderRevenue();

    const method = input.paymentMethod;
    sendEmail(orders, customerRecipient(user), 'new', customerLanguage(), method);
    sendEmail(orders, operatorRecipient(getLumivarEmail()), 'new', Language.english, method);
    sendPushToSP(orders);
    sendEmailToSP(orders, 'new');

    if (params.storeOrderId && input.storeOrder) {
      const store = input.storeOrder;
      pushStoreOrderPlaced(String(store.id));
      const language = customerLanguage() === Language.english ? 'en' : 'ar';
      sendEmailToClientStore(store, customerRecipient(user), language, method);
      sendEmailToClientStore(store, operatorRecipient(getLumivarEmail()), 'en', method);
    }
    return { cartList: input.cartList, storeOrder: input.storeOrder, storeItems: input.storeItems, placement };
  }

  // ---- promo codes ----

  async checkPromoCode(code: string): Promise<ParseObject> {
    const Parse = await getParse();
    const today = getCurrentDate();
    const row = await new Parse.Query('PromoCode')
      .equalTo('code', code.trim())
      .notEqualTo('isEnabled', false)
      .equalTo('country', getCountry())
      .greaterThanOrEqualTo('expiryDate', today)
      .lessThanOrEqualTo('activationDate', today)
      .greaterThan('redemptionNumber', 0)
      .first();
    if (!row) throw failure('voucherNotFound');
    const user = await Parse.User.currentAsync();
    if (user) await user.fetch();
    const refusal = promoUseRefusal(row, {
      usedPromo: user?.get('usedPromo') as unknown[] | undefined,
      isOrderPlaced: user?.get('isOrderPlaced') as boolean | undefined,
    });
    if (refusal) throw failure(promoTexts[refusal]);
    return row;
  }

  private async promoEntry(e: CartOrder, feet: number, areaId: string | undefined): Promise<PromoEntry | null> {
    if (!e.offerObj) return null;
    const provider = await fetched(e.offerObj.get('companyObj') as ParseObject);
    const { discount, discountSP } = offerDiscounts(e.offerObj);
    return {
      providerId: (e.orderObj.get('companyObj') as ParseObject | undefined)?.id ?? provider?.id ?? null,
      base: offerBasePrice(e.offerObj, vehicleTypeOf(e.orderObj), feet),
      charge: areaCharge(provider, areaId),
      discount,
      discountSP,
    };
  }

  /**
   * Applies the code to the service entries or to the store order. A code that no entry takes
   * is refused and leaves the cart as it was.
   */
  async applyPromoCode(promoCode: ParseObject, cart: CartContents, feetSize: number): Promise<CartContents> {
    const scope = promoScope(promoCode);
    if (scope === 'service' && cart.cartList.length > 0) {
      const first = cart.cartList[0].orderObj;
      if (!promoAppliesAt(promoCode, first.get('dayDate') as Date | undefined, numberOf(first, 'serviceTime', NaN), countryZone())) {
        throw failure('notApplicable');
      }
      const areaId = preferences().getString(PrefKeys.area);
      const entries = await Promise.all(cart.cartList.map((e) => this.promoEntry(e, feetSize, areaId)));
      const priced = applyServiceCode(promoCode, entries);
      if (!priced) throw failure('notApplicable');
      priced.forEach((p, i) => {
        if (!p) return;
        const order = cart.cartList[i].orderObj;
        order.set('price', p.price);
        order.set('discount', p.discount);
        if (p.gift === null) {
          if (order.get('gift') != null) order.unset('gift');
        } else order.set('gift', p.gift);
        if (p.promocode === null) {
          if (order.get('promocode') != null) order.unset('promocode');
        } else order.set('promocode', p.promocode);
      });
      return { ...cart, cartList: cart.cartList.map((e) => copyCartOrder(e, {})) };
    }
    if (scope === 'store' && cart.storeOrder && cart.storeItems.length > 0) {
      const items = [];
      for (const item of cart.storeItems) {
        const product = await fetched(item.get('storeItemObj') as ParseObject);
        items.push({
          productPrice: numberOf(product, 'price'),
          productDiscount: numberOf(product, 'discount'),
          productSPDiscount: numberOf(product, 'SPDiscount'),
          unitPrice: numberOf(item, 'price'),
          quantity: numberOf(item, 'quantity'),
        });
      }
      const priced = applyStoreCode(promoCode, items, numberOf(cart.storeOrder, 'deliveryCharge'));
      if (!priced) throw failure('notApplicable');
      this.setStoreKeys(cart.storeOrder, priced);
      await cart.storeOrder.save();
      return { ...cart };
    }
    throw failure('notApplicable');
  }

  private setStoreKeys(store: ParseObject, p: { price: number; deliveryCharge: number; discount: number | null; gift: number | null; promocode: string | null }): void {
    store.set('price', p.price);
    store.set('deliveryCharge', p.deliveryCharge);
    for (const key of ['discount', 'gift', 'promocode'] as const) {
      const v = p[key];
      if (v === null) {
        if (store.get(key) != null) store.unset(key);
      } else store.set(key, v);
    }
  }

  /** Takes the code off again: every entry back at its own offer price, the store order at its items' price. */
  async removePromoCode(promoCode: ParseObject, cart: CartContents): Promise<CartContents> {
    if (promoScope(promoCode) === 'store') {
      if (cart.storeOrder) {
        const items = cart.storeItems.map((i) => ({ productPrice: 0, productDiscount: 0, productSPDiscount: 0, unitPrice: numberOf(i, 'price'), quantity: numberOf(i, 'quantity') }));
        this.setStoreKeys(cart.storeOrder, plainStoreOrder(items, await getCurrentArea<ParseObject>()));
        await cart.storeOrder.save();
      }
      return { ...cart };
    }
    const feet = getFeetSize();
    const areaId = preferences().getString(PrefKeys.area);
    for (const e of cart.cartList) {
      const order = e.orderObj;
      if (order.get('promocode') == null) continue;
      const entry = await this.promoEntry(e, feet, areaId);
      if (!entry) continue;
      order.set('price', orderPrice(entry.base, entry.charge, entry.discount, entry.discountSP));
      order.set('discount', entry.discount);
      order.unset('promocode');
      if (order.get('gift') != null) order.unset('gift');
      await order.save();
    }
    return { ...cart, cartList: cart.cartList.map((e) => copyCartOrder(e, {})) };
  }
}
