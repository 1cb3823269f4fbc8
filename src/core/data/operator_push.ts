// What the app asks the backend's "sendPush" for: the kind of news and the ids of the caller's own
// rows it is about. The backend checks that the rows are the caller's and writes the fixed text
// from them; nothing the client sends becomes a push text.

export const sendPushFunction = 'sendPush';

export type PushRequest =
  /** To the operators: the caller starts a card payment of this amount in the country's currency. */
  | { readonly kind: 'paymentInitiated'; readonly amount: number; readonly country: string }
  /** To the operators: the caller bought this gift voucher. */
  | { readonly kind: 'voucherPurchased'; readonly voucherId: string }
  /** To the operators: the caller applied to become a partner with this company. */
  | { readonly kind: 'partnerApplication'; readonly companyId: string }
  /** To the operators: the caller placed this store order. */
  | { readonly kind: 'storeOrderPlaced'; readonly storeOrderId: string }
  /** To the staff of the order's provider: the caller placed this order. */
  | { readonly kind: 'orderPlaced'; readonly orderId: string };

/** The longest name a push text carries; a longer one is cut. */
export const maxPushNameLength = 60;

/** The operators' push for a new partner application. */
export function newCompanyPushText(fullName: unknown, nameEn: string): string {
  const name = typeof fullName === 'string' && fullName !== '' ? fullName : 'Guest';
  return `${name} is created a new company ${nameEn}, please contact`;
}
