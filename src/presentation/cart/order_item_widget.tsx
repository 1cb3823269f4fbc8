/*
 * Renders the provider part of a cart entry: logo, company name, vehicle line, price and an
 * optional power outlet hint. Everything is read from the entry's order and the company object
 * linked to it. It sends no events, so it changes only when its props or the language do.
 */
import type { CartOrder } from '../../core/data/cart_order';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { num, vehicleText } from './cart_rules';
import styles from './cart_screen.module.css';

export function OrderItemWidget({ entry }: { entry: CartOrder }) {
  const t = useTexts(cartScreenTexts);
  const isEnglish = useIsEnglish();
  const order = entry.orderObj;
  // The company may be absent; the optional chaining below then leaves the name blank and the
  // outlet hint out.
  const company = order.get('companyObj') as ParseObject | undefined;
  // Without a logo URL an empty span with the same class takes the image's place, which keeps the
  // row's layout.
  const logo = fileUrl(company?.get('logo'));
  return (
    <div className={styles.item}>
      {logo ? <img className={styles.logo} src={logo} alt="" /> : <span className={styles.logo} />}
      <div className={styles.itemText}>
        <strong>{String(company?.get(isEnglish ? 'name' : 'nameAr') ?? '')}</strong>
        <span>{vehicleText(order, isEnglish)}</span>
        <span className={styles.price}>
          <img src="/assets/icons/ic_price.png" alt="" width={16} height={16} />
          <span data-testid="entry-price">{formatPrice(num(order.get('price')))}</span>
        </span>
        {company?.get('isElectricityRequired') === true ? (
          <span className={styles.power}>
            <img src="/assets/icons/ic_power_outlet.png" alt="" width={16} height={16} />
            {t.powerOutletRequired}
          </span>
        ) : null}
      </div>
    </div>
  );
}
