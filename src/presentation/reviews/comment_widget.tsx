/*
 * Renders one review from an order object, reading its fields defensively because their types
 * aren't guaranteed. Comment, reply and date are left out when absent, whereas the package line
 * and the reviewer are shown in every case.
 */
import type { ParseObject } from '../../core/utils/backend';
import { dateFormatMMMddyyyy } from '../../core/utils/date_time';
import { reviewsTexts } from '../../gen_l10n/reviews_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import styles from './reviews_screen.module.css';

/**
 * Decorative only, hidden from screen readers; the group around the stars carries the label with
 * the rating.
 */
function Star({ filled }: { filled: boolean }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden focusable={false} data-filled={filled}>
      <path
        d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z"
        fill={filled ? '#FDA75A' : 'none'}
        stroke={filled ? '#FDA75A' : '#C6CDDA'}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One review: stars and day, the comment, the provider's reply, the package and the reviewer. */
export function CommentWidget({ order }: { order: ParseObject }) {
  const t = useTexts(reviewsTexts);
  const isEnglish = useIsEnglish();
  // Whole stars from 0 to 5: 4.7 gives 4, 7 gives 5, and a missing or non-numeric rating gives 0.
  const rating = Math.max(0, Math.min(5, Math.floor(Number(order.get('clientRating') ?? 0) || 0)));
  const day = order.get('dayDate');
  const comment = text(order.get('clientRatingComment'));
  const reply = text(order.get('SPRatingComment'));
  const items = order.get('items');
  // Only the first item is used, a string with parts joined by '###'. Part 2 is the English title
  // and part 4 the other one, counted from 0: 'a###b###Wash###c###غسيل' shows Wash in English. A
  // missing part gives an empty title.
  const fields = Array.isArray(items) && typeof items[0] === 'string' ? (items[0] as string).split('###') : [];
  const title = fields[isEnglish ? 2 : 4] ?? '';
  // An order without a user, or a user without a name, yields '' and falls back to the anonymous
  // text below.
  const name = text((order.get('userObj') as ParseObject | undefined)?.get('fullName'));
  return (
    <div className={styles.comment} data-testid="review">
      <div className={styles.top}>
        <span className={styles.stars} role="img" aria-label={t.stars.replace('%d', String(rating))} data-rating={rating}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Star key={i} filled={i < rating} />
          ))}
        </span>
        {day instanceof Date ? <span className={styles.date}>{dateFormatMMMddyyyy.format(day)}</span> : null}
      </div>
      {comment ? <p className={styles.text}>{comment}</p> : null}
      {reply ? (
        <p className={styles.reply}>
          <span className={styles.replyLabel}>{`${t.companyReply}:`}</span> {reply}
        </p>
      ) : null}
      <span className={styles.package}>{`${t.package}: ${title}`}</span>
      <span className={styles.reviewer} data-testid="reviewer">
        {name || t.anonymousUser}
      </span>
    </div>
  );
}
