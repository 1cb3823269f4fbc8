// The settings of a deployed backend process, from its environment. A missing required setting
// stops the start with a message that names it.
import express from 'express';
import type { BackendSettings } from './backend';
import { trustProxySetting } from './forwarded';
import type { Flavor, GatewaySettings } from './cloud/payments_settings';
import { recordingPushAdapter } from './push_adapter';
import type { TwitterApp } from './twitter_app';

export class SettingsError extends Error {}

/** One setting: its variable, whether a start needs it, and what it is for (the README's table). */
export interface SettingSpec {
  name: string;
  required: boolean;
  about: string;
}

export const settingSpecs: readonly SettingSpec[] = [
  { name: 'DATABASE_URI', required: true, about: 'PostgreSQL address, e.g. postgres://user:password@db:5432/lumivar' },
  { name: 'PUBLIC_SERVER_URL', required: true, about: 'how clients reach the API, ending in /1 (the load balancer with several processes)' },
  { name: 'PORT', required: false, about: 'port this process listens on (1337)' },
  { name: 'HOST', required: false, about: 'address this process listens on (0.0.0.0, every interface); 127.0.0.1 behind a balancer on the same host' },
  {
    name: 'TRUST_PROXY',
    required: false,
    about:
      'the balancers whose X-Forwarded-For names the client: their addresses or subnets, comma-separated (loopback for one on the same host), or how many there are in a row; unset, every request counts as coming from the connection\'s own address',
  },
  { name: 'APP_ID', required: true, about: 'the application id the app is built with' },
  { name: 'CLIENT_KEY', required: true, about: 'the client (JavaScript) key the app is built with; public' },
  { name: 'MASTER_KEY', required: true, about: 'the master key; secret' },
  { name: 'REST_KEY', required: true, about: 'the REST API key; secret' },
  { name: 'MASTER_KEY_IPS', required: false, about: 'comma-separated addresses the master key is accepted from (127.0.0.1,::1)' },
  { name: 'APP_ORIGINS', required: true, about: 'comma-separated origins of the app (https://app.example.com): payment return and sign-in callback addresses, and the only origins browsers may call the API from' },
  { name: 'TAP_API_URL', required: true, about: "the payment gateway's API address" },
  { name: 'TAP_LIVE_KW_KEY', required: true, about: 'gateway secret key, live, Kuwait' },
  { name: 'TAP_TEST_KW_KEY', required: true, about: 'gateway secret key, test, Kuwait' },
  { name: 'TAP_LIVE_OTHER_KEY', required: true, about: 'gateway secret key, live, other countries' },
  { name: 'TAP_TEST_OTHER_KEY', required: true, about: 'gateway secret key, test, other countries' },
  { name: 'TAP_APPLE_PAY_KEY', required: true, about: 'gateway key of Apple Pay' },
  { name: 'TAP_SA_MERCHANT_ID', required: true, about: 'gateway merchant id of Apple Pay charges in Saudi Arabia' },
  {
    name: 'FLAVOR',
    required: false,
    about:
      '"prod" charges with the live keys and refuses to start with an http PUBLIC_SERVER_URL or app origin, or a MASTER_KEY shorter than 32 characters or equal to CLIENT_KEY or REST_KEY; anything else (dev) charges with the test keys',
  },
  { name: 'SMTP_URL', required: true, about: 'mail transport, e.g. smtps://user:password@smtp.example.com:465' },
  { name: 'MAIL_SENDER', required: true, about: 'sender of every e-mail' },
  { name: 'OPERATOR_EMAIL', required: true, about: "the operators' mailbox" },
  {
    name: 'REDIS_URL',
    required: false,
    about: 'shared store of the request limits and the sign-in lockout; without it each process counts alone. While Redis cannot be reached, requests go through uncounted, with a logged warning',
  },
  { name: 'FCM_SERVICE_ACCOUNT', required: false, about: 'Firebase service account JSON for Android pushes; without push credentials pushes are recorded only' },
  { name: 'APNS_KEY_FILE', required: false, about: 'APNs token key (.p8) file for iOS pushes, with APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC' },
  { name: 'GOOGLE_CLIENT_ID', required: false, about: 'Google sign-in client id; Google sign-in is refused without it' },
  { name: 'FACEBOOK_APP_IDS', required: false, about: 'comma-separated Facebook app ids; Facebook sign-in is refused without them' },
  { name: 'APPLE_CLIENT_ID', required: false, about: 'Sign in with Apple service id; Apple sign-in is refused without it' },
  { name: 'TWITTER_CONSUMER_KEY', required: false, about: 'Twitter app consumer key, with TWITTER_CONSUMER_SECRET (and TWITTER_API_URL)' },
];

export interface DeploymentSettings {
  port: number;
  host: string;
  trustProxy: number | string[] | false;
  backend: Omit<BackendSettings, 'serverURL' | 'quiet'>;
  gateway: GatewaySettings;
  twitter: TwitterApp | null;
  appOrigins: string[];
  operatorEmail: string;
  mailSender: string;
}

const list = (v: string | undefined, fallback: string[] = []) =>
  v === undefined || v.trim() === ''
    ? fallback
    : v
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);

