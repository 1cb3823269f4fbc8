/*
 * Loads the reviews of one provider on request. The single event first empties the list and marks
 * it as loading, then awaits the repository and publishes the answer.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import type { IReviewRepo } from '../../domain/reviews/i_review_repo';

export type ReviewsEvent = { readonly type: 'getReviews'; readonly companyObj: ParseObject };

export const ReviewsEvent = {
  getReviews: (companyObj: ParseObject): ReviewsEvent => record('ReviewsEvent.getReviews', { type: 'getReviews' as const, companyObj }),
};

export interface ReviewsState {
  readonly isLoading: boolean;
  readonly orderList: readonly ParseObject[];
}

export function reviewsState(f: ReviewsState): ReviewsState {
  // The list is copied before it is frozen, so the array passed in stays editable and later
  // changes to it do not reach the state.
  return record('ReviewsState', { isLoading: f.isLoading, orderList: Object.freeze([...f.orderList]) });
}

export const ReviewsState = {
  // Loading from the outset, so the empty list is not taken for a provider without reviews.
  initial: (): ReviewsState => reviewsState({ isLoading: true, orderList: [] }),
};

export class ReviewsBloc extends Bloc<ReviewsEvent, ReviewsState> {
  constructor(private readonly repo: IReviewRepo) {
    super(ReviewsState.initial());
  }

  protected async onEvent(event: ReviewsEvent): Promise<void> {
    // The reviews of a provider shown before go at once.
    this.emit(reviewsState({ isLoading: true, orderList: [] }));
    const orderList = await this.repo.getReviews(event.companyObj);
    this.emit(reviewsState({ isLoading: false, orderList }));
  }
}
