/*
 * Shows the options of one cart entry, adding a note or deleting it, under a header with its title
 * and vehicle. Both options close this sheet first and then open the next one through the cart
 * sheet helpers. Deleting reaches the cart as an event, and not before the confirmation is
 * accepted.
 */
import type { CartOrder } from '../../core/data/cart_order';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { BackArrowIcon } from '../widgets/icons';
import { useCloseRoute } from '../widgets/widget_hooks';
import { CartEvent } from '../../application/cart/cart_event';
import type { CartBinding } from './cart_binding';
import { orderTitle, vehicleText } from './cart_rules';
import styles from './cart_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { confirmDelete, openNoteSheet } from './cart_sheets';

export function OrderOptionsBottomSheet({ cart, entry }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const close = useCloseRoute();
  // Looked up in the current cart list on each render, so the index follows the list if entries
  // shift. indexOf compares by reference, so it needs the very object held in the list.
  const position = cart.state.cartList.indexOf(entry);
  return (
    <div className={styles.sheet} data-testid="order-options">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <div className={styles.sheetTitle} data-dialog-title="">
          <strong>{orderTitle(entry.orderObj, isEnglish)}</strong>
          <span>{vehicleText(entry.orderObj, isEnglish)}</span>
        </div>
      </div>
      <CommonBottomSheetItemWidget
        title={t.addANote}
        iconAsset=""
        onTap={() => {
          // Closing comes first so that the note sheet replaces this one and does not lie on top
          // of it.
          close();
          openNoteSheet(cart, entry, position < 0 ? 0 : position);
        }}
      />
      <CommonBottomSheetItemWidget
        title={t.delete}
        iconAsset="/assets/icons/ic_delete_red.png"
        onTap={() => {
          close();
          // The event carries the entry itself, not an index, so a shifted list cannot redirect
          // the deletion. Dismissing the confirmation sends nothing.
          confirmDelete(t, () => cart.add(CartEvent.deleteOrderFromCart(entry)));
        }}
      />
    </div>
  );
}
