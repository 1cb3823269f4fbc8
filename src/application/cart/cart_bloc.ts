/*
 * Runs the cart from the first entry to the payment answer. Each event is handled in onEvent,
 * which asks the repository for changed entries, store products, prices or checks and emits the
 * result as changes over the current state. Changes to store products or the address also pass
 * through reapplyPromo, since a code may stop applying. Address choices are taken in turn and
 * payment steps are barred from overlapping, as both wait for the repository. A message for the
 * customer is often set in one state and cleared in the next, so it shows once.
 */
import { Bloc } from '../../core/bloc/bloc';
import type { CartOrder } from '../../core/data/cart_order';
import { CustomException } from '../../core/data/custom_exception';
import { PaymentMethod } from '../../core/data/enums';
import type { ParseObject } from '../../core/utils/backend';
import { getCurrentAddress, getFeetSize } from '../../core/utils/current_location';
import { promoScope } from '../../core/utils/promo_rules';
import { currentLanguageCode } from '../../core/utils/globals';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { Subscription } from '../../core/utils/stream';
import { appCartStateSource, setAppCartStateSource, type CartStateSource } from '../../domain/cart/cart_state_source';
import type { CartContents, ICartRepo } from '../../domain/cart/i_cart_repo';
import { cartTexts } from '../../gen_l10n/cart_texts';
import { applePayPort } from '../../platform/apple_pay';
import { CartEvent, type ApplePayConfig } from './cart_event';
import { copyCartState, initialCartState, type CartState } from './cart_state';

export { CartEvent, initialCartState, type CartState };

/** Whether the device can pay with Apple Pay under the configuration; null when it cannot tell. */
export type ApplePayCheck = (config: ApplePayConfig) => Promise<boolean | null>;

/** The platform's Apple Pay service decides. */
export const deviceApplePayCheck: ApplePayCheck = (config) => applePayPort().userCanPay({ ...config });

/**
 * Any language other than English gets the Arabic text, as in text() below.
 */
function localized(e: CustomException): string {
  return currentLanguageCode === 'en' ? e.english : e.arabic;
}

function text(key: keyof typeof cartTexts.en): string {
  return (currentLanguageCode === 'en' ? cartTexts.en : cartTexts.ar)[key];
}

/**
 * The app's one cart: its entries and store products, their money, and the customer's checkout
 * choices. Every screen shares it; the lists that reckon with the cart follow its states.
 */
export class CartBloc extends Bloc<CartEvent, CartState> implements CartStateSource {
  /**
   * The availability subscriptions still running, kept so that close() can cancel them.
   */
  private readonly followers = new Set<Subscription>();
  /** A payment step is under way: a second tap does not start another charge. */
  private paying = false;
  /** Address taps so far, and the reprice of the last one taken (or refused). */
  private addressChoices = 0;
  private addressTurn: Promise<void> = Promise.resolve();

  constructor(
    private readonly repo: ICartRepo,
    private readonly applePayCheck: ApplePayCheck = deviceApplePayCheck,
  ) {
    super(initialCartState);
  }

  /**
   * Subscriptions are cancelled before the base class closes, so a late availability result cannot
   * emit on a closed cart. The shared source is cleared only while it still points here; a cart
   * that has taken its place since stays registered.
   */
  override close(): void {
    for (const f of this.followers) f.cancel();
    this.followers.clear();
    if (appCartStateSource() === this) setAppCartStateSource(null);
    super.close();
  }

  private set(changes: Partial<CartState>): void {
    this.emit(copyCartState(this.state, changes));
  }

  /**
   * The cart as it is at the moment of the call, in the shape the repository takes. Call it again
   * after an await if later changes matter.
   */
  private contents(): CartContents {
    const s = this.state;
    return { cartList: s.cartList, storeOrder: s.storeOrderObj, storeItems: s.storeOrderItemList };
  }

  /**
   * Takes the lists as arguments rather than from the state, because callers price a cart that has
   * not been emitted yet. The total is reckoned with the store order, the discount with the store
   * items.
   */
  private money(list: readonly CartOrder[], store: ParseObject | null, items: readonly ParseObject[]): Pick<CartState, 'totalPrice' | 'discount'> {
    return { totalPrice: this.repo.getTotal(list, store), discount: this.repo.getDiscount(list, items) };
  }

