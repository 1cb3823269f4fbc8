// Pushes to the operators and providers, the gift-voucher e-mails, the operator's mail link
// and the live chat.
//
// Pushes go through the backend's cloud function "sendPush": the app names the kind of news and
// its own rows, and the backend checks them, writes the text and pushes with the server's own
// key. The app never sends the master or REST key: anything in a browser build can be read by
// whoever loads it.

import { Flavor } from '../data/enums';
import { sendPushFunction, type PushRequest } from '../data/operator_push';
import { AppConfig, buildSetting } from './app_config';
import { getParse, type ParseSdk } from './backend';
import { getConfig } from './constants';
import { currentCountryCode } from './globals';
import { maskBody, maskUrl } from './http_client';
import { reportError } from '../../platform/crash_reporting';
import { liveChat } from '../../platform/live_chat';
import { mailtoUrl, urlLauncher } from '../../platform/url_launcher';

type ParseObject = InstanceType<ParseSdk['Object']>;

export const OperatorSetting = {
  senderEmail: 'VITE_APP_SENDER_EMAIL',
  salesEmail: 'VITE_OPERATOR_SALES_EMAIL',
  guestEmail: 'VITE_GUEST_EMAIL',
  giftVoucherShareLink: 'VITE_GIFT_VOUCHER_SHARE_LINK',
  liveChatAccount: 'VITE_LIVE_CHAT_ACCOUNT',
} as const;

export { sendPushFunction };

function debugLog(line: string): void {
  if (AppConfig.shared.flavor === Flavor.dev) console.debug(line);
}

/** Asks the backend for one push about the caller's own rows; rejects when the backend refuses it. */
export async function sendPush(request: PushRequest): Promise<void> {
  const Parse = await getParse();
  const address = maskUrl(`${AppConfig.shared.parseServerUrl}functions/${sendPushFunction}`);
  debugLog(`--> POST ${address}\n${maskBody(JSON.stringify(request))}`);
  try {
    const result = await Parse.Cloud.run(sendPushFunction, request);
    debugLog(`<-- POST ${address}\n${maskBody(JSON.stringify(result ?? null))}`);
  } catch (e) {
    debugLog(`<-- ERROR POST ${address}: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
}

// Fire-and-forget: the caller goes on, and a failure ends in crash reporting.
function firePush(request: PushRequest): void {
  sendPush(request).catch((e: unknown) => reportError(e, 'push'));
}

/** The provider's staff hear of an order the customer placed. */
export function pushOrderPlaced(orderId: string): void {
  firePush({ kind: 'orderPlaced', orderId });
}

/** The operators hear of a placed store order. */
export function pushStoreOrderPlaced(storeOrderId: string): void {
  firePush({ kind: 'storeOrderPlaced', storeOrderId });
}

/** The operators hear of a bought gift voucher. */
export function pushVoucherPurchased(voucherId: string): void {
  firePush({ kind: 'voucherPurchased', voucherId });
}

/** The operators hear of a new partner application, so that they contact the applicant. */
export function pushPartnerApplication(companyId: string): void {
  firePush({ kind: 'partnerApplication', companyId });
}

/** The operators hear that the customer starts a card payment of `amount` in the current country. */
export async function sendPushToAdminPaymentInitiated(amount: number): Promise<void> {
  firePush({ kind: 'paymentInitiated', amount: Number(amount), country: currentCountryCode });
}

/** The operator's mailbox for order e-mail copies; none in development builds. */
export function getLumivarEmail(): string {
  return AppConfig.shared.flavor === Flavor.dev ? '' : buildSetting(OperatorSetting.salesEmail);
}

/**
 * Asks for the two mails of a paid gift voucher, the buyer's copy and the recipient's. The backend
 * composes both from the voucher it sold (code, amount, the recipient and the message recorded
 * when it was paid) and sends each copy once; nothing typed here becomes mail text.
 */
export async function senEmailGiftVoucher(
  _message: string,
  _recipientName: string,
  _recipientEmail: string,
  voucher: ParseObject,
): Promise<void> {
  const Parse = await getParse();
  for (const copy of ['buyer', 'recipient'] as const) {
    void Parse.Cloud.run('sendTemplate', { templateName: 'GiftVoucher', voucherId: voucher.id, copy }).catch(() => {});
  }
}

/** Opens the device's mail composer to the call centre. */
export async function sendEmailToLumivar(): Promise<void> {
  const config = await getConfig();
  if (!config.success) throw new Error(config.error?.message ?? 'Server configuration not available');
  const address = config.result?.callCenterEmail;
  await urlLauncher().launch(mailtoUrl(typeof address === 'string' ? address : ''));
}

export async function openLiveChat(key: string, value: string): Promise<void> {
  const user = await (await getParse()).User.currentAsync();
  const fullName = user?.get('fullName');
  const email = user?.get('email');
  await liveChat().start({
    accountNumber: buildSetting(OperatorSetting.liveChatAccount),
    groupId: '',
    visitorName: fullName === undefined || fullName === null ? 'Unknown' : String(fullName),
    visitorEmail: email === undefined || email === null ? buildSetting(OperatorSetting.guestEmail) : String(email),
    customParameters: { [key]: value },
  });
}
