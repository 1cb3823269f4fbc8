import { Flavor } from '../data/enums';

export interface AppConfigFields {
  flavor?: Flavor;
  parseServerUrl?: string;
  parseAppId?: string;
  parseClientKey?: string;
  parseRestKey?: string;
  parseMasterKey?: string;
  twitterConsumerKey?: string;
  twitterConsumerSecret?: string;
  freeWashCompanyId?: string;
  oneSignalAppId?: string;
}

/** The one build configuration of the app. */
export class AppConfig {
  private static instance: AppConfig | null = null;

  private constructor(
    readonly flavor: Flavor,
    readonly parseServerUrl: string,
    readonly parseAppId: string,
    readonly parseClientKey: string,
    readonly parseRestKey: string,
    readonly parseMasterKey: string,
    readonly twitterConsumerKey: string,
    readonly twitterConsumerSecret: string,
    readonly freeWashCompanyId: string,
    readonly oneSignalAppId: string,
  ) {}

  static create(f: AppConfigFields = {}): AppConfig {
    const c = new AppConfig(
      f.flavor ?? Flavor.dev,
      f.parseServerUrl ?? '',
      f.parseAppId ?? '',
      f.parseClientKey ?? '',
      f.parseRestKey ?? '',
      f.parseMasterKey ?? '',
      f.twitterConsumerKey ?? '',
      f.twitterConsumerSecret ?? '',
      f.freeWashCompanyId ?? '',
      f.oneSignalAppId ?? '',
    );
    AppConfig.instance = c;
    return c;
  }

  /** The process-wide configuration; a dev one with empty texts before `create` ran. */
  static get shared(): AppConfig {
    return AppConfig.instance ?? AppConfig.create();
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AppConfig.instance = null;
  }
}

