/*
 * Edits the note of one cart entry in a sheet. The text starts from the entry's stored note and is
 * kept twice while typing: in component state for the field, and in a module-level holder that is
 * read when the note is saved. Saving writes to the entry's order object in place and then sends
 * the cart an update event with the entry and its position; cancelling only closes the sheet.
 */
import { useState } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useTexts } from '../../gen_l10n/texts';
import { BackArrowIcon } from '../widgets/icons';
import { CustomButtonWidget } from '../widgets/lumivar_buttons';
import { LumivarTextFormField } from '../widgets/lumivar_text_fields';
import { useCloseRoute } from '../widgets/widget_hooks';
import { CartEvent } from '../../application/cart/cart_event';
import type { CartBinding } from './cart_binding';
import styles from './cart_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';
import { NoteIcon } from './note_icon';

// Shared by every cart page for the app run.
const noteText = { value: '' };

export function AddNoteBottomSheet({ cart, entry, position }: { cart: CartBinding; entry: CartOrder; position: number }) {
  const t = useTexts(cartScreenTexts);
  const close = useCloseRoute();
  // Runs when the sheet mounts and overwrites whatever an earlier, cancelled sheet left in the
  // shared holder. A stored value that is not a string counts as an empty note.
  const [text, setText] = useState(() => {
    const n = entry.orderObj.get('notes');
    noteText.value = typeof n === 'string' ? n : '';
    return noteText.value;
  });
  const done = () => {
    // Trimming only decides whether there is a note: three spaces remove the field, while " ring
    // twice " is stored with its outer spaces.
    const note = noteText.value.trim() === '' ? null : noteText.value;
    close();
    if (note === null) entry.orderObj.unset('notes');
    else entry.orderObj.set('notes', note);
    // Sent after the order object is changed, so the event carries the entry with its new note.
    cart.add(CartEvent.updateOrder(entry, position));
    noteText.value = '';
  };
  return (
    <div className={styles.sheet} data-testid="note-sheet">
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.iconButton} onClick={close} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <strong className={styles.sheetTitle} data-dialog-title="">{t.addNote}</strong>
      </div>
      <LumivarTextFormField
        hint={t.addNote}
        value={text}
        onChange={(v) => {
          // Both copies must be set together: the field draws the state, but saving reads the
          // holder.
          noteText.value = v;
          setText(v);
        }}
        prefixIcon={<NoteIcon />}
        autofocus
        showClear
        textInputAction="done"
        onFieldSubmitted={done}
      />
      <div className={styles.sheetButtons}>
        <CustomButtonWidget backgroundColor="#ffffff" textColor="var(--color-text)" borderColor="var(--color-border-grey)" text={t.cancel} width="100%" height={48} fontSize={16} onPressed={close} />
        <CustomButtonWidget backgroundColor="var(--color-primary)" textColor="#ffffff" text={t.done} width="100%" height={48} fontSize={16} onPressed={done} />
      </div>
    </div>
  );
}
