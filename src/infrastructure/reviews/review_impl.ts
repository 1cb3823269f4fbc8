import { getParse, type ParseObject } from '../../core/utils/backend';
import { companyReviewsFunction, type IReviewRepo } from '../../domain/reviews/i_review_repo';

interface ReviewRecord {
  objectId?: unknown;
  clientRating?: unknown;
  clientRatingComment?: unknown;
  SPRatingComment?: unknown;
  dayDate?: unknown;
  items?: unknown;
  fullName?: unknown;
}

const textOrUndefined = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

// Other customers' orders and user rows are not readable by a customer: the backend answers the
// reviews with only what a customer may see, and they are turned back into "Order" objects here.
export class ReviewImpl implements IReviewRepo {
  async getReviews(companyObj: ParseObject): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      const rows = (await Parse.Cloud.run(companyReviewsFunction, { companyId: companyObj.id })) as unknown;
      if (!Array.isArray(rows)) return [];
      return rows.flatMap((r: ReviewRecord) => {
        if (typeof r?.objectId !== 'string') return [];
        const reviewer = new Parse.Object('_User');
        const name = textOrUndefined(r.fullName);
        if (name) reviewer.set('fullName', name);
        // No object id: an object with the id of a row the client already holds (the customer's
        // own order) would share that row's data and take the stripped reviewer into it.
        const order = new Parse.Object('Order');
        const fields: Record<string, unknown> = {
          clientRating: typeof r.clientRating === 'number' ? r.clientRating : 0,
          clientRatingComment: textOrUndefined(r.clientRatingComment),
          SPRatingComment: textOrUndefined(r.SPRatingComment),
          dayDate: r.dayDate instanceof Date ? r.dayDate : undefined,
          items: Array.isArray(r.items) ? r.items.filter((l) => typeof l === 'string') : [],
          userObj: reviewer,
          companyObj,
        };
        for (const [k, v] of Object.entries(fields)) if (v !== undefined) order.set(k, v);
        return [order];
      });
    } catch (e) {
      console.debug('reviews could not be read', e);
      return [];
    }
  }
}
