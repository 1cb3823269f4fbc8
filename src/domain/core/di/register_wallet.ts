/*
 * Registers the wallet and gift voucher repositories, their blocs and two account rows, once.
 * registerSignedInApp imports this module in the background and calls it when the import resolves,
 * so it runs after the account rows registered synchronously at start-up.
 */
import { GiftVoucherBloc } from '../../../application/gift_voucher/gift_voucher_bloc';
import { WalletBloc } from '../../../application/wallet/wallet_bloc';
import { GiftVoucherImpl } from '../../../infrastructure/gift_voucher/gift_voucher_impl';
import { WalletImpl } from '../../../infrastructure/wallet/wallet_impl';
import { registerAccountRow } from '../../../presentation/account/account_rows';
import { openGiftVoucherScreen } from '../../../presentation/gift_voucher/gift_voucher_routes';
import { openWalletScreen } from '../../../presentation/wallet/wallet_routes';
import { IGiftVoucherRepo } from '../../gift_voucher/i_gift_voucher_repo';
import { IWalletRepo } from '../../wallet/i_wallet_repo';
import { getIt } from './locator';

let registered = false;

/** The wallet and gift vouchers, and their rows of the account menu; their screens load on first use. */
export function registerWallet(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IWalletRepo, () => new WalletImpl());
  getIt.registerLazySingleton(IGiftVoucherRepo, () => new GiftVoucherImpl());
  getIt.registerFactory(WalletBloc, () => new WalletBloc(getIt.get(IWalletRepo)));
  getIt.registerFactory(GiftVoucherBloc, () => new GiftVoucherBloc(getIt.get(IGiftVoucherRepo)));
  // Until this line has run the menu has no opener for the wallet, nor for the gift row below;
  // code that needs them early must wait for the import.
  registerAccountRow('wallet', () => openWalletScreen());
  registerAccountRow('gift', () => openGiftVoucherScreen());
}
