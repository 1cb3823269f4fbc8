/*
 * Shows one provider's offer and turns it, with the chosen extras, into a cart entry. The pure
 * helpers at the top work out duration, prices and description rows; the widgets below draw them.
 * Choices of add-ons and store products live in `ServicesDetailBloc`: the screen restarts it for
 * its offer, the widgets send events, and the new state comes back down as a prop. "Add to cart"
 * reads that state, has the order made, closes the page with the result and then informs the cart.
 */
import { useEffect, useRef, useState } from 'react';
import { cartOrder } from '../../core/data/cart_order';
import { CustomException } from '../../core/data/custom_exception';
import { currentLanguageCode } from '../../core/utils/globals';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { CartEvent } from '../../application/cart/cart_event';
import { useCart } from '../cart/cart_binding';
import type { CartScreenArgs } from '../cart/cart_screen';
import { ensurePhoneNumber } from '../personal_info/phone_number_screen';
import { ServicesDetailBloc, ServicesDetailEvent, type ServicesDetailState } from '../../application/services_detail/services_detail_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { getDurationFeetSized, hasFeetSizeVehicleType, priceKey } from '../../core/utils/offer_rules';
import { DEFAULT_FEET_SIZE } from '../../core/utils/feet_size_rules';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { replaceEnglishNumbers } from '../../core/utils/currency_rules';
import { closeProgressDialog, showAlertDialog, showProgressDialog, ShowToast } from '../../core/utils/dialogs';
import { capitalize } from '../../core/utils/row_texts';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { addOn, type AddOn } from '../../domain/services_detail/add_on';
import { servicesDetailTexts } from '../../gen_l10n/services_detail_texts';
import { textsFor, useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { BackArrowIcon } from '../widgets/icons';
import { AddToCartButtonWidget } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { isStoreItemSellable, storeStockOf } from '../../domain/store_products/i_store_products_repo';
import { openStoreProductDetailScreen, openStoreProductsScreen } from '../store_products/store_products_routes';
import { QuantityCounterWidget } from '../widgets/quantity_counter_widget';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { registerCatalogueHomeHolders } from '../../domain/core/di/register_catalogue_home_holders';
import { registerCatalogueLists } from '../../domain/core/di/register_catalogue_lists';
import { CompanyWidget } from '../services_list/services_screen';
import type { ServicesDetailArgs } from './services_detail_routes';
import styles from './services_detail_screen.module.css';

// The services list's holder stores favourites; it is registered in the background at start.
registerCatalogueLists();
registerCatalogueHomeHolders();

/**
 * The keys come from the English table but the values are plain strings, so the Arabic table fits
 * the same type.
 */
type Texts = Record<keyof typeof servicesDetailTexts.en, string>;

/**
 * Gives 0 for null, undefined, empty text, unreadable text and infinities, so the price sums below
 * never meet NaN. Numeric text is accepted: "4.5" gives 4.5.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : value == null || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** "Duration: 2 hr" or "Duration: 1 hr 30 min"; Arabic-Indic digits outside English. */
export function durationText(d: number, t: Pick<Texts, 'duration' | 'hr' | 'min'>, languageCode: string): string {
  const digits = (n: number) => (languageCode === 'en' ? String(n) : replaceEnglishNumbers(String(n)));
  // Whole hours leave out the minutes, so 2 gives "2 hr" and 0 gives "0 hr".
  if (Number.isInteger(d)) return `${t.duration}: ${digits(d)} ${t.hr}`;
  const hours = Math.trunc(d);
  // For 1.5 the hours are 1 and the rest is 60 × 0.5 = 30 minutes; 0.75 gives 0 hr 45 min.
  const minutes = Math.trunc(60 * (d - hours));
  return `${t.duration}: ${digits(hours)} ${t.hr} ${digits(minutes)} ${t.min}`;
}

/** The job length in hours of the offer for the page's vehicle type. */
export function offerDuration(offer: ParseObject, vehicleType: string, feetSize: number | undefined): number {
  // Feet-sized types take their duration from the size table, with the default size when none was
  // chosen. The others read a column named after the type: "suv" reads `durationSuv`, and an unset
  // column gives 0.
  if (hasFeetSizeVehicleType(vehicleType)) return getDurationFeetSized(offer, feetSize ?? DEFAULT_FEET_SIZE, vehicleType);
  return num(offer.get(`duration${capitalize(vehicleType)}`));
}

/** The list price and the price of the price row, both with the area charge. */
export function offerPrices(offer: ParseObject, vehicleType: string, feetSize: number | undefined, additionalCharge: number) {
  const p = num(offer.get(priceKey(vehicleType)));
  const f = feetSize ?? DEFAULT_FEET_SIZE;
  // Both discounts are fractions and they multiply: 0.2 and 0.5 leave 0.8 × 0.5 = 0.4 of the
  // price, not 0.3. An unset discount leaves a factor of 1.
  const k = (1 - num(offer.get('discount'))) * (1 - num(offer.get('discountSP')));
  let list = p;
  let price = p * k;
  // The mini yacht reads `priceMiniYacht` by its exact spelling instead of going through
  // `priceKey`, so this case must come before the general feet-sized one. Both cases treat the
  // stored price as a price per foot.
  if (vehicleType === 'miniyacht') {
    list = num(offer.get('priceMiniYacht')) * f;
    price = list * k;
  } else if (hasFeetSizeVehicleType(vehicleType)) {
    list = p * f;
    price = p * k * f;
  }
  const discounted = num(offer.get('discount')) > 0 || num(offer.get('discountSP')) > 0;
  // The area charge is added last and is never discounted: a price of 10 with discount 0.2 and
  // charge 0.5 gives list 10.5 and price 8.5.
  return { list: list + additionalCharge, price: price + additionalCharge, discounted };
}

/** The description's rows: split at "•", else at "✓"; blank pieces dropped. */
export function descriptionRows(text: string): string[] {
  // One sign splits the whole text. If both occur, "•" wins and each "✓" stays inside its row.
  const sep = text.includes('•') ? '•' : text.includes('✓') ? '✓' : null;
  // Text without either sign becomes a single row exactly as stored; text of blanks only gives no
  // rows.
  if (!sep) return text.trim() ? [text] : [];
  return text
    .split(sep)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The page of one offer of one provider. */
export function ServicesDetailScreen(props: ServicesDetailArgs) {
  const { offer, company, vehicleType, feetSize, additionalCharge } = props;
  const t = useTexts(servicesDetailTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(ServicesDetailBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();

  // Each opening starts the shared holder afresh: a previous page's choices are dropped.
  useEffect(() => {
    bloc.add(ServicesDetailEvent.started(offer, additionalCharge));
  }, [bloc, offer, additionalCharge]);

  const category = offer.get('ServiceCategoryObj') as ParseObject | undefined;
  // Only a stored true counts, so an offer without a category is treated as not custom and its
  // title stays empty.
  const custom = category?.get('isCustom') === true;
  const titleSource = custom ? offer : category;
  const title = String(titleSource?.get(isEnglish ? 'titleEn' : 'titleAr') ?? '');
  // Closes without a value, which the opener receives as undefined and can tell from a filled
  // cart.
  const back = () => (route ? navigator.popRoute(route) : navigator.pop());
  // The first drawing comes before the effect above has run, when the holder may still carry the
  // previous page's offer. Until its offer is this very object, the page shows as loading and both
  // strips are held back, so old choices never appear. The comparison is by reference, so the
  // holder must keep the object it was given.
  const ready = state.offerObj === offer;
  const { cart } = useCart();
  // One entry per tap: taps while one is being made do nothing.
  const adding = useRef(false);

  const addToCart = async () => {
    // A ref changes at once, without waiting for a redraw, so a second tap from the same drawing
    // is stopped too.
    if (adding.current) return;
    adding.current = true;
    try {
      // Comes before the progress dialog because it may need the user. Without a number the
      // attempt ends quietly, and the `finally` below allows a new one.
      if (!(await ensurePhoneNumber())) return;
      // Read after the phone step, so it holds the choices as they are now. The order, the result
      // and the cart event all use this one snapshot and agree even if the state changes during
      // the wait.
      const s = bloc.state;
      showProgressDialog();
      let order: ParseObject;
      try {
        order = await cart.calls.getOrderObj(offer, s.selectedAddOnList ?? null, props.day, props.hour, vehicleType, props.promoted);
        // An order the backend did not take never enters the cart.
        if (!order.id) throw new Error('Order not saved');
      } catch (e) {
        // The progress dialog is closed on the failing and on the succeeding path, each time
        // before the toast or the closing of the page. A `CustomException` brings its own wording;
        // any other error gets the general message. The page stays open with its choices.
        closeProgressDialog();
        ShowToast.showToast(e instanceof CustomException ? e.localized() : textsFor(cartScreenTexts, currentLanguageCode).addToCartFailed, false);
        return;
      }
      closeProgressDialog();
      const entry = cartOrder({ orderObj: order, offerObj: offer, availability: true });
      const result: CartScreenArgs = { orderObj: entry, storeOrderObj: s.storeCartObj ?? null, storeOrderItemList: s.storeOrderItemList ?? null };
      // The opener gets the result first and the cart gets its event after that, both with the
      // same entry and the same store order.
      if (route) navigator.popRoute(route, result);
      else navigator.pop(result);
      cart.add(CartEvent.addToCart(entry, s.storeCartObj ?? null, s.storeOrderItemList ?? null));
    } finally {
      // Runs after the early returns as well; otherwise one failed attempt would block the button
      // for as long as the page is open.
      adding.current = false;
    }
  };

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} onClick={back} aria-label={t.back}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <ProgressHud isLoading={state.isLoading || !ready}>
        <div className={styles.scroll}>
          <CompanyCard company={company} state={state} />
          <DetailsWidget offer={offer} vehicleType={vehicleType} additionalCharge={additionalCharge} feetSize={feetSize} />
          <AdditionalInfoWidget offer={offer} itemsList={state.itemsList ?? []} duration={durationText(offerDuration(offer, vehicleType, feetSize), t, isEnglish ? 'en' : 'ar')} company={company} />
          <hr className={styles.divider} />
          {ready ? <AddOnsWidget addOnsList={state.addOnsList ?? []} vehicleType={vehicleType} state={state} /> : null}
          {ready ? (
            <ProductDeliveredByLumivarWidget
              state={state}
              onShowAll={async () => {
                // What the store hands back closes this page with it.
                const result = await openStoreProductsScreen();
                // Leaving the store without a result keeps this page open.
                if (result === undefined) return;
                if (route) navigator.popRoute(route, result);
                else navigator.pop(result);
              }}
            />
          ) : null}
        </div>
      </ProgressHud>
      <div className={styles.footer}>
        <AddToCartButtonWidget color="var(--color-primary)" textColor="#ffffff" text={t.addToCart} subText={formatPrice(state.totalPrice)} showPlus onPressed={() => void addToCart()} />
      </div>
    </div>
  );
}

/**
 * The heart is drawn from the detail page's state and not from the services list's, so it follows
 * the first of the two events below. While the favourites are still unset it shows as off.
 */
function CompanyCard({ company, state }: { company: ParseObject; state: ServicesDetailState }) {
  const detail = useBloc(ServicesDetailBloc);
  const services = useBloc(ServicesBloc);
  const favourite = state.favoriteCompanies?.includes(company.id ?? '') ?? false;
  // The heart toggles here and is stored by the services list's holder, which gets the same tap.
  const onFavourite = () => {
    detail.add(ServicesDetailEvent.favorite(company));
    services.add(ServicesEvent.favorite(company));
  };
  return (
    <div data-testid="company-card" data-favourite={favourite}>
      <CompanyWidget company={company} favourite={favourite} showFavourite onFavourite={onFavourite} />
    </div>
  );
}

/**
 * Starts unfolded, and folding removes the children from the page, so state held inside them would
 * be lost.
 */
function Expander({ title, children, testId }: { title: string; children: React.ReactNode; testId: string }) {
  const t = useTexts(servicesDetailTexts);
  const [expanded, setExpanded] = useState(true);
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>{title}</h2>
        <button type="button" className={styles.arrow} onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} aria-label={expanded ? t.collapse : t.expand}>
          {expanded ? '▴' : '▾'}
        </button>
      </div>
      {expanded ? children : null}
    </section>
  );
}

