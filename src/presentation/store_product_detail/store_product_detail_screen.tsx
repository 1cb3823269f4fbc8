/*
 * Shows one store product with a picture pager, a quantity counter and a button that adds it to
 * the cart. The row from the list is drawn at once and fetched again in the background; the fetch
 * updates the same object, after which stock, price and availability are read anew. Quantity,
 * total price and delivery days live in the product bloc, so the counter sends events and the
 * button reads the bloc's state. The page closes with the new order and its lines, or in
 * "service_detail" with just the quantity, and the opener awaits that value.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { CartBloc } from '../../application/cart/cart_bloc';
import { CartEvent } from '../../application/cart/cart_event';
import { StoreProductDetailBloc, StoreProductDetailEvent } from '../../application/store_product_detail/store_product_detail_bloc';
import { isStoreItemSellable as isSellable, storeStockOf as stockOf } from '../../domain/store_products/i_store_products_repo';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator, useNavigator } from '../../core/navigation/navigator_view';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { closeProgressDialog, showAlertDialog, showProgressDialog, ShowToast } from '../../core/utils/dialogs';
import { ICartEntries } from '../../domain/cart/i_cart_entries';
import { getIt } from '../../domain/core/di/locator';
import { storeProductsTexts } from '../../gen_l10n/store_products_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { ensurePhoneNumber } from '../personal_info/phone_number_screen';
import { StorePrices } from '../store_products/store_products_screen';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { AddToCartButtonWidget } from '../widgets/lumivar_buttons';
import styles from './store_product_detail_screen.module.css';


/** The pager's pictures: the thumbnail, then image1 to image5, each present key adding its address. */
export function pictureUrls(item: ParseObject): string[] {
  // Missing keys leave no gap: a product with a thumbnail and image3 alone has two pages, 0 and 1.
  // The loose comparison skips null and undefined alike.
  return ['thumbnail', 'image1', 'image2', 'image3', 'image4', 'image5'].flatMap((k) => (item.get(k) != null ? [fileUrl(item.get(k))] : []));
}

// The description's open flag is one for the whole process.
let descriptionOpen = true;

