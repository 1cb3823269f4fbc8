/*
 * Holds the order of the detail screen and carries out what the customer asks for: rating,
 * inquiries, cancelling and paying. Most writes pass through one helper that emits loading, runs
 * the repository call and emits the returned order or a message. Inquiry requests then add
 * `started` again to reread the count. Payment has its own path because it treats an earlier
 * message differently.
 */
import { Bloc } from '../../core/bloc/bloc';
import { CustomException } from '../../core/data/custom_exception';
import type { ParseObject } from '../../core/utils/backend';
import { currentLanguageCode } from '../../core/utils/globals';
import type { IOrderDetailRepo } from '../../domain/order_detail/i_order_detail_repo';
import { orderDetailTexts } from '../../gen_l10n/order_detail_texts';
import { textsFor } from '../../gen_l10n/texts';
import { inAppReview } from '../../platform/in_app_review/in_app_review';
import { OrderDetailEvent } from './order_detail_event';
import { OrderDetailState } from './order_detail_state';

export { OrderDetailEvent, OrderDetailState };

/**
 * The four inquiry requests, narrowed so that the switch in `request` covers the whole type and
 * returns a promise in each case.
 */
type RequestEvent = Extract<OrderDetailEvent, { type: 'lateArrivalRequest' | 'rescheduleRequest' | 'addAnotherVehicleRequest' | 'changeAddressRequest' }>;

/**
 * A function rather than a constant, so each use reads the language that is current at that
 * moment.
 */
const texts = () => textsFor(orderDetailTexts, currentLanguageCode);

/** The text a failure shows: a refusal's own words, else `fallback`. */
function messageOf(e: unknown, fallback: string): string {
  // A refusal is an expected answer and is not logged; other errors go to the debug console, since
  // the fallback text hides their cause.
  if (e instanceof CustomException) return e.localized();
  console.debug(e);
  return fallback;
}

/** The order on the detail screen, and every request the customer makes on it. */
export class OrderDetailBloc extends Bloc<OrderDetailEvent, OrderDetailState> {
  constructor(private readonly repo: IOrderDetailRepo) {
    super(OrderDetailState.initial());
  }

  private copy(changes: Partial<OrderDetailState>): OrderDetailState {
    return OrderDetailState.copy(this.state, changes);
  }

  protected async onEvent(event: OrderDetailEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        return this.started(event.orderObj);
      case 'rateService':
        return this.rate(event.orderObj, event.rating, event.comment);
      case 'removeRating':
        await this.change(() => this.repo.removeRating(event.orderObj));
        return;
      case 'lateArrivalRequest':
      case 'rescheduleRequest':
      case 'addAnotherVehicleRequest':
      case 'changeAddressRequest':
        return this.request(event);
      case 'cancelOrder':
        await this.change(() => this.repo.cancelOrder(event.orderObj, event.log), texts().orderCanceled);
        return;
      case 'pay':
        return this.pay(event.orderObj, event.trackId);
    }
  }

  private async started(order: ParseObject): Promise<void> {
    // The order passed in goes into the state at once, so there is something to show while the
    // calls run. `loadFailed` keeps its value until the outcome is known.
    this.emit(this.copy({ isLoading: true, orderObj: order, errorMessage: null, successMessage: null }));
    try {
      // Both calls start together and stand or fall together: if one rejects, the other's result
      // is not used and `loadFailed` is set. On success the order returned by the seen update
      // replaces the one emitted above.
      const [count, seen] = await Promise.all([this.repo.getInquiryCount(order), this.repo.updateIsSeenAfterDelivery(order)]);
      this.emit(this.copy({ isLoading: false, inquiryCount: count, orderObj: seen, loadFailed: false }));
    } catch (e) {
      console.debug(e);
      this.emit(this.copy({ isLoading: false, loadFailed: true }));
    }
  }

  /**
   * Runs one write on the order; the loading state always ends, with a message when it failed
   * and, where given, `done` when it went through.
   */
  private async change(run: () => Promise<ParseObject>, done: string | null = null): Promise<boolean> {
    // Clears both messages first, so the outcome of an earlier request is not carried into this
    // one.
    this.emit(this.copy({ isLoading: true, errorMessage: null, successMessage: null }));
    try {
      const order = await run();
      this.emit(this.copy({ isLoading: false, orderObj: order, successMessage: done }));
      return true;
    } catch (e) {
      // The order is left out of the changes, so a failed write keeps the one already in the
      // state.
      this.emit(this.copy({ isLoading: false, errorMessage: messageOf(e, texts().actionFailed) }));
      return false;
    }
  }

  private async request(event: RequestEvent): Promise<void> {
    const order = event.orderObj;
    // Awaited before `started` is added below, so the inquiry count is read after the request has
    // ended and not alongside it.
    await this.change(() => {
      switch (event.type) {
        case 'lateArrivalRequest':
          return this.repo.lateArrivalRequest(order);
        case 'rescheduleRequest':
          return this.repo.rescheduleRequest(order, event.dayDate, event.serviceTime);
        case 'addAnotherVehicleRequest':
          return this.repo.addAnotherVehicleRequest(order, event.vehicleType);
        case 'changeAddressRequest':
          return this.repo.changeAddressRequest(order, event.addressObj);
      }
    });
    // The count of open inquiries is read again, whichever way the request ended.
    this.add(OrderDetailEvent.started(order));
  }

  private async rate(order: ParseObject, rating: number, comment: string): Promise<void> {
    const rated = await this.change(() => this.repo.rateOrder(order, comment, rating));
    // Asks for a store review only after a top rating that was saved: a 4, or a 5 whose write
    // failed, stops here.
    if (!rated || rating !== 5) return;
    const review = inAppReview();
    // A failed availability check counts as not available. The review request is not awaited, so
    // its outcome neither delays the event nor turns a saved rating into an error.
    if (await review.isAvailable().catch(() => false)) void review.requestReview().catch((e: unknown) => console.debug(e));
  }

  /**
   * Does not use `change`, which would clear `errorMessage` at the start. A refusal's own words
   * are shown when there are any, otherwise the general payment text.
   */
  private async pay(order: ParseObject, trackId: string | null): Promise<void> {
    // The loading state of a payment keeps a message still to be shown.
    this.emit(this.copy({ isLoading: true, successMessage: null }));
    try {
      const paid = await this.repo.pay(order, trackId);
      this.emit(this.copy({ isLoading: false, orderObj: paid, successMessage: texts().orderPaid }));
    } catch (e) {
      this.emit(this.copy({ isLoading: false, errorMessage: messageOf(e, texts().paymentRefused) }));
    }
  }
}
