/*
 * Runs the reviews of a provider against a live Parse backend, from the cloud function that
 * answers them to the repository and the state holder that turn them into a list. Orders with
 * ratings are written with master requests, because a customer's own request may not carry the
 * rating keys; the tests then read as a client and check what comes through. The first two groups
 * cover what is listed, in which order and for whom. The last two cover who may write a rating,
 * and how the operators' mark on a comment outlives the rating itself. Groups with their own
 * provider share its rows between their tests.
 */
import Parse from 'parse/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { ReviewsBloc, ReviewsEvent, type ReviewsState } from '../../src/application/reviews/reviews_bloc';
import { OrderFollowupFunction } from '../../src/core/data/order_followup';
import { companyReviewsFunction } from '../../src/domain/reviews/i_review_repo';
import { ReviewImpl } from '../../src/infrastructure/reviews/review_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, guest, pointer, provider, stranger, type Caller } from './support/callers';
import { settle, signedOut } from './support/entry_support';

const repo = new ReviewImpl();
/**
 * Both are filled in by beforeAll. The tables of it.each are built earlier, while the file is
 * collected, so they may reach these variables only through functions that run inside a test.
 */
let sparkle: Parse.Object;
let reviewer: Caller;

/** A rated order of the reviewer with the provider; rating is written on the server's side. */
async function ratedOrder(companyId: string, fields: Record<string, unknown>, by: Caller = reviewer): Promise<string> {
  // The given fields are spread last, so they win over the defaults: a call with status 'new'
  // stores 'new', not 'delivered'. Without a clientRating among them the order stays unrated. The
  // default customer is looked up at the moment of the call, when beforeAll has already set it.
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Order', {
    status: 'delivered',
    userObj: pointer('_User', by.userId!),
    companyObj: pointer('Company', companyId),
    items: ['sedan###3.0###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي###1'],
    ACL: { [by.userId!]: { read: true, write: true } },
    ...fields,
  });
  return objectId;
}

/**
 * The REST form of a Parse date. A bare string would be stored as a string and not as a date.
 */
const day = (iso: string) => ({ __type: 'Date', iso });

// The SDK's current user is cleared first and then replaced by a new sign-up, which later SDK
// reads use as their session. The time in the username keeps a second run on the same database
// from meeting a taken name. The reviewer is a separate account, and the full name set here is the
// one the listing test expects back.
beforeAll(async () => {
  await signedOut();
  await Parse.User.signUp(`reviews${Date.now()}`, 'secret-pass-1', {});
  sparkle = (await new Parse.Query('Company').equalTo('name', 'Sparkle Mobile Wash').first())!;
  reviewer = await customer('a reviewer');
  await masterRequest('PUT', `users/${reviewer.userId}`, { fullName: 'Rania Reviewer', phone: '+96555500011', phonelocal: '55500011' });
});

describe('the reviews function', () => {
  it('answers only the name of a reviewer, never the e-mail, phone or other keys of the user row', async () => {
    const answer = await callFunction(companyReviewsFunction, { companyId: sparkle.id }, await guest());
    expect(answer.status).toBe(200);
    const rows = answer.body.result as Record<string, unknown>[];
    // An empty answer would satisfy both checks below without proving anything, so at least one
    // row is required first.
    expect(rows.length).toBeGreaterThan(0);
    const text = JSON.stringify(rows);
    // Searching the serialized text also finds a forbidden key or value nested deep in a row,
    // which the check of the top-level keys below would miss.
    expect(text).not.toMatch(/@lumivar\.example|phonelocal|"phone"|email|username|50010001/);
    // The keys must match exactly, so a newly answered key fails here until it is added on
    // purpose. The default sort goes by character code, which puts 'SPRatingComment' before the
    // lower-case names.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['SPRatingComment', 'clientRating', 'clientRatingComment', 'dayDate', 'fullName', 'items', 'objectId']);
  });

  it.each([
    ['a stranger with no session', async () => stranger, 206],
    ['a malformed id', async () => reviewer, 162],
  ] as const)('refuses %s', async (label, who, code) => {
    // An object stands where a string belongs. Placed in a query as it is, it would mean every id
    // except 'x', so the function must refuse it instead of passing it on.
    const companyId = label === 'a malformed id' ? { $ne: 'x' } : sparkle.id;
    const answer = await callFunction(companyReviewsFunction, { companyId }, await who());
    // Both refusals share the HTTP status 400; the Parse code in the body is what tells them
    // apart.
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });
});