export function StoreProductDetailScreen({ storeItemObj, mode }: { storeItemObj: ParseObject; mode?: 'service_detail' }) {
  const t = useTexts(storeProductsTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(StoreProductDetailBloc);
  const cart = useBloc(CartBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // The fetch changes the row in place, which React cannot notice, so this counter forces a new
  // render.
  const [, redraw] = useState(0);
  // Starts from the process-wide flag, so a description closed on one product is closed on the
  // next one opened.
  const [open, setOpen] = useState(descriptionOpen);
  // The row as the backend has it now: stock and price may have changed since the list was read,
  // and a product no longer on sale is not offered.
  const [available, setAvailable] = useState<boolean | null>(null);

  useEffect(() => {
    // Must come before the quantity update sent after the fetch, so that the bloc already knows
    // the product.
    bloc.add(StoreProductDetailEvent.started(storeItemObj));
    let live = true;
    void storeItemObj
      .fetch()
      .then(() => {
        // The page may have closed, or got another product, while the fetch ran; a late answer
        // then changes nothing.
        if (!live) return;
        setAvailable(isSellable(storeItemObj));
        // The same quantity is sent again, now with the refreshed row, because the first event was
        // sent before the fetch had answered.
        bloc.add(StoreProductDetailEvent.updateQuantity(bloc.state.quantity, storeItemObj));
        redraw((n) => n + 1);
      })
      .catch(() => live && setAvailable(false));
    // Only marks the run as over; the fetch itself goes on and its answer is dropped, on failure
    // as well as on success.
    return () => {
      live = false;
    };
  }, [bloc, storeItemObj]);

  const stock = stockOf(storeItemObj);
  // While the fetch is still out, available is null and the row from the list decides. A failed
  // fetch sets it to false, which blocks adding even if the old row looked sellable.
  const canAdd = available !== false && isSellable(storeItemObj);
  const add = async () => {
    // Needed here because the button gets its handler even when it is drawn grey.
    if (!canAdd) return;
    if (!(await ensurePhoneNumber())) return;
    // Read from the bloc after the phone number step, not from the rendered state, which could be
    // out of date by the time that step ends.
    const quantity = bloc.state.quantity;
    // In this mode the caller only wants the number: nothing is written and the cart is not told.
    if (mode === 'service_detail') {
      navigator.pop(quantity);
      return;
    }
    showProgressDialog();
    try {
      const pair = await getIt.get(ICartEntries).addStoreItemToCart(storeItemObj, quantity);
      // No pair means that nothing could be added. The progress dialog is closed first so that it
      // does not stay over the message.
      if (!pair) {
        closeProgressDialog();
        showAlertDialog(t.unavailable, t.storeNotAvailable, t.ok, null, () => appNavigator().pop());
        return;
      }
      // The cart bloc hears of the new lines before the page closes. The pair is also the truthy
      // result on which openProductFromList shows its toast; leaving without adding gives none.
      cart.add(CartEvent.addToCart(null, pair.storeOrder, pair.storeItems));
      closeProgressDialog();
      navigator.pop(pair);
    } catch (e) {
      // Every way out of the try block closes the progress dialog; after an error the page stays
      // open, so the user can try again.
      closeProgressDialog();
      ShowToast.showToast(e instanceof Error ? e.message : String(e), false);
    }
  };

  // Exactly 1 gets the 24 hour text; 3 gives the "delivery in" text with 3.
  const delivery = state.storeDeliveryDays === 1 ? t.delivery24h : `${t.deliveryIn} ${state.storeDeliveryDays} ${t.days}`;
  return (
    <div className={styles.screen} data-testid="store-product" data-quantity={state.quantity}>
      <CommonAppBarGreyWidget title={t.product} backgroundColor="#F9F9F9" />
      <div className={styles.body}>
        <div className={styles.card}>
          <ImagesPageViewWidget item={storeItemObj} />
          <h2 className={styles.title}>{String(storeItemObj.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</h2>
          <div className={styles.priceRow}>
            <img src="/assets/icons/ic_price.png" alt="" width={20} height={20} />
            <StorePrices product={storeItemObj} />
          </div>
          <div className={styles.delivery} data-testid="delivery">{delivery}</div>
        </div>
        <div className={styles.card}>
          <div className={styles.descHead}>
            <span>{t.description}</span>
            <button
              type="button"
              className={styles.arrow}
              aria-expanded={open}
              aria-label={t.description}
              onClick={() => {
                descriptionOpen = !open;
                setOpen(!open);
              }}
            >
              {open ? '▲' : '▼'}
            </button>
          </div>
          {open ? <p className={styles.desc}>{String(storeItemObj.get(isEnglish ? 'descriptionEn' : 'descriptionAr') ?? '')}</p> : null}
        </div>
      </div>
      {!canAdd && available !== null ? <p className={styles.soldOut} role="status">{t.unavailable}</p> : null}
      <div className={styles.bottom}>
        <div className={styles.counter}>
          <button type="button" className={styles.step} aria-label={t.minus} disabled={state.quantity <= 1} onClick={() => state.quantity > 1 && bloc.add(StoreProductDetailEvent.updateQuantity(state.quantity - 1, storeItemObj))}>
            −
          </button>
          <span className={styles.qty} data-testid="quantity">{state.quantity}</span>
          <button type="button" className={styles.step} aria-label={t.plus} disabled={stock <= state.quantity} onClick={() => stock > state.quantity && bloc.add(StoreProductDetailEvent.updateQuantity(state.quantity + 1, storeItemObj))}>
            +
          </button>
        </div>
        <div className={styles.main} data-testid="store-add" data-enabled={canAdd || undefined}>
          <AddToCartButtonWidget
            color={canAdd ? 'var(--color-primary)' : '#E3E7ED'}
            textColor="#ffffff"
            text={mode === 'service_detail' ? t.add : t.addToCart}
            subText={formatPrice(state.totalPrice)}
            onPressed={() => void add()}
            showPlus={false}
          />
        </div>
      </div>
    </div>
  );
}

/** A horizontal move longer than this (in CSS pixels) turns the page instead of tapping it. */
const swipeDistance = 40;

/** The page a swipe of (dx, dy) from `page` turns to; the pages run with the reading direction. */
export function swipedPage(page: number, pages: number, dx: number, dy: number, rtl: boolean): number {
  // A move of exactly 40 pixels already counts. One that is as tall as it is wide, or taller,
  // stays on the page, which leaves vertical scrolling alone.
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) <= Math.abs(dy)) return page;
  const forward = rtl ? dx > 0 : dx < 0;
  // With three pages, dx of -60 on page 0 gives page 1 from left to right; from right to left it
  // means backwards and is held at 0.
  return Math.min(pages - 1, Math.max(0, page + (forward ? 1 : -1)));
}

function ImagesPageViewWidget({ item }: { item: ParseObject }) {
  const urls = pictureUrls(item);
  const [page, setPage] = useState(0);
  // Page numbers whose picture did not load. A new Set is made for each failure, since React would
  // ignore a change to the old one.
  const [failed, setFailed] = useState<Set<number>>(new Set());
  const start = useRef<{ x: number; y: number } | null>(null);
  // The click that ends a swipe opens no gallery.
  const swiped = useRef(false);
  const open = async () => {
    const { ImagesScreen } = await import('../images/images_screen');
    await appNavigator().push(() => <ImagesScreen images={urls} index={page} />, { kind: 'page', name: 'images' });
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Cleared at once so that each press is measured only once. The dots stop their own
    // pointerdown, so a release over a dot finds no start and turns no page.
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    const next = swipedPage(page, urls.length, dx, dy, getComputedStyle(e.currentTarget).direction === 'rtl');
    // Tested on its own rather than by comparing pages: a swipe beyond the last picture leaves the
    // page as it was, and its click must still not open the gallery.
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy)) swiped.current = true;
    if (next !== page) setPage(next);
  };
  const url = urls[page] ?? '';
  return (
    <div
      className={styles.pager}
      style={{ viewTransitionName: `p${item.id}` }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
      onClick={() => {
        // The browser sends the click after pointerup, so the flag is already set here; it is used
        // up once and the next plain tap opens the gallery.
        if (swiped.current) {
          swiped.current = false;
          return;
        }
        void open();
      }}
      data-testid="picture-pager"
      data-pages={urls.length}
      data-page={page}
    >
      {url && !failed.has(page) ? <img src={url} alt="" draggable={false} onError={() => setFailed(new Set([...failed, page]))} /> : <span className={styles.empty} />}
      {urls.length > 1 ? (
        <div className={styles.dots}>
          {urls.map((_, i) => (
            <button
              key={i}
              type="button"
              className={i === page ? `${styles.dot} ${styles.dotOn}` : styles.dot}
              aria-label={`${i + 1}`}
              aria-current={i === page || undefined}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // Without this the click would reach the pager and open the gallery as well.
                e.stopPropagation();
                setPage(i);
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