export function DetailsWidget({ offer, vehicleType, additionalCharge, feetSize }: { offer: ParseObject; vehicleType: string; additionalCharge: number; feetSize?: number }) {
  const t = useTexts(servicesDetailTexts);
  const isEnglish = useIsEnglish();
  const category = offer.get('ServiceCategoryObj') as ParseObject | undefined;
  const custom = category?.get('isCustom') === true;
  // A custom offer carries its own text, other offers use their category's. In English `details`
  // comes first and `detailsEn` only when that is null or undefined; an empty `details` is kept as
  // it is. Arabic has no fallback, so English text never appears there.
  const text = custom
    ? String(offer.get(isEnglish ? 'details' : 'detailsAr') ?? (isEnglish ? offer.get('detailsEn') ?? '' : ''))
    : String(category?.get(isEnglish ? 'detailsEn' : 'detailsAr') ?? '');
  // These are the offer's own prices with the area charge. Add-ons and store products are not part
  // of this row.
  const prices = offerPrices(offer, vehicleType, feetSize, additionalCharge);
  return (
    <Expander title={t.serviceDescription} testId="description">
      <ul className={styles.rows}>
        {descriptionRows(text).map((row, i) => (
          <li key={i} className={styles.row}>
            <img src="/assets/icons/ic_service_detail_tick.png" alt="" width={18} height={18} />
            <span>{row}</span>
          </li>
        ))}
      </ul>
      <div className={styles.row} data-testid="price-row">
        <img src="/assets/icons/ic_price.png" alt="" width={18} height={18} />
        <span>{t.price}: </span>
        {prices.discounted ? (
          <>
            <s className={styles.listPrice}>{formatPrice(prices.list)}</s>
            <span className={styles.salePrice}>{formatPrice(prices.price)}</span>
          </>
        ) : (
          <span className={styles.price}>{formatPrice(prices.price)}</span>
        )}
      </div>
    </Expander>
  );
}