describe('ReviewImpl and ReviewsBloc', () => {
  it('lists the approved and unmarked rated orders newest first, leaving out the not approved, the unrated and other providers', async () => {
    const shop = await provider();
    // The limit of 10 is far above the orders made below, so a row that is absent was filtered out
    // and not cut off.
    await masterRequest('PUT', `classes/Company/${shop.id}`, { totalRatings: 10 });
    const other = await provider();
    // The orders are deliberately not created in date order: the one of 5 March comes last. Sorted
    // by creation it would lead the list, but by dayDate the expected order is 9, 5 and 1 March.
    // The rows that must be left out carry later dates than all of these.
    await ratedOrder(shop.id, { clientRating: 4, clientRatingComment: 'older, approved', isCommentApproved: true, dayDate: day('2026-03-01T21:00:00.000Z') });
    await ratedOrder(shop.id, { clientRating: 5, clientRatingComment: 'newest, no mark', SPRatingComment: 'Thanks!', dayDate: day('2026-03-09T21:00:00.000Z') });
    await ratedOrder(shop.id, { clientRating: 1, clientRatingComment: 'hidden', isCommentApproved: false, dayDate: day('2026-03-10T21:00:00.000Z') });
    await ratedOrder(shop.id, { clientRatingComment: 'no stars', dayDate: day('2026-03-11T21:00:00.000Z') });
    await ratedOrder(other.id, { clientRating: 3, clientRatingComment: 'elsewhere', dayDate: day('2026-03-12T21:00:00.000Z') });
    // This customer has no full name and the order gets no comment, so one row covers both gaps.
    // The review must still be listed, with its 2 stars.
    const nameless = await customer('a reviewer without a name');
    await ratedOrder(shop.id, { clientRating: 2, dayDate: day('2026-03-05T21:00:00.000Z') }, nameless);

    const company = Parse.Object.extend('Company').createWithoutData(shop.id) as Parse.Object;
    await company.fetch();
    const bloc = new ReviewsBloc(repo);
    const states: ReviewsState[] = [];
    bloc.listen((s) => states.push(s));
    const done = await settle(bloc, () => bloc.add(ReviewsEvent.getReviews(company)), (s) => !s.isLoading);
    // A missing comment is turned into null here, so that the nameless customer's row can be
    // compared as [null, 2].
    expect(done.orderList.map((o) => [o.get('clientRatingComment') ?? null, o.get('clientRating')])).toEqual([
      ['newest, no mark', 5],
      [null, 2],
      ['older, approved', 4],
    ]);
    expect(done.orderList[0].get('SPRatingComment')).toBe('Thanks!');
    expect(done.orderList.map((o) => (o.get('userObj') as Parse.Object).get('fullName') ?? null)).toEqual(['Rania Reviewer', null, 'Rania Reviewer']);
    expect((done.orderList[0].get('userObj') as Parse.Object).get('email')).toBeUndefined();
    expect(done.orderList[0].get('items')).toEqual(['sedan###3.0###Exterior Wash###Hand wash###غسيل خارجي###غسيل يدوي###1']);

    // Reviews of another provider: the earlier list goes at once.
    states.length = 0;
    await settle(bloc, () => bloc.add(ReviewsEvent.getReviews(sparkle)), (s) => !s.isLoading);
    expect(states[0]).toEqual({ isLoading: true, orderList: [] });
  });

  // Two rated orders exist in both cases. A total of 1 lets one through, and a provider without
  // the key gets none at all, so a missing total counts as 0 and not as no limit.
  it.each([
    ['"totalRatings" limits the list', 1, 1],
    ['no "totalRatings" gives none', null, 0],
  ] as const)('%s', async (_, total, expected) => {
    const shop = await provider();
    if (total !== null) await masterRequest('PUT', `classes/Company/${shop.id}`, { totalRatings: total });
    await ratedOrder(shop.id, { clientRating: 4, dayDate: day('2026-03-01T21:00:00.000Z') });
    await ratedOrder(shop.id, { clientRating: 5, dayDate: day('2026-03-02T21:00:00.000Z') });
    // The company is handed over with its id alone and is not fetched, so the limit cannot come
    // from this object and has to be found on the backend.
    const company = Parse.Object.extend('Company').createWithoutData(shop.id) as Parse.Object;
    expect((await repo.getReviews(company)).length).toBe(expected);
  });

  // The promise resolves with [] and does not reject, so a caller cannot tell a failed read from a
  // provider without reviews.
  it('gives an empty list when the reviews cannot be read', async () => {
    // The backend refuses a provider id of the wrong form.
    expect(await repo.getReviews(Parse.Object.extend('Company').createWithoutData('not an id!') as Parse.Object)).toEqual([]);
  });

  it('the seeded provider shows its approved reviews and none of the not approved', async () => {
    const rows = await repo.getReviews(sparkle);
    const comments = rows.map((o) => o.get('clientRatingComment'));
    expect(comments).toContain('Spotless inside and out, and right on time.');
    expect(comments).not.toContain('Call me on 55512345, this was a scam!!!');
    // Proves that the seed really holds a rejected review for this provider. Without such a row
    // the not.toContain above would pass for no reason.
    const seeded = await masterFind('Order', { companyObj: pointer('Company', sparkle.id!), isCommentApproved: false });
    expect(seeded.length).toBeGreaterThan(0);
  });
});

