/*
 * Signs up a small set of reviewer accounts and gives them delivered, rated orders in Kuwait,
 * which carry the review itself: stars, comment, provider reply and approval mark. The seed
 * function first gets a map from reviewer key to user row, reusing accounts found by username,
 * then fetches the providers by name and turns each seed into one order. The providers must
 * already be stored, because a seed whose provider, wash kind or reviewer can't be found is left
 * out without an error. Accounts are looked up before they are made, while orders are written anew
 * by each call.
 */
import type { ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow, type SeedRow } from './rows';
import { kinds, providers } from './catalogue';
import { countryDay } from '../../server/days';

// Rated, delivered orders of a few reviewers, so that a provider's reviews page has something to
// show: approved comments (and some with no approval mark, which counts as approved), comments
// the operators did not approve, provider replies, and one reviewer without a name.

interface ReviewerSeed {
  key: string;
  fullName?: string;
  phonelocal: string;
}

const reviewers: ReviewerSeed[] = [
  { key: 'noura', fullName: 'Noura Al-Sabah', phonelocal: '50010001' },
  { key: 'faisal', fullName: 'Faisal Haddad', phonelocal: '50010002' },
  { key: 'maryam', fullName: 'مريم العتيبي', phonelocal: '50010003' },
  // Shows as "Anonymous user".
  { key: 'nameless', phonelocal: '50010004' },
];

/**
 * The address doubles as the username that the lookup searches for, so changing its form makes the
 * next run sign up new accounts instead of finding the old ones.
 */
const reviewerEmail = (key: string) => `reviewer.${key}@lumivar.example`;

export interface ReviewSeed {
  provider: string;
  reviewer: string;
  /**
   * Must equal a `key` in `kinds`; a seed with an unknown kind is skipped.
   */
  kind: string;
  vehicleType: string;
  price: number;
  /** Days before today. */
  daysAgo: number;
  stars: number;
  comment?: string;
  reply?: string;
  /** Absent: no mark at all (counts as approved). */
  approved?: boolean;
}

export const reviewSeeds: ReviewSeed[] = [
  { provider: 'Sparkle Mobile Wash', reviewer: 'noura', kind: 'full', vehicleType: 'suv', price: 7, daysAgo: 3, stars: 5,
    comment: 'Spotless inside and out, and right on time.', reply: 'Thank you Noura, see you next week!', approved: true },
  { provider: 'Sparkle Mobile Wash', reviewer: 'maryam', kind: 'exterior', vehicleType: 'sedan', price: 3.5, daysAgo: 6, stars: 4,
    comment: 'غسيل ممتاز لكن تأخروا عشر دقائق.', reply: 'نعتذر عن التأخير، شكراً لملاحظتك.' },
  { provider: 'Sparkle Mobile Wash', reviewer: 'faisal', kind: 'exterior', vehicleType: 'sedan', price: 3.5, daysAgo: 9, stars: 1,
    comment: 'Call me on 55512345, this was a scam!!!', approved: false },
  { provider: 'Sparkle Mobile Wash', reviewer: 'nameless', kind: 'engine', vehicleType: 'sedan', price: 6, daysAgo: 12, stars: 3 },
  { provider: 'Desert Shine', reviewer: 'faisal', kind: 'full', vehicleType: 'sedan', price: 5, daysAgo: 4, stars: 4,
    comment: 'Good value for the price.', approved: true },
  { provider: 'Desert Shine', reviewer: 'noura', kind: 'exterior', vehicleType: 'suv', price: 4, daysAgo: 8, stars: 2,
    comment: 'Water marks left on the windows.', reply: 'Sorry about that, we will send the team back for free.', approved: true },
  { provider: 'Desert Shine', reviewer: 'maryam', kind: 'exterior', vehicleType: 'sedan', price: 3, daysAgo: 15, stars: 5,
    comment: 'Not approved yet', approved: false },
];

async function reviewerRows(Parse: ParseSdk): Promise<Map<string, ParseObject>> {
  const out = new Map<string, ParseObject>();
  for (const r of reviewers) {
    const email = reviewerEmail(r.key);
    let user: SeedRow<'_User'> | undefined = await new Parse.Query(Parse.User).equalTo('username', email).first({ useMasterKey: true });
    if (!user) {
      user = newRow(Parse, '_User');
      // A reviewer without a name gets no `fullName` key at all, rather than an empty one, which
      // is the case the nameless reviewer exists to show.
      user.set({
        username: email, email, password: `reviewer-${r.key}-1`, phonelocal: r.phonelocal, phonecode: '+965', phone: `+965${r.phonelocal}`,
        country: 'kw', appLanguage: 'en', favoriteCompanies: [], usedPromo: [],
        ...(r.fullName ? { fullName: r.fullName } : {}),
      });
      await user.signUp(null, { useMasterKey: true });
    }
    out.set(r.key, user);
  }
  return out;
}

export async function seedReviews(Parse: ParseSdk): Promise<void> {
  const users = await reviewerRows(Parse);
  // The set folds the repeated provider names into one each: seven seeds ask for two companies.
  const companies: ParseObject[] = await new Parse.Query('Company')
    .containedIn('name', [...new Set(reviewSeeds.map((s) => s.provider))])
    .equalTo('country', 'kw')
    .find({ useMasterKey: true });
  const orders: ParseObject[] = [];
  for (const s of reviewSeeds) {
    const company = companies.find((c) => c.get('name') === s.provider);
    const kind = kinds.find((k) => k.key === s.kind);
    const user = users.get(s.reviewer);
    if (!company || !kind || !user || !providers.some((p) => p.name === s.provider)) continue;
    // The offset is negative to go back in time: `daysAgo: 3` passes -3. The same day serves as
    // service day and rating day.
    const day = countryDay('kw', -s.daysAgo);
    const o = newRow(Parse, 'Order');
    // The item line joins its parts with "###" and writes the price with one decimal, so the first
    // seed starts "suv###7.0" and ends with "1". The approval mark is compared with `undefined`
    // because `false` must be stored; a plain truth test would drop it and the refused comments
    // would count as approved.
    o.set({
      userObj: user, companyObj: company, country: 'kw', status: 'delivered', price: s.price, discount: 0, SPDiscount: 0,
      dayDate: day, serviceTime: 10, serviceTimeMin: 0, serviceDuration: 1, orderType: 'service', isLoyalty: false,
      mobileNumber: user.get('phonelocal'), phoneCode: '+965', extras: [],
      items: [[s.vehicleType, s.price.toFixed(1), kind.titleEn, kind.detailsEn, kind.titleAr, kind.detailsAr, '1'].join('###')],
      clientRating: s.stars, ratingDate: day, isSeenAfterDelivery: true,
      ...(s.comment ? { clientRatingComment: s.comment } : {}),
      ...(s.reply ? { SPRatingComment: s.reply } : {}),
      ...(s.approved === undefined ? {} : { isCommentApproved: s.approved }),
    });
    // Only the reviewer may read or write the order as a client; other access goes through the
    // master key.
    const acl = new Parse.ACL();
    acl.setReadAccess(user.id!, true);
    acl.setWriteAccess(user.id!, true);
    o.setACL(acl);
    orders.push(o);
  }
  await Parse.Object.saveAll(orders, { useMasterKey: true });
}
