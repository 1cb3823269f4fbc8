/*
 * Lists the add-ons of one cart entry with title and price, and lets the user delete one after a
 * confirmation. The lines are read from the order object at each drawing, and a deletion goes to
 * the cart as an event instead of changing the entry here.
 */
import type { CartOrder } from '../../core/data/cart_order';
import { formatPrice } from '../../core/utils/currency';
import { readExtraLine } from '../../core/utils/order_lines';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CartEvent } from '../../application/cart/cart_event';
import type { CartBinding } from './cart_binding';
import { orderExtras } from './cart_rules';
import styles from './cart_screen.module.css';
import { confirmDelete } from './cart_sheets';

export function AddonsWidget({ cart, entry }: { cart: CartBinding; entry: CartOrder }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const lines = orderExtras(entry.orderObj);
  // An entry with no extras, or whose extras are not an array, draws nothing, not even the
  // divider.
  if (lines.length === 0) return null;
  // Add-ons of a tire order are shown without a delete button.
  const tire = entry.orderObj.get('orderType') === 'tire';
  return (
    <>
      <hr className={styles.divider} />
      {lines.map((line, i) => {
        // The index sent on deletion is the place in the order's own extras, so the second add-on
        // sends 1. Filtering or sorting the lines before this map would make it point at another
        // add-on.
        const f = readExtraLine(line);
        return (
          <div key={i} className={styles.addOn} data-testid="cart-add-on">
            <div className={styles.addOnText}>
              <strong>{isEnglish ? f.titleEn : f.titleAr}</strong>
              <span className={styles.price}>{formatPrice(f.price)}</span>
            </div>
            {tire ? null : (
              <button type="button" className={styles.iconButton} aria-label={t.delete} onClick={() => confirmDelete(t, () => cart.add(CartEvent.deleteAddOn(entry, i)))}>
                <img src="/assets/icons/ic_delete_red.png" alt="" width={20} height={20} />
              </button>
            )}
          </div>
        );
      })}
    </>
  );
}
