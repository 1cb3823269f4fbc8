/*
 * Lists the store products in the cart with a link to their detail page, a quantity counter and a
 * price. Rows come straight from the cart state, and counter taps go back as events carrying the
 * row, its index and the new quantity. Nothing is counted locally, so the shown number changes
 * when the cart state does.
 */
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { QuantityCounterWidget } from '../widgets/quantity_counter_widget';
import { CartEvent } from '../../application/cart/cart_event';
import type { CartBinding, CartView } from './cart_binding';
import { num } from './cart_rules';
import { openStoreProductDetailScreen } from '../store_products/store_products_routes';
import styles from './cart_screen.module.css';
import { confirmDelete } from './cart_sheets';

export function StoreOrderWidget({ cart, state }: { cart: CartBinding; state: CartView }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  // Stays below the hooks, since React needs them called in the same order on every render,
  // including for an empty list.
  if (state.storeOrderItemList.length === 0) return null;
  return (
    <section className={styles.card} data-testid="cart-store">
      {state.storeOrderItemList.map((row, i) => {
        // The linked product may be missing; the row then still renders, with a blank title and no
        // reaction to a tap.
        const item = row.get('storeItemObj') as ParseObject | undefined;
        const thumb = fileUrl(item?.get('thumbnail'));
        // Base for both counter buttons, which send an absolute quantity and not a step: at 3,
        // plus sends 4 and minus sends 2. At 1, minus opens the delete confirmation, so the
        // counter never sends 0 from there and the row goes only after a confirmed delete.
        const quantity = Math.trunc(num(row.get('quantity')));
        return (
          <div key={row.id ?? i} className={styles.storeRow} data-testid="cart-store-item" data-quantity={quantity}>
            {i > 0 ? <hr className={styles.divider} /> : null}
            <div className={styles.item} role="button" tabIndex={0} onClick={() => item && void openStoreProductDetailScreen(item)} onKeyDown={(e) => e.key === 'Enter' && item && void openStoreProductDetailScreen(item)}>
              {thumb ? <img className={styles.thumb} src={thumb} alt="" /> : <span className={styles.thumb} />}
              <div className={styles.itemText}>
                <strong className={styles.twoLines}>{String(item?.get(isEnglish ? 'titleEn' : 'titleAr') ?? '')}</strong>
                <span className={styles.byLumivar}>{t.byLumivar}</span>
              </div>
            </div>
            <hr className={styles.divider} />
            <div className={styles.counterRow}>
              <QuantityCounterWidget
                count={quantity}
                max={Math.trunc(num(item?.get('inventory')))}
                onAdd={() => cart.add(CartEvent.updateQuantity(row, i, quantity + 1))}
                onRemove={() => (quantity === 1 ? confirmDelete(t, () => cart.add(CartEvent.deleteStoreItem(row, i))) : cart.add(CartEvent.updateQuantity(row, i, quantity - 1)))}
              />
              <span className={styles.price}>{formatPrice(num(row.get('price')))}</span>
            </div>
          </div>
        );
      })}
    </section>
  );
}
