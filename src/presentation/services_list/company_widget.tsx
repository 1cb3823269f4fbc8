/*
 * Turns a company record into its header: logo, name, rating, payment note, corner label and
 * heart. Name and special label are picked by the current language, and missing fields fall back
 * to empty text or zero. Taps are handed to the caller's handlers, so nothing here opens a screen
 * or changes data.
 */
import { paymentKindsOf } from '../../core/utils/area_charges';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { servicesListTexts } from '../../gen_l10n/services_list_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CardIcon, CashIcon, HeartIcon, StarIcon } from './services_list_icons';
import styles from './services_screen.module.css';

/** Whether card and cash payment are allowed; the area's first "###" entry of its exact id decides cash. */
export function paymentKinds(company: ParseObject, area: ParseObject | null): { card: boolean; cash: boolean } {
  return paymentKindsOf(company, area?.id);
}

/** The company header shared by the list, the service page and the reviews. */
export function CompanyWidget({
  company,
  favourite,
  showFavourite,
  promoted = false,
  area = null,
  onTap,
  onFavourite,
}: {
  company: ParseObject;
  favourite: boolean;
  showFavourite: boolean;
  promoted?: boolean;
  area?: ParseObject | null;
  onTap?: () => void;
  onFavourite?: () => void;
}) {
  const t = useTexts(servicesListTexts);
  const isEnglish = useIsEnglish();
  const name = String(company.get(isEnglish ? 'name' : 'nameAr') ?? '');
  // A missing or non-numeric total becomes 0, because the last fallback also catches NaN. With 0
  // the header shows the no-reviews text and its button gets no tap handler.
  const total = Number(company.get('totalRatings') ?? 0) || 0;
  const ratings = Number(company.get('ratings') ?? 0) || 0;
  const logo = fileUrl(company.get('logo'));
  const special = String(company.get(isEnglish ? 'specialLabelEn' : 'specialLabelAr') ?? '');
  // At most one label is shown: promoted wins, then the company's own special label, then the new
  // label if isNew is exactly true. A promoted company with a special label shows just the
  // promoted text. The background is chosen below by comparing this text with the two fixed
  // labels.
  const corner = promoted ? t.promoted : special || (company.get('isNew') === true ? t.newLabel : '');
  // No payment note is drawn when both are true; card without cash gives the card-only text.
  const { card, cash } = paymentKinds(company, area);
  return (
    <div className={styles.header}>
      <button type="button" className={styles.headerTap} onClick={total > 0 ? onTap : undefined}>
        {logo ? <img className={styles.logo} src={logo} alt="" width={72} height={72} /> : <span className={styles.logo} />}
        <span className={styles.headerText}>
          <strong className={styles.companyName}>{name}</strong>
          {total > 0 ? (
            <span className={styles.rating}>
              <StarIcon /> {`${ratings} (${total})`}
            </span>
          ) : (
            <span className={styles.grey}>{t.noReviews}</span>
          )}
          {card && cash ? null : (
            <span className={styles.payment}>
              {card ? <CardIcon /> : <CashIcon />} {card ? t.cardOnly : t.cashOnly}
            </span>
          )}
        </span>
      </button>
      {corner ? (
        <span className={styles.corner} style={{ background: corner === t.newLabel || corner === t.promoted ? '#FDA75A' : '#00BFFF' }}>
          {corner}
        </span>
      ) : null}
      {showFavourite ? (
        <button type="button" className={styles.favourite} aria-label={t.favourite} aria-pressed={favourite} onClick={onFavourite}>
          <HeartIcon filled={favourite} size={22} />
        </button>
      ) : null}
    </div>
  );
}