/** Reads the settings; throws a SettingsError naming every required setting that is missing. */
export function readSettings(env: NodeJS.ProcessEnv): DeploymentSettings {
  const missing = settingSpecs.filter((s) => s.required && !env[s.name]?.trim()).map((s) => s.name);
  if (missing.length) throw new SettingsError(`Missing setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  const get = (name: string) => env[name]!.trim();
  const port = env.PORT ? Number(env.PORT) : 1337;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`);
  const publicServerURL = get('PUBLIC_SERVER_URL').replace(/\/+$/, '');
  if (!/^https?:\/\/.+\/1$/.test(publicServerURL)) throw new SettingsError('PUBLIC_SERVER_URL must be an http(s) address ending in /1');
  const appOrigins = list(env.APP_ORIGINS).map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      throw new SettingsError(`APP_ORIGINS holds "${o}", which is not an origin`);
    }
  });
  const flavor: Flavor = env.FLAVOR === 'prod' ? 'prod' : 'dev';
  if (flavor === 'prod') refuseUnsafe(env, publicServerURL, appOrigins);
  const trustProxy = trustProxySetting(env.TRUST_PROXY);
  if (Array.isArray(trustProxy)) {
    try {
      express().set('trust proxy', trustProxy);
    } catch (e) {
      throw new SettingsError(`TRUST_PROXY holds something that is not an address, a subnet or a count: ${e instanceof Error ? e.message : e}`);
    }
  }

  const auth: Record<string, unknown> = {};
  if (env.GOOGLE_CLIENT_ID) auth.google = { clientId: env.GOOGLE_CLIENT_ID };
  if (env.FACEBOOK_APP_IDS) auth.facebook = { appIds: list(env.FACEBOOK_APP_IDS) };
  if (env.APPLE_CLIENT_ID) auth.apple = { clientId: env.APPLE_CLIENT_ID };
  const twitter: TwitterApp | null =
    env.TWITTER_CONSUMER_KEY && env.TWITTER_CONSUMER_SECRET
      ? { consumerKey: env.TWITTER_CONSUMER_KEY, consumerSecret: env.TWITTER_CONSUMER_SECRET, apiUrl: env.TWITTER_API_URL || 'https://api.twitter.com' }
      : null;

  const push: Record<string, unknown> = {};
  if (env.FCM_SERVICE_ACCOUNT) push.android = { firebaseServiceAccount: JSON.parse(env.FCM_SERVICE_ACCOUNT) };
  if (env.APNS_KEY_FILE) {
    push.ios = { token: { key: env.APNS_KEY_FILE, keyId: env.APNS_KEY_ID, teamId: env.APNS_TEAM_ID }, topic: env.APNS_TOPIC, production: flavor === 'prod' };
  }

  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    trustProxy,
    appOrigins,
    operatorEmail: get('OPERATOR_EMAIL'),
    mailSender: get('MAIL_SENDER'),
    twitter,
    gateway: {
      apiUrl: get('TAP_API_URL'),
      keys: {
        liveKw: get('TAP_LIVE_KW_KEY'),
        testKw: get('TAP_TEST_KW_KEY'),
        liveOther: get('TAP_LIVE_OTHER_KEY'),
        testOther: get('TAP_TEST_OTHER_KEY'),
        applePay: get('TAP_APPLE_PAY_KEY'),
      },
      saMerchantId: get('TAP_SA_MERCHANT_ID'),
      flavor,
    },
    backend: {
      appId: get('APP_ID'),
      clientKey: get('CLIENT_KEY'),
      masterKey: get('MASTER_KEY'),
      restKey: get('REST_KEY'),
      masterKeyIps: list(env.MASTER_KEY_IPS, ['127.0.0.1', '::1']),
      databaseURI: get('DATABASE_URI'),
      publicServerURL,
      fileUrlHosts: [new URL(publicServerURL).hostname],
      auth,
      push: Object.keys(push).length ? push : { adapter: recordingPushAdapter() },
      mail: { smtpUrl: get('SMTP_URL'), from: get('MAIL_SENDER') },
      redisUrl: env.REDIS_URL || undefined,
      appOrigins,
    },
  };
}

/** With FLAVOR=prod: settings that cannot be right for a deployment stop the start. */
function refuseUnsafe(env: NodeJS.ProcessEnv, publicServerURL: string, appOrigins: string[]): void {
  const problems: string[] = [];
  if (!publicServerURL.startsWith('https:')) problems.push('PUBLIC_SERVER_URL must be an https address');
  const plainOrigins = appOrigins.filter((o) => !o.startsWith('https:'));
  if (plainOrigins.length) problems.push(`APP_ORIGINS must be https origins, not ${plainOrigins.join(', ')}`);
  const master = env.MASTER_KEY!.trim();
  if (master.length < 32) problems.push('MASTER_KEY must be at least 32 characters long');
  if (master === env.CLIENT_KEY?.trim() || master === env.REST_KEY?.trim()) problems.push('MASTER_KEY must differ from CLIENT_KEY and REST_KEY');
  if (problems.length) throw new SettingsError(`With FLAVOR=prod, ${problems.join('; ')}`);
}
