/*
 * Renders an entry's note as one full-width button under its own divider; a tap opens the note
 * sheet for that entry and position. The divider lives here so that it disappears together with
 * the row when the parent leaves the note out.
 */
import type { CartOrder } from '../../core/data/cart_order';
import type { CartBinding } from './cart_binding';
import styles from './cart_screen.module.css';
import { openNoteSheet } from './cart_sheets';
import { NoteIcon } from './note_icon';

export function OrderNoteWidget({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  return (
    <>
      <hr className={styles.divider} />
      <button type="button" className={styles.noteRow} onClick={() => openNoteSheet(cart, entry, position)}>
        <NoteIcon />
        <span>{String(entry.orderObj.get('notes') ?? '')}</span>
      </button>
    </>
  );
}