export function AdditionalInfoWidget({ offer, itemsList, duration, company }: { offer: ParseObject; itemsList: readonly ParseObject[]; duration: string; company: ParseObject }) {
  const t = useTexts(servicesDetailTexts);
  const isEnglish = useIsEnglish();
  const extra = String(offer.get(isEnglish ? 'additionalDetailsEn' : 'additionalDetailsAr') ?? '');
  const included = (offer.get('includedItems') as string[] | undefined) ?? [];
  // `includedItems` holds ids, and the titles follow its order, not that of `itemsList`: ids b, a
  // show b's title first. Ids without a match are skipped. Until both lists have entries the value
  // is null and the row is left out.
  const items =
    itemsList.length > 0 && included.length > 0
      ? included
          .map((id) => itemsList.find((i) => i.id === id))
          .filter((i): i is ParseObject => !!i)
          .map((i) => String(i.get(isEnglish ? 'titleEn' : 'titleAr') ?? ''))
          .join(', ')
      : null;
  // An unset `isElectricityRequired` reads as no outlet required. The outlet and duration rows are
  // drawn whatever the offer holds.
  return (
    <Expander title={t.additionalInfo} testId="additional-info">
      {extra.trim() ? <InfoRow icon="ic_additional_info" text={extra} /> : null}
      {items !== null ? <InfoRow icon="ic_additional_info" text={items} /> : null}
      <InfoRow icon="ic_power_outlet" text={company.get('isElectricityRequired') === true ? t.powerOutletRequired : t.noPowerOutletRequired} />
      <InfoRow icon="ic_duration" text={duration} />
    </Expander>
  );
}

