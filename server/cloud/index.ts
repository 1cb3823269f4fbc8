/*
 * Gathers the cloud code's features behind one entry point. Importing the feature modules gives
 * this file their register functions, and registerCloud then calls them one after another with the
 * same Parse object. Through that object each feature attaches its own cloud functions or save
 * guards, so a feature imported here but not called in registerCloud is not registered by it.
 */
import { registerAccountRules } from './account_rules';
import { registerAddressRules } from './address_rules';
import { registerAvailability } from './availability';
import { registerCartPlacement } from './cart_placement';
import { registerFreeWashBooking } from './free_wash_booking';
import { registerCompaniesByCategory } from './companies_by_category';
import { registerInstallationRules } from './installation_rules';
import { registerLiveChatNote } from './live_chat_note';
import { registerOrderFollowup } from './order_followup';
import { registerOrderRules } from './order_rules';
import { registerPayments } from './payments';
import { registerPushRecord } from './push_record';
import { registerReviews } from './reviews';
import { registerSendTemplate } from './send_template';
import { registerSendPush } from './send_push';
import { registerVehicleRules } from './vehicle_rules';
import { registerTwitterOAuth } from './twitter_oauth';
import { registerWallet } from './wallet';
import { registerGiftVoucher } from './gift_voucher';
import type { ParseSdk } from './parse_sdk';
import { registerTireRules } from './tire_rules';
import { registerFileRules } from './file_rules';
import { registerStoreRules } from './store_rules';

/** The cloud code of the local stack; each feature adds its own register call here. */
export function registerCloud(Parse: ParseSdk): void {
  registerSendTemplate(Parse);
  registerPushRecord(Parse);
  registerSendPush(Parse);
  registerAvailability(Parse);
  registerAddressRules(Parse);
  registerAccountRules(Parse);
  registerVehicleRules(Parse);
  // Guards saves of Parse.Installation, tying each one to the device that sends it and to the user
  // signed in there.
  registerInstallationRules(Parse);
  registerOrderRules(Parse);
  registerTwitterOAuth(Parse);
  registerCompaniesByCategory(Parse);
  registerPayments(Parse);
  registerCartPlacement(Parse);
  registerFreeWashBooking(Parse);
  registerReviews(Parse);
  // One call defines nine functions for placed orders, from payment and cancellation to rating and
  // marking as seen.
  registerOrderFollowup(Parse);
  registerLiveChatNote(Parse);
  registerWallet(Parse);
  // Defines the create and enable functions; the voucher's mails go through sendVoucherMail, which
  // this call does not register.
  registerGiftVoucher(Parse);
  registerTireRules(Parse);
  registerFileRules(Parse);
  registerStoreRules(Parse);
}
