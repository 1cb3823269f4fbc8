/*
 * Pins down which emitted cart state counts as the answer to a payment step. A small fake holder
 * keeps one state and a set of listeners, and its emit merges changes into the state and hands it
 * round. The tests call answerOf before they emit, because the fake does not replay a state to a
 * listener that comes late.
 */
import { describe, expect, it } from 'vitest';
import { copyCartState, initialCartState, type CartState } from './cart_state';
import type { CheckoutCart } from './checkout';
import { answerOf } from './checkout';

/** A cart holder whose states the test emits. */
function holder(start: CartState) {
  let state = start;
  const listeners = new Set<(s: CartState) => void>();
  const cart = {
    get state() {
      return state;
    },
    // The comma expression adds the listener first and then yields the function that removes it
    // again.
    listen: (l: (s: CartState) => void) => (listeners.add(l), () => listeners.delete(l)),
  } as unknown as CheckoutCart;
  const emit = (changes: Partial<CartState>) => {
    state = copyCartState(state, changes);
    // Loops over a copy of the set, so a listener can unsubscribe during its own call without
    // disturbing the round.
    for (const l of [...listeners]) l(state);
  };
  return { cart, emit };
}

const charge = (id: string) => ({ id, transaction: { url: `https://gateway.example/${id}` } }) as unknown as CartState['tapResponse'];

describe('the answer to a payment step', () => {
  it('is not a state of another event that comes first, such as the wallet balance or the hours followed', async () => {
    const { cart, emit } = holder(copyCartState(initialCartState, { tapResponse: charge('declined-earlier') }));
    const answer = answerOf(cart);
    emit({ walletBalance: 3 });
    emit({ cartList: [] });
    emit({ tapResponse: charge('this-step') });
    expect((await answer)?.tapResponse).toEqual(charge('this-step'));
  });

  it('is a message without any gateway answer, never an earlier step’s charge', async () => {
    const { cart, emit } = holder(copyCartState(initialCartState, { tapResponse: charge('declined-earlier') }));
    const answer = answerOf(cart);
    emit({ errorMessage: 'The hour is no longer free' });
    expect(await answer).toMatchObject({ errorMessage: 'The hour is no longer free', tapResponse: null });
  });

  it('is none when the holder never answers', async () => {
    const { cart, emit } = holder(initialCartState);
    // With 50 as the limit the wait ends in null, although the wallet change did reach the
    // holder's listeners.
    const answer = answerOf(cart, 50);
    emit({ walletBalance: 3 });
    expect(await answer).toBeNull();
  });
});
