import { numberOf, walletKey, walletSplit } from '../../../src/core/utils/cart_prices';
import { asRow, type SqlRow } from '../sql_rows';
import { getCurrency } from '../../../src/core/data/currencies';
import type { CartRead } from './cart';

/** How much of `total` the wallet of the checkout's currency pays, when the customer uses it, and what is left to pay. */
export function splitWallet({ req }: CartRead, user: SqlRow, total: number): { walletBefore: number; walletUse: number; toPay: number } {
  const walletBefore = numberOf(asRow(user), walletKey(getCurrency(req.country)));
  return { walletBefore, ...walletSplit(total, walletBefore, req.useWallet) };
}