describe('only served customers review', () => {
  // All four rating keys together. One test sends them one by one, another adds the whole set to a
  // new order.
  const rating = { clientRating: 5, clientRatingComment: 'Best wash ever!', SPRatingComment: 'Thank you', isCommentApproved: true };
  const reviewsOf = async (companyId: string) =>
    ((await callFunction(companyReviewsFunction, { companyId }, reviewer)).body.result as { clientRatingComment: string | null }[]).map(
      (r) => r.clientRatingComment,
    );

  let shop: { id: string };
  let owner: Caller;
  let cartEntry: string;
  let served: string;
  beforeAll(async () => {
    shop = await provider();
    await masterRequest('PUT', `classes/Company/${shop.id}`, { totalRatings: 10 });
    owner = await customer('the order’s customer');
    // The customer creates this order in their own session and gets 201. The creation test further
    // down sends the same fields plus the rating, so its refusal can be put down to the rating
    // keys. The served order needs the master request, since it starts out rated.
    const made = await clientRequest('POST', 'classes/Order', { status: 'new', userObj: pointer('_User', owner.userId!), companyObj: pointer('Company', shop.id) }, owner.token);
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    cartEntry = String(made.body.objectId);
    served = await ratedOrder(shop.id, { clientRating: 4, clientRatingComment: 'served well' }, owner);
  });

  const writers: [string, () => Promise<Caller>][] = [
    ['a guest', guest],
    ['another customer', () => customer('another customer')],
    ['the order’s own customer', async () => owner],
  ];
  // Three writers times two orders gives six cases. The ids are passed as functions because
  // cartEntry and served are still undefined when the table is built.
  it.each(
    writers.flatMap(([who, as]) => [
      [who, 'a never-placed cart entry', as, () => cartEntry] as const,
      [who, 'a delivered order', as, () => served] as const,
    ]),
  )('%s writing the rating keys of %s is refused and nothing changes', async (_who, _which, as, id) => {
    const caller = await as();
    const [before] = await masterFind('Order', { objectId: id() });
    // Each key goes in a request of its own. Sent together, one refused key would be enough to
    // fail the request and would hide another that is accepted.
    for (const [key, value] of Object.entries(rating)) {
      const answer = await clientRequest('PUT', `classes/Order/${id()}`, { [key]: value }, caller.token);
      expect(answer.status, `${key}: ${JSON.stringify(answer.body)}`).toBeGreaterThanOrEqual(400);
    }
    // The whole row is compared with the one read before the attempts, so a change to any other
    // key would show as well.
    expect((await masterFind('Order', { objectId: id() }))[0]).toEqual(before);
  });

  it.each(writers)('%s cannot create an order that carries a rating', async (_who, as) => {
    const caller = await as();
    const answer = await clientRequest(
      'POST',
      'classes/Order',
      { status: 'new', userObj: pointer('_User', caller.userId!), companyObj: pointer('Company', shop.id), ...rating },
      caller.token,
    );
    expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
    // Looks with the master key, past any access list, so a row that was stored in spite of the
    // error answer would be found.
    expect(await masterFind('Order', { companyObj: pointer('Company', shop.id), clientRatingComment: rating.clientRatingComment })).toEqual([]);
  });

  it('a rated order that was never delivered is no review, whatever its rating says', async () => {
    // Rows as they could stand from before the rating keys were the server's.
    for (const status of ['new', 'confirmed', 'canceled']) {
      // These dates make the three fakes the newest rows, and 10 places are enough for all four
      // orders. Only the status can therefore keep them out, leaving the 'served well' order from
      // beforeAll.
      await ratedOrder(shop.id, { status, clientRating: 5, clientRatingComment: `fake while ${status}`, dayDate: day('2027-01-01T21:00:00.000Z') }, owner);
    }
    expect(await reviewsOf(shop.id)).toEqual(['served well']);
  });
});

