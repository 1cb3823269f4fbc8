/*
 * Opens the cart's bottom sheets through the app navigator and ties what follows to how they end.
 * The delete confirmation and the note editor both go through openSheet, which pushes a
 * dismissible sheet and hands back its promise. The confirmation acts on a tap inside the sheet,
 * while the note path waits for the promise and then drops focus.
 */
import { createElement } from 'react';
import type { CartOrder } from '../../core/data/cart_order';
import { appNavigator } from '../../core/navigation/navigator_view';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { DeleteWidget } from '../widgets/delete_widget';
import type { CartBinding } from './cart_binding';
import { AddNoteBottomSheet } from './add_note_bottom_sheet';

type Texts = Record<keyof typeof cartScreenTexts.en, string>;

export function openSheet(build: () => React.ReactNode, name: string): Promise<unknown> {
  return appNavigator().push(build, { kind: 'sheet', barrierDismissible: true, name });
}

export function confirmDelete(t: Texts, onDelete: () => void): void {
  const navigator = appNavigator();
  let done = false;
  void openSheet(
    () =>
      createElement(DeleteWidget, {
        title: t.areYouSureDelete,
        onDelete: () => {
          // One deletion per sheet, however often "Delete" is tapped.
          if (done) return;
          done = true;
          // The sheet is popped before the callback runs, so anything onDelete shows is not
          // stacked over it.
          navigator.popRoute(sheet);
          onDelete();
        },
      }),
    'delete',
  );
  // Must come after openSheet, when the new sheet is on top. The callback above reads it on a
  // later tap, once it is set.
  const sheet = navigator.top;
}

function dropFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

export function openNoteSheet(cart: CartBinding, entry: CartOrder, position: number): void {
  void openSheet(() => createElement(AddNoteBottomSheet, { cart, entry, position }), 'note').then(dropFocus);
}
