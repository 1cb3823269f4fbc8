// The payment gateway as the backend knows it: its address, its secret keys and the flavour that
// picks live or test keys. Only the backend holds these; the stack sets them once at start,
// before any cloud function runs, as it does for the other outside services.

export type Flavor = 'dev' | 'prod';

export interface GatewayKeys {
  liveKw: string;
  testKw: string;
  liveOther: string;
  testOther: string;
  applePay: string;
}

export interface GatewaySettings {
  /** The gateway's API address without a trailing "/" (the endpoints are under "/v2/"). */
  apiUrl: string;
  keys: GatewayKeys;
  /** The merchant id of Apple Pay charges in Saudi Arabia. */
  saMerchantId: string;
  /** `prod` charges with the live keys, any other flavour with the test keys. */
  flavor: Flavor;
}

let current: GatewaySettings | null = null;

export function setGatewaySettings(settings: GatewaySettings | null): void {
  current = settings ? { ...settings, apiUrl: settings.apiUrl.replace(/\/+$/, '') } : null;
}

export function gatewaySettings(): GatewaySettings | null {
  return current;
}

/** Which of the gateway's accounts a charge is made on; the same account reads it back. */
export type GatewayAccount = 'kw' | 'other' | 'applePay';

/** The account of card, KNET and mada charges: Kuwait's for "kw", the other one elsewhere. */
export function accountForCountry(country: string): GatewayAccount {
  return country === 'kw' ? 'kw' : 'other';
}

/** The secret key of an account in a flavour; the Apple Pay key is the same in every flavour. */
export function gatewayKey(keys: GatewayKeys, flavor: Flavor, account: GatewayAccount): string {
  if (account === 'applePay') return keys.applePay;
  if (flavor === 'prod') return account === 'kw' ? keys.liveKw : keys.liveOther;
  return account === 'kw' ? keys.testKw : keys.testOther;
}

