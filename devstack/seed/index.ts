import type { ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow } from './rows';
import { ensureCapacityDocs } from './capacity';
import { makeSeededCodesReadable, seedCarts } from './cart_seeds';
import { seedCatalogue } from './catalogue';
import { seedColors } from './colors';
import { configChanges, type ConfigContext } from './config_keys';
import { seedGeography } from './geography';
import { seedOrderHistory } from './order_seeds';
import { seedReviews } from './reviews';
import { seedStoreOrderHistory } from './store_order_seeds';
import { seedStore } from './store_seeds';
import { seedWallet } from './wallet_seeds';
import { seedTires } from './tire_seeds';

export interface SeedContext extends ConfigContext {
  log: (line: string) => void;
}

interface SeedStep {
  /** Recorded once done; never rename a step that has shipped, add a new one instead. */
  name: string;
  run: (Parse: ParseSdk, ctx: SeedContext) => Promise<void>;
}

// Steps run in order, each once per data folder. Later features append their own.
export const seedSteps: SeedStep[] = [
  { name: 'geography-v1', run: (Parse) => seedGeography(Parse) },
  { name: 'colors-v1', run: (Parse) => seedColors(Parse) },
  { name: 'catalogue-v1', run: (Parse) => seedCatalogue(Parse) },
  { name: 'carts-v1', run: (Parse) => seedCarts(Parse) },
  { name: 'reviews-v1', run: (Parse) => seedReviews(Parse) },
  { name: 'promo-codes-readable-v1', run: (Parse) => makeSeededCodesReadable(Parse) },
  { name: 'order-history-v1', run: (Parse) => seedOrderHistory(Parse) },
  { name: 'wallet-v1', run: (Parse) => seedWallet(Parse) },
  { name: 'tires-v1', run: (Parse) => seedTires(Parse) },
  { name: 'store-v1', run: (Parse) => seedStore(Parse) },
  { name: 'store-orders-v1', run: (Parse, ctx) => seedStoreOrderHistory(Parse, ctx.appVersion) },
  { name: 'verified-emails-v1', run: (Parse) => confirmSeededEmails(Parse) },
];

/** The demo's own accounts (every seeded address is on the demo domain) have confirmed their e-mails. */
export const seededEmailDomain = '@lumivar.example';

async function confirmSeededEmails(Parse: ParseSdk): Promise<void> {
  const users: ParseObject[] = await new Parse.Query(Parse.User).endsWith('email', seededEmailDomain).limit(1000).find({ useMasterKey: true });
  for (const user of users) {
    if (user.get('emailVerified') === true) continue;
    user.set('emailVerified', true);
    await user.save(null, { useMasterKey: true });
  }
}

const stepClassName = 'SeedStep';

async function doneSteps(Parse: ParseSdk): Promise<Set<string>> {
  try {
    const rows: ParseObject[] = await new Parse.Query(stepClassName).limit(1000).find({ useMasterKey: true });
    return new Set(rows.map((r) => r.get('name')));
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (code === Parse.Error.INVALID_CLASS_NAME || code === Parse.Error.OBJECT_NOT_FOUND) return new Set();
    throw e;
  }
}

/**
 * Fills the server configuration and runs the seed steps this data
 * folder has not had yet.
 */
export async function runSeeds(Parse: ParseSdk, ctx: SeedContext, steps: SeedStep[] = seedSteps): Promise<string[]> {
  const config = await Parse.Config.get({ useMasterKey: true });
  const changes = configChanges(config.attributes ?? {}, ctx);
  if (Object.keys(changes).length) await Parse.Config.save(changes, {});

  const done = await doneSteps(Parse);
  const ran: string[] = [];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    ctx.log(`seeding ${step.name}`);
    await step.run(Parse, ctx);
    const rec = newRow(Parse, stepClassName);
    rec.set('name', step.name);
    rec.setACL(new Parse.ACL());
    await rec.save(null, { useMasterKey: true });
    ran.push(step.name);
  }

  // Not a step: the coming week moves on with every start.
  const docs = await ensureCapacityDocs(Parse);
  if (docs) ctx.log(`capacity documents made: ${docs}`);
  return ran;
}
