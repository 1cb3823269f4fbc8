/*
 * Shows the localized empty-cart line as one styled paragraph, with no props or state of its own.
 */
import { cartScreenTexts } from '../../gen_l10n/cart_screen_texts';
import { useTexts } from '../../gen_l10n/texts';
import styles from './cart_screen.module.css';

export function EmptyWidget() {
  const t = useTexts(cartScreenTexts);
  return <p className={styles.empty}>{t.cartIsEmpty}</p>;
}