// The app's public build settings, each read by its own name: a build inlines exactly these,
// while reading the settings as one object would inline every VITE_ variable of the build's
// environment, a private one too. `.env.example` lists the same names (a test holds them equal),
// and the build's secret scan refuses any other value of the environment in the bundle.
const publicSettings: Readonly<Record<string, () => string | undefined>> = {
  VITE_FLAVOR: () => import.meta.env.VITE_FLAVOR,
  VITE_PARSE_SERVER_URL: () => import.meta.env.VITE_PARSE_SERVER_URL,
  VITE_PARSE_APP_ID: () => import.meta.env.VITE_PARSE_APP_ID,
  VITE_PARSE_CLIENT_KEY: () => import.meta.env.VITE_PARSE_CLIENT_KEY,
  VITE_TWITTER_CONSUMER_KEY: () => import.meta.env.VITE_TWITTER_CONSUMER_KEY,
  VITE_FREE_WASH_COMPANY_ID: () => import.meta.env.VITE_FREE_WASH_COMPANY_ID,
  VITE_ONESIGNAL_APP_ID: () => import.meta.env.VITE_ONESIGNAL_APP_ID,
  VITE_FIREBASE_API_KEY: () => import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_APP_ID: () => import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_SENDER_ID: () => import.meta.env.VITE_FIREBASE_SENDER_ID,
  VITE_FIREBASE_PROJECT_ID: () => import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_DATABASE_URL: () => import.meta.env.VITE_FIREBASE_DATABASE_URL,
  VITE_FIREBASE_STORAGE_BUCKET: () => import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  VITE_CAPACITY_STORE: () => import.meta.env.VITE_CAPACITY_STORE,
  VITE_LOCAL_STACK_URL: () => import.meta.env.VITE_LOCAL_STACK_URL,
  VITE_TIME_SERVER_URL: () => import.meta.env.VITE_TIME_SERVER_URL,
  VITE_FIREBASE_VAPID_KEY: () => import.meta.env.VITE_FIREBASE_VAPID_KEY,
  VITE_PUSH_STAND_IN_URL: () => import.meta.env.VITE_PUSH_STAND_IN_URL,
  VITE_ADJUST_APP_TOKEN: () => import.meta.env.VITE_ADJUST_APP_TOKEN,
  VITE_ADJUST_EVENT_PAYMENT_INITIATED: () => import.meta.env.VITE_ADJUST_EVENT_PAYMENT_INITIATED,
  VITE_ADJUST_EVENT_ADDED_TO_CART: () => import.meta.env.VITE_ADJUST_EVENT_ADDED_TO_CART,
  VITE_ADJUST_EVENT_LOGIN: () => import.meta.env.VITE_ADJUST_EVENT_LOGIN,
  VITE_ADJUST_EVENT_REGISTER: () => import.meta.env.VITE_ADJUST_EVENT_REGISTER,
  VITE_ADJUST_EVENT_FIRST_ORDER_REVENUE: () => import.meta.env.VITE_ADJUST_EVENT_FIRST_ORDER_REVENUE,
  VITE_ADJUST_EVENT_REVENUE: () => import.meta.env.VITE_ADJUST_EVENT_REVENUE,
  VITE_ADJUST_EVENT_PURCHASE_USD_KW: () => import.meta.env.VITE_ADJUST_EVENT_PURCHASE_USD_KW,
  VITE_ADJUST_EVENT_PURCHASE_USD_SA: () => import.meta.env.VITE_ADJUST_EVENT_PURCHASE_USD_SA,
  VITE_ADJUST_EVENT_PURCHASE_USD_QA: () => import.meta.env.VITE_ADJUST_EVENT_PURCHASE_USD_QA,
  VITE_ADJUST_EVENT_PURCHASE_USD_AE: () => import.meta.env.VITE_ADJUST_EVENT_PURCHASE_USD_AE,
  VITE_ADJUST_EVENT_PURCHASE_USD_OM: () => import.meta.env.VITE_ADJUST_EVENT_PURCHASE_USD_OM,
  VITE_ADJUST_EVENT_PURCHASE_USD_BH: () => import.meta.env.VITE_ADJUST_EVENT_PURCHASE_USD_BH,
  VITE_CURRENCY_RATE_URL: () => import.meta.env.VITE_CURRENCY_RATE_URL,
  VITE_CURRENCY_RATE_KEY: () => import.meta.env.VITE_CURRENCY_RATE_KEY,
  VITE_APP_SENDER_EMAIL: () => import.meta.env.VITE_APP_SENDER_EMAIL,
  VITE_OPERATOR_SALES_EMAIL: () => import.meta.env.VITE_OPERATOR_SALES_EMAIL,
  VITE_GUEST_EMAIL: () => import.meta.env.VITE_GUEST_EMAIL,
  VITE_GIFT_VOUCHER_SHARE_LINK: () => import.meta.env.VITE_GIFT_VOUCHER_SHARE_LINK,
  VITE_LIVE_CHAT_ACCOUNT: () => import.meta.env.VITE_LIVE_CHAT_ACCOUNT,
  VITE_PAYMENT_SUCCESS_URL: () => import.meta.env.VITE_PAYMENT_SUCCESS_URL,
  VITE_APPLE_PAY_MERCHANT_ID: () => import.meta.env.VITE_APPLE_PAY_MERCHANT_ID,
  VITE_APPLE_PAY: () => import.meta.env.VITE_APPLE_PAY,
  VITE_MAPS_API_KEY: () => import.meta.env.VITE_MAPS_API_KEY,
  VITE_OPERATOR_WEBSITE: () => import.meta.env.VITE_OPERATOR_WEBSITE,
  VITE_OPERATOR_FACEBOOK: () => import.meta.env.VITE_OPERATOR_FACEBOOK,
  VITE_OPERATOR_TWITTER: () => import.meta.env.VITE_OPERATOR_TWITTER,
  VITE_OPERATOR_YOUTUBE: () => import.meta.env.VITE_OPERATOR_YOUTUBE,
  VITE_OPERATOR_INSTAGRAM: () => import.meta.env.VITE_OPERATOR_INSTAGRAM,
  VITE_OFFICE_MARKER_LATLNG: () => import.meta.env.VITE_OFFICE_MARKER_LATLNG,
  VITE_OFFICE_MAP_LATLNG: () => import.meta.env.VITE_OFFICE_MAP_LATLNG,
  VITE_APP_STORE_URL: () => import.meta.env.VITE_APP_STORE_URL,
  VITE_VEHICLE_CATALOGUE_URL: () => import.meta.env.VITE_VEHICLE_CATALOGUE_URL,
  VITE_VEHICLE_CATALOGUE_KEY: () => import.meta.env.VITE_VEHICLE_CATALOGUE_KEY,
  VITE_GOOGLE_CLIENT_ID: () => import.meta.env.VITE_GOOGLE_CLIENT_ID,
  VITE_FACEBOOK_APP_ID: () => import.meta.env.VITE_FACEBOOK_APP_ID,
  VITE_MAPS_KEY: () => import.meta.env.VITE_MAPS_KEY,
  VITE_MAP_TILE_URL: () => import.meta.env.VITE_MAP_TILE_URL,
};

/** The names of the app's public build settings. */
export const publicSettingNames: readonly string[] = Object.keys(publicSettings);

/**
 * Reads a build setting; empty when unset or not a public setting. A value that starts with one
 * "/" is an address on the page's own origin, so one bundle serves wherever its backend shares
 * the origin.
 */
export function buildSetting(name: string): string {
  const read = Object.prototype.hasOwnProperty.call(publicSettings, name) ? publicSettings[name] : undefined;
  const value = String(read?.() ?? '').trim();
  if (/^\/(?!\/)/.test(value) && typeof location !== 'undefined') return new URL(value, location.origin).href;
  return value;
}

/**
 * The build's own configuration. The flavour defaults to prod for a shipped build. The master
 * and REST keys and the Twitter consumer secret belong to the backend: no build reads them,
 * so no deployment can ship them by mistake, and their fields stay empty.
 */
export function configFromBuild(): AppConfigFields {
  const flavor = buildSetting('VITE_FLAVOR') === 'dev' ? Flavor.dev : Flavor.prod;
  return {
    flavor,
    parseServerUrl: buildSetting('VITE_PARSE_SERVER_URL'),
    parseAppId: buildSetting('VITE_PARSE_APP_ID'),
    parseClientKey: buildSetting('VITE_PARSE_CLIENT_KEY'),
    twitterConsumerKey: buildSetting('VITE_TWITTER_CONSUMER_KEY'),
    freeWashCompanyId: buildSetting('VITE_FREE_WASH_COMPANY_ID'),
    oneSignalAppId: buildSetting('VITE_ONESIGNAL_APP_ID'),
  };
}
