/*
 * Assembles the card of one cart entry: time row, provider details, add-ons and, if there is one,
 * the note. The cart binding and the position are handed down so that the children can open sheets
 * and send events themselves.
 */
import type { CartOrder } from '../../core/data/cart_order';
import type { CartBinding } from './cart_binding';
import styles from './cart_screen.module.css';
import { TimeWidget } from './time_widget';
import { OrderItemWidget } from './order_item_widget';
import { AddonsWidget } from './addons_widget';
import { OrderNoteWidget } from './order_note_widget';

export function OrderWidget({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  // A missing, non-string or empty note hides the note row; a first note is then added from the
  // options sheet behind the time row.
  const notes = entry.orderObj.get('notes');
  return (
    <article className={styles.card} data-testid="cart-entry" data-order={entry.orderObj.id} data-available={entry.availability}>
      <TimeWidget cart={cart} entry={entry} position={position} />
      <hr className={styles.divider} />
      <OrderItemWidget entry={entry} />
      <AddonsWidget cart={cart} entry={entry} />
      {typeof notes === 'string' && notes !== '' ? <OrderNoteWidget cart={cart} entry={entry} position={position} /> : null}
    </article>
  );
}