describe('the operators\' verdict on a comment', () => {
  let shop: { id: string };
  let owner: Caller;
  beforeAll(async () => {
    shop = await provider();
    await masterRequest('PUT', `classes/Company/${shop.id}`, { totalRatings: 10 });
    owner = await customer('the order’s customer');
  });
  const shown = async () =>
    ((await callFunction(companyReviewsFunction, { companyId: shop.id }, owner)).body.result as { clientRatingComment: string | null; SPRatingComment: string | null }[]).map(
      (r) => [r.clientRatingComment, r.SPRatingComment],
    );
  const rate = (id: string, comment: string, as: Caller = owner) => callFunction(OrderFollowupFunction.rate, { orderId: id, rating: 3, comment }, as);
  const removeRating = (id: string, as: Caller = owner) => callFunction(OrderFollowupFunction.removeRating, { orderId: id }, as);

  it('a rejected comment stays hidden after its rating is taken back and given again, and the provider\'s reply stays', async () => {
    // The order starts delivered but unrated; its rating has to come through the customer's own
    // function call below.
    const id = await ratedOrder(shop.id, { dayDate: day('2026-04-01T21:00:00.000Z') }, owner);
    expect((await rate(id, 'Call me on 55512345')).status).toBe(200);
    // The operators reject the comment; the provider has replied.
    await masterRequest('PUT', `classes/Order/${id}`, { isCommentApproved: false, SPRatingComment: 'We are sorry' });
    expect(await shown()).toEqual([]);

    // Nobody but the owner takes the rating back, and their tries change nothing.
    const [before] = await masterFind('Order', { objectId: id });
    // A caller without a session, a guest and a different customer are each tried with both
    // functions; the row is compared afterwards as a whole.
    for (const as of [stranger, await guest(), await customer('another customer')]) {
      expect((await removeRating(id, as)).status, as.label).toBe(400);
      expect((await rate(id, 'spam', as)).status, as.label).toBe(400);
    }
    expect((await masterFind('Order', { objectId: id }))[0]).toEqual(before);

    expect((await removeRating(id)).status).toBe(200);
    // The mark and the reply must survive the removal. An order without a mark is listed, so
    // clearing isCommentApproved here would let a customer bring a rejected comment back by rating
    // again.
    expect((await masterFind('Order', { objectId: id }))[0]).toMatchObject({ isCommentApproved: false, SPRatingComment: 'We are sorry' });
    expect((await rate(id, 'Call me on 55512345 now')).status).toBe(200);
    expect((await masterFind('Order', { objectId: id }))[0]).toMatchObject({ clientRatingComment: 'Call me on 55512345 now', isCommentApproved: false, SPRatingComment: 'We are sorry' });
    expect(await shown()).toEqual([]);

    // Shown once the operators approve the new comment, with the reply.
    await masterRequest('PUT', `classes/Order/${id}`, { isCommentApproved: true });
    // Approval changes the mark alone. The listing then shows the newer comment beside the reply
    // that was written to the earlier one.
    expect(await shown()).toEqual([['Call me on 55512345 now', 'We are sorry']]);
  });
});