/**
 * `icon` is the bare file name; the folder and the extension are added here.
 */
function InfoRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.row}>
      <img src={`/assets/icons/${icon}.png`} alt="" width={18} height={18} />
      <span>{text}</span>
    </div>
  );
}

export function AddOnsWidget({ addOnsList, vehicleType, state }: { addOnsList: readonly ParseObject[]; vehicleType: string; state: ServicesDetailState }) {
  const t = useTexts(servicesDetailTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(ServicesDetailBloc);
  // Must stay below the hooks, because React needs the same hooks to run in every drawing, also
  // when the list goes from empty to filled.
  if (addOnsList.length === 0) return null;
  // Each control starts from the selection this drawing shows, so two taps before a redraw count once.
  const selection = state.selectedAddOnList ?? [];
  // Sends the complete new selection, not the change, so a caller has to include the add-ons that
  // stay.
  const send = (next: AddOn[]) => bloc.add(ServicesDetailEvent.addAddOns(next));
  return (
    <section className={styles.addOns} data-testid="add-ons">
      <h2 className={styles.sectionTitle}>{t.addOns}</h2>
      <div className={styles.strip}>
        {addOnsList.map((extra) => {
          // Matched by id, since the chosen add-on may be another object for the same record. A
          // result of -1 means not chosen, and then `replace` and `takeOut` would change nothing.
          const at = selection.findIndex((a) => a.addonObj.id === extra.id);
          const chosen = at >= 0 ? selection[at] : undefined;
          // At least 1 whatever is stored: an unset, zero or negative limit gives 1, and 2.9 gives
          // 2.
          const max = Math.max(1, Math.trunc(num(extra.get('maxQuantity')) || 1));
          // Builds a new entry in a new array and keeps the position; the list in the state is not
          // altered in place.
          const replace = (qty: number) => send(selection.map((a, i) => (i === at ? addOn(a.addonObj, qty) : a)));
          const takeOut = () => send(selection.filter((_, i) => i !== at));
          // With a limit of 1 the add-on gets a plain add and remove button, otherwise a counter
          // once it is chosen. Minus at quantity 1 takes the add-on out, so no entry stays behind
          // with 0. Plus at the limit sends the same quantity again.
          return (
            <div key={extra.id} className={chosen ? styles.addOnChosen : styles.addOn} data-addon={String(extra.get('titleEn') ?? '')} data-chosen={!!chosen}>
              {chosen ? <span className={styles.check} aria-hidden="true">✓</span> : null}
              <span className={styles.addOnTitle}>{String(extra.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</span>
              <span className={styles.addOnPrice}>{formatPrice(num(extra.get(priceKey(vehicleType))))}</span>
              {!chosen || max === 1 ? (
                <button type="button" className={styles.addButton} onClick={() => (chosen ? takeOut() : send([...selection, addOn(extra, 1)]))}>
                  {chosen ? t.remove : t.add}
                </button>
              ) : (
                <QuantityCounterWidget
                  count={chosen.qty}
                  max={max}
                  onAdd={() => replace(chosen.qty < max ? chosen.qty + 1 : chosen.qty)}
                  onRemove={() => (chosen.qty === 1 ? takeOut() : replace(chosen.qty - 1))}
                />
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Nothing is drawn, not even the heading, while there are no store products. Opening the full
 * store is left to the page, because its result may have to close the page.
 */
export function ProductDeliveredByLumivarWidget({ state, onShowAll }: { state: ServicesDetailState; onShowAll: () => void }) {
  const t = useTexts(servicesDetailTexts);
  const items = state.storeItemsList ?? [];
  if (items.length === 0) return null;
  return (
    <section className={styles.addOns} data-testid="store-strip">
      <div className={styles.stripHead}>
        <h2 className={styles.sectionTitle}>{t.productsDelivered}</h2>
        <button type="button" className={styles.showAll} onClick={onShowAll}>
          {t.showAll}
        </button>
      </div>
      <div className={styles.strip}>
        {items.map((p) => (
          <ProductItemWidget key={p.id} state={state} product={p} />
        ))}
      </div>
    </section>
  );
}

/**
 * Keeps no quantity of its own: the count comes from the store order in the state, and both plus
 * and the product page go through `add`, so they pass the same checks.
 */
export function ProductItemWidget({ state, product }: { state: ServicesDetailState; product: ParseObject }) {
  const t = useTexts(servicesDetailTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(ServicesDetailBloc);
  // Reading the product again updates the same object, which React cannot notice, so raising this
  // number forces the redraw.
  const [, redraw] = useState(0);
  const line = state.storeOrderItemList?.find((l) => (l.get('storeItemObj') as ParseObject | undefined)?.id === product.id);
  // A product without an order line counts as 0.
  const count = Math.trunc(num(line?.get('quantity')));
  const thumb = fileUrl(product.get('thumbnail'));
  // Exactly one day has its own 24-hour wording; 3 gives the general text with "3" and the word
  // for days.
  const delivery = state.storeDeliveryDays === 1 ? t.delivery24h : `${t.deliveryIn} ${state.storeDeliveryDays} ${t.days}`;
  const sellable = isStoreItemSellable(product);
  // `quantity` is null from the plus button and a number from the product page; it is passed on
  // unchanged. Nothing reaches the cart before the area check, the new read and the stock check
  // have all passed.
  const add = async (quantity: number | null) => {
    // Only a stored true lets the tap through, so an area that is not loaded yet is refused as
    // well, before the product is read.
    if (state.areaObj?.get('isStoreEnabled') !== true) {
      showAlertDialog(t.unavailable, t.storeNotAvailable, t.ok, null, () => appNavigator().pop());
      return;
    }
    // The strip was read when the page opened: the product is read again, and one that was
    // hidden, deleted or sold out since is not added.
    const fresh = await product.fetch().then(
      () => true,
      () => false,
    );
    // Comes before the check below, so a product that has just sold out is also redrawn with its
    // new stock.
    redraw((n) => n + 1);
    if (!fresh || !isStoreItemSellable(product)) {
      ShowToast.showToast(t.productUnavailable, false);
      return;
    }
    bloc.add(ServicesDetailEvent.addStoreItemToCart(product, quantity));
  };
  const open = async () => {
    const quantity = await openStoreProductDetailScreen(product, 'service_detail');
    // Any other result, such as undefined, means no quantity was chosen, and nothing is added.
    if (typeof quantity === 'number' && quantity >= 1) await add(quantity);
  };
  // For a product that can no longer be sold the counter's maximum falls to the quantity already
  // in the order: it leaves no room for more, while minus can still take pieces out. Minus at 0
  // sends nothing.
  return (
    <div className={styles.product} data-product={String(product.get('titleEn') ?? '')} data-count={count} data-sellable={sellable || undefined}>
      {count > 0 ? <span className={styles.check} aria-hidden="true">✓</span> : null}
      <button type="button" className={styles.productTop} onClick={() => void open()}>
        {thumb ? <img className={styles.thumb} src={thumb} alt="" /> : <span className={styles.thumb} />}
        <span className={styles.productText}>
          <span className={styles.productTitle}>{String(product.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</span>
          <span className={styles.delivery}>{delivery}</span>
        </span>
      </button>
      <hr className={styles.divider} />
      <div className={styles.productBottom}>
        <QuantityCounterWidget
          count={count}
          max={sellable ? storeStockOf(product) : count}
          onAdd={() => void add(null)}
          onRemove={() => count > 0 && bloc.add(ServicesDetailEvent.removeStoreItemToCart(product))}
        />
        <span className={styles.price}>{formatPrice(num(product.get('price')))}</span>
      </div>
    </div>
  );
}
