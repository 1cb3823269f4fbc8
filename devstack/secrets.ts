import { randomBytes, randomInt } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Keys that only the stack and the tests hold; generated once per data folder. */
export interface StackSecrets {
  masterKey: string;
  restKey: string;
  dbPassword: string;
  /** The Twitter app the backend signs for; the local stand-in knows it as registered. */
  twitterConsumerSecret: string;
  /** The payment gateway's secret keys: live and test, for Kuwait and for every other country. */
  tapLiveKwKey: string;
  tapTestKwKey: string;
  tapLiveOtherKey: string;
  tapTestOtherKey: string;
  /** The gateway key of Apple Pay token exchanges and their charges, in every flavour. */
  tapApplePayKey: string;
  /** The gateway merchant id sent with Apple Pay charges in Saudi Arabia. */
  tapSaMerchantId: string;
  /** Opens the stand-in page that sets capacity counts (it writes with the master key). */
  capacityKey: string;
}

const fileName = 'secrets.json';

function fresh(): string {
  return randomBytes(24).toString('base64url');
}

const alphanumeric = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Letters and digits, as Twitter issues consumer keys (25) and secrets (50). */
function letters(n: number): string {
  return Array.from({ length: n }, () => alphanumeric[randomInt(alphanumeric.length)]).join('');
}

/** The gateway's secret-key form: a live or test prefix and 24 letters and digits. */
function gatewayKey(mode: 'live' | 'test'): string {
  return `sk_${mode}_${letters(24)}`;
}

const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('');

const keep = (v: unknown, make: () => string): string => (typeof v === 'string' && v ? v : make());

/** Reads the data folder's keys, creating (and completing) them on first use. */
export async function loadSecrets(dataDir: string): Promise<StackSecrets> {
  const path = join(dataDir, fileName);
  let stored: Partial<StackSecrets> = {};
  try {
    stored = JSON.parse(await readFile(path, 'utf8')) as Partial<StackSecrets>;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`Cannot read ${path}: ${(e as Error).message}`);
  }
  const secrets: StackSecrets = {
    masterKey: typeof stored.masterKey === 'string' && stored.masterKey ? stored.masterKey : fresh(),
    restKey: typeof stored.restKey === 'string' && stored.restKey ? stored.restKey : fresh(),
    dbPassword: typeof stored.dbPassword === 'string' && stored.dbPassword ? stored.dbPassword : fresh(),
    twitterConsumerSecret:
      typeof stored.twitterConsumerSecret === 'string' && stored.twitterConsumerSecret ? stored.twitterConsumerSecret : letters(50),
    tapLiveKwKey: keep(stored.tapLiveKwKey, () => gatewayKey('live')),
    tapTestKwKey: keep(stored.tapTestKwKey, () => gatewayKey('test')),
    tapLiveOtherKey: keep(stored.tapLiveOtherKey, () => gatewayKey('live')),
    tapTestOtherKey: keep(stored.tapTestOtherKey, () => gatewayKey('test')),
    tapApplePayKey: keep(stored.tapApplePayKey, () => gatewayKey('live')),
    tapSaMerchantId: keep(stored.tapSaMerchantId, () => digits(7)),
    capacityKey: keep(stored.capacityKey, fresh),
  };
  if ((Object.keys(secrets) as Array<keyof StackSecrets>).some((k) => secrets[k] !== stored[k])) {
    await writeFile(path, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  }
  return secrets;
}
