// Capacity documents of the seeded providers: one per provider and day from today for the coming
// week, in each provider's own country calendar. Made on every start and again whenever a day
// passes while the stack runs; a document once made keeps its counts (bookings lower them).

import type { ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { seedCapacityDocs, type SeedCapacity } from '../../server/cloud/availability';
import { capacityProfiles, kinds, seededProviders, type ProviderSeed } from './catalogue';
import { countryDays } from '../../server/days';

/** Today and the seven days after it. */
export const capacityDayCount = 8;

function capacityOf(seed: ProviderSeed, dayIndex: number, hidden: string[]): SeedCapacity | null {
  if (seed.missingDays?.includes(dayIndex)) return null;
  const profile = capacityProfiles[seed.capacity];
  return { capacity: Array.from({ length: 24 }, (_, h) => profile(dayIndex, h)), hiddenOffers: hidden };
}

/** The hidden offer entries of a provider ("hour###offerId"), the same on every day. */
async function hiddenEntries(Parse: ParseSdk, row: ParseObject, seed: ProviderSeed): Promise<string[]> {
  if (!seed.hidden?.length) return [];
  const offers: ParseObject[] = await new Parse.Query('Offer')
    .equalTo('companyObj', row)
    .notEqualTo('isDeleted', true)
    .include('ServiceCategoryObj')
    .limit(1000)
    .find({ useMasterKey: true });
  const kindOf = (o: ParseObject) => kinds.find((k) => k.titleEn === o.get('ServiceCategoryObj')?.get('titleEn'))?.key;
  return seed.hidden.flatMap((h) => offers.filter((o) => kindOf(o) === h.kind).map((o) => `${h.hour}###${o.id}`));
}

/** Makes the missing documents of the coming week; returns how many it made. */
export async function ensureCapacityDocs(Parse: ParseSdk, now: Date = new Date()): Promise<number> {
  const seeded = await seededProviders(Parse);
  let made = 0;
  for (const { row, seed } of seeded) {
    const days = countryDays(seed.country, capacityDayCount, now);
    const hidden = await hiddenEntries(Parse, row, seed);
    made += await seedCapacityDocs(Parse, [row.id!], days, (_id, day) =>
      capacityOf(seed, days.findIndex((d) => d.getTime() === day.getTime()), hidden),
    );
  }
  return made;
}

/** A key that changes when any seeded country's calendar moves to a new day. */
function todayKey(now: Date): string {
  return ['kw', 'sa']
    .map((c) => countryDays(c, 1, now)[0].getTime())
    .join('|');
}

/**
 * Checks every minute whether a new day has begun and then adds the week's missing documents.
 * Returns the stop function.
 */
export function keepCapacityAhead(Parse: ParseSdk, log: (line: string) => void, intervalMs = 60_000): () => void {
  let last = todayKey(new Date());
  let running = false;
  const timer = setInterval(() => {
    const key = todayKey(new Date());
    if (key === last || running) return;
    running = true;
    ensureCapacityDocs(Parse)
      .then((n) => {
        last = key;
        if (n) log(`capacity documents for a new day: ${n}`);
      })
      .catch((e) => console.error('[stack] capacity documents for a new day failed:', e instanceof Error ? e.message : e))
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref?.();
  return () => clearInterval(timer);
}
