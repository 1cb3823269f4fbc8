// "sendPush" is how the app tells the operators and a provider's staff about the caller's own
// news. The app holds no push key and writes no push text: it names the kind of news and the ids
// of its rows; this function checks that the rows are the caller's and in the state the news
// needs, writes the fixed text from them and pushes with the server's key.
//
// - "paymentInitiated" (amount, country): the operators; the caller's own phone.
// - "voucherPurchased" (voucherId): the operators; a gift voucher the caller bought and paid.
// - "partnerApplication" (companyId): the operators; an application the caller filed.
// - "storeOrderPlaced" (storeOrderId): the operators; a store order the caller placed.
// - "orderPlaced" (orderId): the staff of the order's provider; an order the caller placed.

import { DateTime } from 'luxon';
import { z } from 'zod';
import { Language } from '../../src/core/data/enums';
import { maxPushNameLength, newCompanyPushText, sendPushFunction, type PushRequest } from '../../src/core/data/operator_push';
import { extrasPrice, numberOf, roundMoney } from '../../src/core/utils/cart_prices';
import { priceOfCountry } from '../../src/core/utils/currency_rules';
import { timeSlotLang } from '../../src/core/utils/time_slots';
import { countryZones, isKnownCountry } from '../days';
import { plainName } from './html_text';
import { pushToOperators, pushToProvider } from './order_followup_messages';
import type { ParseObject, ParseSdk } from './parse_sdk';
import { defineFunction, firstIssueIn, objectId, type Agrees } from './typed_function';

/** Order statuses that only placing (and what follows it) gives an order. */
export const placedOrderStatuses = ['confirmed', 'delivered', 'canceled'];

/** More than any payment of the app. */
const maxAmount = 1_000_000;

const country = z.string().refine(isKnownCountry);

export const SendPushInput = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('paymentInitiated'),
    amount: z.number().min(0).max(maxAmount),
    country,
  }),
  z.strictObject({ kind: z.literal('voucherPurchased'), voucherId: objectId }),
  z.strictObject({ kind: z.literal('partnerApplication'), companyId: objectId }),
  z.strictObject({ kind: z.literal('storeOrderPlaced'), storeOrderId: objectId }),
  z.strictObject({ kind: z.literal('orderPlaced'), orderId: objectId }),
]);
const agrees: Agrees<z.input<typeof SendPushInput>, PushRequest> = true;
void agrees;

const english = (amount: number, countryCode: string) => priceOfCountry(roundMoney(amount), countryCode, Language.english);
const name = (v: unknown) => plainName(v, maxPushNameLength);

/** The provider's alert for a new order: when, and how much (with " paid" when paid). */
export function providerAlertText(order: Pick<ParseObject, 'get'>): string {
  const countryCode = String(order.get('country') ?? 'kw');
  const amount = numberOf(order, 'price') + extrasPrice(order.get('extras') as unknown[] | undefined);
  const money = english(amount, countryCode) + (order.get('isPaid') === true ? ' paid' : '');
  const day = DateTime.fromJSDate(order.get('dayDate') as Date)
    .setZone(countryZones[countryCode] ?? countryZones.kw)
    .setLocale('en')
    .toFormat('EEE, MMM dd, yyyy');
  return `New order, ${day} ,  ${timeSlotLang(numberOf(order, 'serviceTime'), 'en')}, ${money}`;
}

const master = { useMasterKey: true };

/** The caller's own row of the class with that id, or null. */
async function ownRow(Parse: ParseSdk, className: string, id: string, ownerKey: string, userId: string): Promise<ParseObject | null> {
  return new Parse.Query(className)
    .equalTo('objectId', id)
    .equalTo(ownerKey, Parse.User.createWithoutData(userId))
    .first(master)
    .then((r) => r ?? null);
}

type Push = { to: 'operators' } | { to: 'provider'; companyId: string };

/** What to push and to whom, or null when the rows are not the caller's or not in that state. */
async function composed(Parse: ParseSdk, p: z.output<typeof SendPushInput>, userId: string): Promise<(Push & { alert: string }) | null> {
  switch (p.kind) {
    case 'paymentInitiated': {
      const user = await new Parse.Query(Parse.User).get(userId, master);
      const phoneLocal: unknown = user.get('phonelocal');
      return { to: 'operators', alert: `🟡 User is trying to pay ${english(p.amount, p.country)} -> ${name(phoneLocal ?? null)}` };
    }
    case 'voucherPurchased': {
      const voucher = await ownRow(Parse, 'PromoCode', p.voucherId, 'buyerObj', userId);
      if (!voucher || voucher.get('type') !== 'gift' || !voucher.get('chargeId')) return null;
      const user = await new Parse.Query(Parse.User).get(userId, master);
      const amount = english(Number(voucher.get('amount')), String(voucher.get('country') ?? 'kw'));
      return { to: 'operators', alert: `🎁 Voucher Purchased ${amount} by ${name(user.get('phone') ?? '')}` };
    }
    case 'partnerApplication': {
      const company = await ownRow(Parse, 'Company', p.companyId, 'applicantObj', userId);
      if (!company || company.get('status') !== 'pending') return null;
      return { to: 'operators', alert: newCompanyPushText(name(company.get('contactPerson')), name(company.get('name'))) };
    }
    case 'storeOrderPlaced': {
      const store = await ownRow(Parse, 'StoreOrder', p.storeOrderId, 'userObj', userId);
      if (!store || !placedOrderStatuses.includes(store.get('status')) || store.get('status') === 'canceled') return null;
      return { to: 'operators', alert: '🛍️ New order' };
    }
    case 'orderPlaced': {
      const order = await ownRow(Parse, 'Order', p.orderId, 'userObj', userId);
      const companyId = (order?.get('companyObj') as ParseObject | undefined)?.id;
      if (!order || !companyId || !['confirmed', 'delivered'].includes(order.get('status'))) return null;
      return { to: 'provider', companyId, alert: providerAlertText(order) };
    }
  }
}

export function registerSendPush(Parse: ParseSdk): void {
  defineFunction(
    Parse,
    sendPushFunction,
    SendPushInput,
    async (p, { userId }) => {
      const push = await composed(Parse, p, userId);
      if (!push) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendPush: this is no news of yours');
      await (push.to === 'operators' ? pushToOperators(Parse, push.alert) : pushToProvider(Parse, push.companyId, push.alert));
      return { sent: true };
    },
    {
      signInMessage: 'sendPush: sign in first',
      refusal: (issues) =>
        new Parse.Error(Parse.Error.INVALID_JSON, `sendPush: "${String(firstIssueIn(issues, ['kind'])?.path[0] ?? 'kind')}" is not what this kind of news takes`),
    },
  );
}
