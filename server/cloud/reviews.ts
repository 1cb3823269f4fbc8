import { z } from 'zod';
import type { ParseObject, ParseSdk } from './parse_sdk';
import { defineFunction, objectId } from './typed_function';
import { rowOrNull } from './write_rules';

// "getCompanyReviews": what customers said about one provider. Orders belong to their customers
// and a user row shows nobody else anything, so the reviews are read here with the master key and
// only what any customer may see leaves: the stars, the day, the comment, the provider's reply,
// the ordered package and the reviewer's name.

export const companyReviewsFunction = 'getCompanyReviews';

/** More than a page ever shows; the provider's "totalRatings" limits it further. */
const maxReviews = 500;

export interface ReviewRecord {
  objectId: string;
  clientRating: number;
  clientRatingComment: string | null;
  SPRatingComment: string | null;
  dayDate: Date | null;
  /** The first order item line only: the package. */
  items: string[];
  /** The reviewer's "fullName", null without one. */
  fullName: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export const CompanyReviewsInput = z.object({ companyId: objectId });

export async function companyReviews(Parse: ParseSdk, { companyId }: z.output<typeof CompanyReviewsInput>): Promise<ReviewRecord[]> {
  const opts = { useMasterKey: true };
  const company = await rowOrNull(Parse, 'Company', companyId);
  if (!company) return [];
  const total = Math.floor(Number(company.get('totalRatings') ?? 0));
  if (!(total > 0)) return [];
  const rows: ParseObject[] = await new Parse.Query('Order')
    .exists('clientRating')
    .equalTo('companyObj', company)
    // Only a customer who was served reviews; a cart entry never placed is nobody's review.
    .equalTo('status', 'delivered')
    .notEqualTo('isCommentApproved', false)
    .descending('dayDate')
    .include('userObj')
    .select('clientRating', 'clientRatingComment', 'SPRatingComment', 'dayDate', 'items', 'userObj.fullName')
    .limit(Math.min(total, maxReviews))
    .find(opts);
  return rows.map((r) => {
    const items = r.get('items');
    const first = Array.isArray(items) && typeof items[0] === 'string' ? [items[0]] : [];
    const stars = Number(r.get('clientRating'));
    const dayDate: unknown = r.get('dayDate');
    const reviewer: unknown = r.get('userObj');
    return {
      objectId: String(r.id),
      clientRating: Number.isFinite(stars) ? stars : 0,
      clientRatingComment: text(r.get('clientRatingComment')),
      SPRatingComment: text(r.get('SPRatingComment')),
      dayDate: dayDate instanceof Date ? dayDate : null,
      items: first,
      fullName: reviewer instanceof Parse.Object ? text(reviewer.get('fullName')) : null,
    };
  });
}

export function registerReviews(Parse: ParseSdk): void {
  defineFunction(Parse, companyReviewsFunction, CompanyReviewsInput, (input) => companyReviews(Parse, input), {
    refusal: () => new Parse.Error(Parse.Error.INVALID_VALUE, `${companyReviewsFunction}: companyId is not an id`),
  });
}