  /** The area cash on delivery is judged for: the checkout's address, else the stored area. */
  private areaId(): string | null | undefined {
    const area = this.state.addressObj?.get('areaObj') as ParseObject | undefined;
    return area?.id ?? undefined;
  }

  /**
   * Subscribes to the availability of the given entries and puts each list that arrives into the
   * state. Adding and deleting an entry depend on this: they emit new prices but not the new
   * cartList, which arrives only through here.
   */
  private follow(list: readonly CartOrder[]): void {
    let sub: Subscription | null = null;
    // sub is still null if the stream finishes before listen returns, hence the check.
    const done = () => {
      if (sub) this.followers.delete(sub);
    };
    sub = this.repo.callAvailability(list).listen((next) => this.set({ cartList: next }), { onDone: done, onError: done });
    this.followers.add(sub);
  }

  /**
   * The cart's promo code once more on the cart as it now is (after an address or store change);
   * when it no longer applies it is taken off and the customer is told.
   */
  private async reapplyPromo(
    cart: CartContents,
    only?: 'store',
  ): Promise<{ cart: CartContents; promoCode: ParseObject | null; errorMessage: string | null }> {
    const code = this.state.promoCode;
    // Without a code, or with one of another scope than asked for, the cart comes back as given
    // and the code stays. After a store change only a store code is tried again; after an address
    // change, where no scope is passed, any code is.
    if (!code || (only && promoScope(code) !== only)) return { cart, promoCode: code, errorMessage: null };
    try {
      return { cart: await this.repo.applyPromoCode(code, cart, getFeetSize()), promoCode: code, errorMessage: null };
    } catch (e) {
      // Only a CustomException means that the code no longer applies. Other failures go on to the
      // caller, so a lost connection does not cost the customer the code.
      if (!(e instanceof CustomException)) throw e;
      // The code is taken off the changed cart passed in, not the one in the state, so the store
      // or address change that led here is kept.
      const cleared = await this.repo.removePromoCode(code, cart);
      return { cart: cleared, promoCode: null, errorMessage: localized(e) };
    }
  }

