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

/**
 * Reads a build setting; empty when unset. A value that starts with one "/" is an address on
 * the page's own origin, so one bundle serves wherever its backend shares the origin.
 */
export function buildSetting(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = (env[name] ?? '').trim();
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
