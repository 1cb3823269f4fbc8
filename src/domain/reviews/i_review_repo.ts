import type { ParseObject } from '../../core/utils/backend';
import { token } from '../core/di/locator';

/** The name of the cloud function that answers a provider's reviews. */
export const companyReviewsFunction = 'getCompanyReviews';

export interface IReviewRepo {
  /**
   * The provider's rated orders whose comment is not marked as not approved, newest first, at most
   * its "totalRatings". Each "userObj" carries the reviewer's "fullName" and nothing else. Never
   * fails: a failure gives an empty list.
   */
  getReviews(companyObj: ParseObject): Promise<ParseObject[]>;
}
export const IReviewRepo = token<IReviewRepo>('IReviewRepo');