  protected async onEvent(event: CartEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        this.set({ errorMessage: null, successMessage: null });
        return;

      case 'addToCart': {
        this.set({ isLoading: true });
        // A copy, because the current list belongs to a state already emitted. Without an order
        // object it holds the same entries, as when only store products are added.
        const list = event.orderObj ? [...this.state.cartList, event.orderObj] : [...this.state.cartList];
        // Store products count only when both the order and its items are given.
        if (event.storeOrder && event.storeOrderItemList) {
          const added = await this.repo.addStoreItemsToCart(
            { storeOrder: this.state.storeOrderObj, storeItems: this.state.storeOrderItemList },
            { storeOrder: event.storeOrder, storeItems: event.storeOrderItemList },
          );
          // The changed store products are tried with the code before anything is emitted, so
          // prices, products and code appear together in one state.
          const { cart, promoCode, errorMessage } = await this.reapplyPromo({ cartList: this.state.cartList, ...added }, 'store');
          const cod = await this.repo.isCashOnDeliveryAvailable(list, cart.storeItems, this.areaId());
          this.set({
            isLoading: false,
            ...this.money(list, cart.storeOrder, cart.storeItems),
            storeOrderObj: cart.storeOrder,
            storeOrderItemList: cart.storeItems,
            isCashOnDeliveryAvailable: cod,
            promoCode,
            errorMessage,
          });
        } else {
          const cod = await this.repo.isCashOnDeliveryAvailable(list, this.state.storeOrderItemList, this.areaId());
          this.set({
            isLoading: false,
            ...this.money(list, this.state.storeOrderObj, this.state.storeOrderItemList),
            isCashOnDeliveryAvailable: cod,
            errorMessage: null,
          });
        }
        // The entry just added becomes visible in cartList through this subscription; the states
        // above carry only its price.
        this.follow(list);
        return;
      }

      case 'deleteOrderFromCart': {
        // Prices and cash on delivery are worked out on the shortened list first; the list itself
        // reaches the state through follow below.
        const list = this.repo.deleteOrder(this.state.cartList, event.orderObj);
        const cod = await this.repo.isCashOnDeliveryAvailable(list, this.state.storeOrderItemList, this.areaId());
        this.set({ ...this.money(list, this.state.storeOrderObj, this.state.storeOrderItemList), isCashOnDeliveryAvailable: cod, errorMessage: null });
        this.follow(list);
        return;
      }

      case 'deleteAddOn': {
        this.set({ isLoading: true });
        // Unlike the removal of a whole entry, the changed list goes straight into the state
        // below, with no new availability check.
        const list = await this.repo.deleteAddOn(this.state.cartList, event.orderObj, event.addOnPosition);
        const cod = await this.repo.isCashOnDeliveryAvailable(list, this.state.storeOrderItemList, this.areaId());
        this.set({
          isLoading: false,
          ...this.money(list, this.state.storeOrderObj, this.state.storeOrderItemList),
          cartList: list,
          isCashOnDeliveryAvailable: cod,
          errorMessage: null,
        });
        return;
      }

      case 'deleteStoreItem':
      case 'updateQuantity': {
        // A quantity change also clears the message of an earlier refusal, so that an old one is
        // not taken for its answer.
        this.set(event.type === 'updateQuantity' ? { isLoading: true, errorMessage: null } : { isLoading: true });
        try {
          const store = { storeOrder: this.state.storeOrderObj, storeItems: this.state.storeOrderItemList };
          const changed =
            event.type === 'updateQuantity'
              ? await this.repo.updateQuantityStoreItem(store, event.position, event.newQuantity)
              : await this.repo.deleteStoreItem(store, event.position);
          const { cart, promoCode, errorMessage } = await this.reapplyPromo({ cartList: this.state.cartList, ...changed }, 'store');
          const cod = await this.repo.isCashOnDeliveryAvailable(this.state.cartList, cart.storeItems, this.areaId());
          this.set({
            isLoading: false,
            ...this.money(this.state.cartList, cart.storeOrder, cart.storeItems),
            storeOrderObj: cart.storeOrder,
            storeOrderItemList: cart.storeItems,
            isCashOnDeliveryAvailable: cod,
            promoCode,
            errorMessage,
          });
        } catch (e) {
          // A refused quantity ends as a message and leaves the store products and prices as they
          // were, since nothing had been emitted for them yet.
          if (event.type === 'updateQuantity' && e instanceof CustomException) {
            this.set({ isLoading: false, errorMessage: localized(e) });
            return;
          }
          throw e;
        }
        return;
      }

      case 'updateOrder': {
        this.set({ isLoading: true, errorMessage: null });
        const entry = await this.repo.updateOrder(event.orderObj);
        // Copied from the state after the await, so a list that arrived while the entry was being
        // updated is not overwritten by an older one. position must still mean the same entry by
        // then.
        const list = [...this.state.cartList];
        list[event.position] = entry;
        this.set({ isLoading: false, errorMessage: null, cartList: list });
        return;
      }

      case 'changePaymentMethod': {
        const s = this.state;
        // With the wallet on, 10 in it and 8 to pay, choosing a method switches the wallet off, as
        // it would have covered everything. With 5 in it, cash is refused and the method cleared,
        // while another method stays beside the wallet for the rest.
        if (s.useWallet && s.walletBalance >= s.totalPrice) {
          this.set({ isLoading: false, useWallet: false, paymentMethod: event.paymentMethod, errorMessage: null });
        } else if (s.useWallet && event.paymentMethod === PaymentMethod.cash) {
          this.set({ isLoading: false, paymentMethod: null, errorMessage: text('cashNotWithWallet') });
        } else {
          this.set({ isLoading: false, paymentMethod: event.paymentMethod, errorMessage: null });
        }
        return;
      }

      case 'applyPromoCode': {
        this.set({ isLoading: true, errorMessage: null, successMessage: null });
        let cart: CartContents;
        try {
          cart = await this.repo.applyPromoCode(event.promoCode, this.contents(), event.feetSize);
        } catch (e) {
          if (!(e instanceof CustomException)) throw e;
          this.set({ isLoading: false, errorMessage: localized(e) });
          // The message lives for one state only, so that later changes do not carry it along and
          // show it again.
          this.set({ errorMessage: null });
          return;
        }
        // Entries, store products, prices and code are replaced together, so no state shows the
        // discount without the code or the other way round.
        this.set({
          isLoading: false,
          ...this.money(cart.cartList, cart.storeOrder, cart.storeItems),
          cartList: cart.cartList,
          storeOrderObj: cart.storeOrder,
          storeOrderItemList: cart.storeItems,
          promoCode: event.promoCode,
          successMessage: text('discountApplied'),
        });
        this.set({ errorMessage: null, successMessage: null });
        return;
      }

      case 'removePromoCode': {
        const code = this.state.promoCode;
        // Nothing to remove: no state is emitted at all, not even a loading one.
        if (!code) return;
        this.set({ isLoading: true, errorMessage: null, successMessage: null });
        const cart = await this.repo.removePromoCode(code, this.contents());
        this.set({
          isLoading: false,
          ...this.money(cart.cartList, cart.storeOrder, cart.storeItems),
          cartList: cart.cartList,
          storeOrderObj: cart.storeOrder,
          storeOrderItemList: cart.storeItems,
          promoCode: null,
        });
        return;
      }

      case 'pay':
      case 'applePay': {
        // One flag covers both kinds of payment, so an Apple Pay tap during a card step is dropped
        // too. It is set before the first await, leaving no gap for a second tap.
        if (this.paying) return;
        this.paying = true;
        try {
          await this.payStep(event);
        } finally {
          // Released on failure as well; otherwise one thrown error would block paying for as long
          // as this cart lives.
          this.paying = false;
        }
        return;
      }

      case 'useWallet': {
        const s = this.state;
        const method =
          s.walletBalance >= s.totalPrice ? PaymentMethod.prePay : s.paymentMethod === PaymentMethod.cash ? null : s.paymentMethod;
        this.set({ useWallet: event.useWallet, paymentMethod: method });
        const balance = await this.repo.getWalletBalance();
        this.set({ walletBalance: balance });
        return;
      }

      case 'selectAddress': {
        // Shown at once and taken in turn: a later tap waits for the earlier one's reprice, and
        // a choice overtaken before its turn is not priced at all.
        const choice = ++this.addressChoices;
        this.set({ pendingAddress: event.addressObj });
        // Say the first address is being repriced when two more are tapped: the counter stands at
        // 3. When the first is done, the second finds 2 is not 3 and ends without a repository
        // call, and the third is priced.
        const turn = this.addressTurn.then(() => (choice === this.addressChoices ? this.takeAddress(event.addressObj, choice) : undefined));
        // The chain goes on from a version that cannot reject, or one failed turn would stop all
        // later ones. The await below still uses the original, so a failure reaches the event that
        // caused it.
        this.addressTurn = turn.catch(() => undefined);
        await turn;
        return;
      }

      case 'checkCanPayApplePay': {
        const can = await this.applePayCheck(event.applePayConfig);
        // null means the device could not tell, so the earlier answer is kept.
        if (can !== null) this.set({ canPayApplePay: can });
        return;
      }

      case 'initMakeOrderPage': {
        const balance = await this.repo.getWalletBalance();
        // The address is looked up only when one is stored; otherwise checkout opens without an
        // address.
        const address = preferences().getString(PrefKeys.address) ? await getCurrentAddress<ParseObject>() : null;
        // An empty wallet switches its use off; with any other balance the customer's earlier
        // choice stands.
        this.set({ walletBalance: balance, useWallet: balance === 0 ? false : this.state.useWallet, addressObj: address ?? null });
        return;
      }

      case 'updateCartOrder':
        this.set({ cartList: event.cartList });
        return;

      case 'clearCart':
        // Back to the initial cart except for the Apple Pay answer, which describes the device and
        // not the cart's contents.
        this.emit(copyCartState(initialCartState, { canPayApplePay: this.state.canPayApplePay }));
        this.follow([]);
        return;
    }
  }

  /**
   * The cart repriced for the address's area. Until then checkout holds the choice as pending;
   * a failed read keeps the previous address and says so.
   */
  private async takeAddress(addressObj: ParseObject, choice: number): Promise<void> {
    // What to leave as pending when this turn ends: nothing if it is still the newest tap, else
    // the newer address already shown. It is a function because taps may arrive during the awaits,
    // so it has to be asked at the moment of emitting.
    const latest = () => (choice === this.addressChoices ? null : this.state.pendingAddress);
    // Taken from the address being chosen, not through areaId(), which would still give the area
    // of the previous one.
    const area = (addressObj.get('areaObj') as ParseObject | undefined) ?? null;
    let cart: CartContents;
    let promoCode: ParseObject | null;
    let errorMessage: string | null;
    let cod: boolean;
    try {
      // The reads that change nothing come first.
      cod = await this.repo.isCashOnDeliveryAvailable(this.state.cartList, this.state.storeOrderItemList, area?.id ?? null);
      const repriced = await this.repo.selectAddress(this.contents(), area);
      // The parentheses are needed: a statement that starts with a brace would be read as a block,
      // not as an assignment.
      ({ cart, promoCode, errorMessage } = await this.reapplyPromo(repriced));
    } catch (e) {
      // Any failure is turned into a message here, also one that is no CustomException, which gets
      // a general text. Nothing of the new cart has been emitted yet, so entries, prices and
      // address still belong together.
      this.set({ pendingAddress: latest(), errorMessage: e instanceof CustomException ? localized(e) : text('addressNotTaken') });
      this.set({ errorMessage: null });
      return;
    }
    this.set({
      ...this.money(cart.cartList, cart.storeOrder, cart.storeItems),
      cartList: cart.cartList,
      storeOrderObj: cart.storeOrder,
      storeOrderItemList: cart.storeItems,
      addressObj,
      pendingAddress: latest(),
      isCashOnDeliveryAvailable: cod,
      // Cash chosen for an address that does not allow it is no choice any more.
      paymentMethod: !cod && this.state.paymentMethod === PaymentMethod.cash ? null : this.state.paymentMethod,
      promoCode,
      errorMessage,
    });
    if (errorMessage) this.set({ errorMessage: null });
  }

  /**
   * A card, KNET, mada or Apple Pay step: the backend checks the cart first (availability, the
   * address, its own amounts), so nothing is charged for a cart it would refuse; the charge is
   * for the part the wallet does not pay, as the backend computed it. The checkout takes the
   * next state as the answer, so every road ends in a state that differs: a refusal or a
   * gateway that gave nothing at all sets errorMessage (then clears it).
   */
  private async payStep(event: Extract<CartEvent, { type: 'pay' | 'applePay' }>): Promise<void> {
    // State and contents are read once, before the backend's check, so the cart charged below is
    // the very one that was checked, even if the state changes in between.
    const s = this.state;
    // Apple Pay is its own method whatever the state says; a pay event with no method chosen
    // counts as card.
    const method = event.type === 'applePay' ? PaymentMethod.applePay : (s.paymentMethod ?? PaymentMethod.card);
    const cart = this.contents();
    let amount: number;
    try {
      amount = (await this.repo.checkCart(cart, method, s.useWallet, s.totalPrice)).toPay;
    } catch (e) {
      // Only a refusal by the backend's rules becomes a message. Other errors leave this method,
      // and the caller's finally lifts the bar on paying.
      if (!(e instanceof CustomException)) throw e;
      this.set({ isLoading: false, tapResponse: null, errorMessage: localized(e) });
      this.set({ errorMessage: null });
      return;
    }
    const step = event.type === 'pay' ? await this.repo.pay(cart, amount, method) : await this.repo.applePay(cart, amount, event.token);
    // A pay step also hands on its transaction record; an Apple Pay step gives only the charge and
    // ends the loading.
    const answer: Partial<CartState> =
      event.type === 'pay' ? { transactionObj: step.record, tapResponse: step.charge } : { isLoading: false, tapResponse: step.charge };
    // Either a charge or a record counts as an answer. With neither, the state might look just
    // like the one before, and the checkout would go on waiting, so a message is added.
    if (!step.charge && !step.record) {
      this.set({ ...answer, errorMessage: text('paymentFailed') });
      this.set({ errorMessage: null });
      return;
    }
    this.set(answer);
  }
}
