/*
 * Checks the availability grids that VehicleAndTimeImpl streams for seeded companies on a live
 * Parse stack, along with its start hour and vehicle list. A grid has a row per day counted from
 * today and a count per hour in each row. The helper firstValue takes the first grid of a stream,
 * while follow keeps listening so that a test can wait for a later one. All tests share one
 * repository, which is disposed after each test and also between two grids within a test.
 */
import Parse from 'parse/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentArea } from '../../src/core/utils/current_location';
import { addDays, getCurrentDate } from '../../src/core/utils/date_time';
import { usePreferencesStore } from '../../src/core/utils/preferences';
import type { DataStream } from '../../src/core/utils/stream';
import { firstValue } from './support/first_value';
import type { AvailabilityGrid } from '../../src/core/utils/availability_grid';
import { VehicleAndTimeImpl } from '../../src/infrastructure/vehicle_and_time/vehicle_and_time_impl';
import { masterFind, setCapacityCount as setCount } from '../setup/stack_helpers';

const repo = new VehicleAndTimeImpl();
let companies: Map<string, Parse.Object>;
let salmiya: Parse.Object;

/** Follows a stream, keeping every grid, until `until` holds for the latest one. */
function follow(stream: DataStream<AvailabilityGrid>) {
  const grids: AvailabilityGrid[] = [];
  let ended = false;
  const waiters: (() => void)[] = [];
  // splice(0) empties the list before the checks run, so a check that is still unmet can queue
  // itself again without being run twice in the same pass.
  const wake = () => waiters.splice(0).forEach((w) => w());
  const sub = stream.listen(
    (g) => {
      // The grid is stored before the waiters wake, because they look at the last entry.
      grids.push(g);
      wake();
    },
    { onDone: () => ((ended = true), wake()) },
  );
  // Only the latest grid counts: one that fitted but has been overtaken does not satisfy the wait.
  const until = (test: (g: AvailabilityGrid) => boolean, ms = 10_000) =>
    new Promise<AvailabilityGrid>((resolve, reject) => {
      // After a timeout the check may still sit in waiters; that is harmless, as resolving a
      // promise that was already rejected does nothing.
      const timer = setTimeout(() => reject(new Error('no such grid came')), ms);
      const check = () => {
        const last = grids[grids.length - 1];
        if (last && test(last)) {
          clearTimeout(timer);
          resolve(last);
        } else waiters.push(check);
      };
      // The first check runs at once, since the wanted grid may already be here and no further one
      // need come.
      check();
    });
  // isEnded is a function so that it reads the flag when asked; a plain property would keep the
  // value from the time of return.
  return { grids, until, isEnded: () => ended, cancel: () => sub.cancel() };
}

/**
 * The category is fetched along with the offer, as the tests find offers by its title.
 */
const offersOf = (company: Parse.Object) =>
  new Parse.Query('Offer').equalTo('companyObj', company).notEqualTo('isDeleted', true).include('ServiceCategoryObj').find();

beforeAll(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  await Parse.AnonymousUtils.logIn();
  const rows = await new Parse.Query('Company').equalTo('country', 'kw').limit(1000).find();
  companies = new Map(rows.map((c) => [c.get('name') as string, c]));
  salmiya = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
});
beforeEach(() => {
  usePreferencesStore();
  setCurrentArea(salmiya);
});
afterEach(() => repo.dispose());
afterAll(async () => {
  await Parse.LiveQuery.close();
});

describe('offer grid', () => {
  it('ends without a grid when no area is chosen', async () => {
    // Replacing the store drops the area that beforeEach has just set.
    usePreferencesStore();
    const company = companies.get('Sparkle Mobile Wash')!;
    const [offer] = await offersOf(company);
    await expect(firstValue(repo.getAvailabilityOffer(company, offer, 'sedan'))).rejects.toThrow(/ended/);
  });

  it('hides an offer from its hidden hour on, and only that offer', async () => {
    const company = companies.get('Desert Shine')!;
    const offers = await offersOf(company);
    const titled = (t: string) => offers.find((o) => o.get('ServiceCategoryObj').get('titleEn') === t)!;
    const full = await firstValue(repo.getAvailabilityOffer(company, titled('Interior & Exterior Wash'), 'sedan'));
    repo.dispose();
    const exterior = await firstValue(repo.getAvailabilityOffer(company, titled('Exterior Wash'), 'sedan'));
    // Lists the hours with a count above zero: a row starting 0, 3, 0, 2 gives 1 and 3.
    const hoursOf = (row: readonly number[]) => row.flatMap((n, h) => (n > 0 ? [h] : []));
    // Both grids rest on the same company and day. This one stops after 13 while the other runs on
    // to 20, so the cut from 14 on belongs to the offer and not to the company's counts.
    expect(hoursOf(full[1])).toEqual([8, 9, 10, 11, 12, 13]);
    expect(hoursOf(exterior[1])).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    // The day after tomorrow is booked up.
    expect(hoursOf(exterior[2])).toEqual([]);
  });

  it('follows a count set on the stack and set back', async () => {
    const company = companies.get('Sparkle Mobile Wash')!;
    const [offer] = await offersOf(company);
    const watch = follow(repo.getAvailabilityOffer(company, offer, 'sedan'));
    await watch.until((g) => g[3][9] === 3);
    await setCount(company.id!, 3, 9, 0);
    // This wait is needed between the two changes: without it the last wait for 3 could be met by
    // the grid from before the count was set to 0.
    await watch.until((g) => g[3][9] === 0);
    await setCount(company.id!, 3, 9, 3);
    const back = await watch.until((g) => g[3][9] === 3);
    // The neighbouring hour shows that only the hour that was set has moved.
    expect(back[3][10]).toBe(3);
    watch.cancel();
  });

  it('a span of two hours needs the next hour free too', async () => {
    const company = companies.get('Sparkle Mobile Wash')!;
    // Chosen by its suv span of 1.5, which takes up two whole hours of the grid.
    const offer = (await offersOf(company)).find((o) => o.get('slotsSuv') === 1.5)!;
    await setCount(company.id!, 4, 12, 0);
    try {
      const grid = await firstValue(repo.getAvailabilityOffer(company, offer, 'suv'));
      // With hour 12 at 0, a start at 12 is out, and so is one at 11, which would run into 12.
      // Starts at 10 (10 and 11) and 13 (13 and 14) keep their 3.
      expect([grid[4][10], grid[4][11], grid[4][12], grid[4][13]]).toEqual([3, 0, 0, 3]);
      repo.dispose();
      // For a sedan the same offer fits in one hour, so 11 stays free and only 12 is blocked.
      const sedan = await firstValue(repo.getAvailabilityOffer(company, offer, 'sedan'));
      expect([sedan[4][11], sedan[4][12]]).toEqual([3, 0]);
    } finally {
      await setCount(company.id!, 4, 12, 3);
    }
  });

  it('dispose ends the stream being followed', async () => {
    const company = companies.get('Sparkle Mobile Wash')!;
    const [offer] = await offersOf(company);
    const watch = follow(repo.getAvailabilityOffer(company, offer, 'sedan'));
    // Any grid will do; it proves that the stream was running before dispose ended it.
    await watch.until(() => true);
    repo.dispose();
    // Read without waiting, so dispose has to end the stream before it returns.
    expect(watch.isEnded()).toBe(true);
  });
});

describe('category grid', () => {
  it('adds up the counts of the providers the backend names for the category', async () => {
    const category = (await new Parse.Query('Category').equalTo('country', 'kw').equalTo('nameEn', 'Boats & Yachts').first())!;
    const grid = await firstValue(repo.getAvailability(category, 'yacht'));
    const marina = companies.get('Marina Boat Care')!;
    const docs = await masterFind<{ capacity: number[]; dayDate: { iso: string } }>('AvailabilityMain', {
      companyObj: marina.id,
      dayDate: { __type: 'Date', iso: addDays(getCurrentDate(), 1).toISOString() },
    });
    // The sum equals one company's row only as long as no other provider of this category has free
    // counts that day; a second one would add its own.
    expect(grid[1]).toEqual(docs[0].capacity);
  });

  it('fails when the providers cannot be read, rather than reading as all full', async () => {
    const category = (await new Parse.Query('Category').equalTo('country', 'kw').equalTo('nameEn', 'Car Wash').first())!;
    // A vehicle type the backend refuses.
    await expect(firstValue(repo.getAvailability(category, 'tank'))).rejects.toThrow(/could not be read/);
  });

  it('fails without a signed-in user', async () => {
    const category = (await new Parse.Query('Category').equalTo('country', 'kw').first())!;
    await Parse.User.logOut();
    try {
      await expect(firstValue(repo.getAvailability(category, 'sedan'))).rejects.toThrow(/signed-in/);
    } finally {
      // The other tests need a signed-in user, so a guest is logged in again even if the
      // expectation fails.
      await Parse.AnonymousUtils.logIn();
    }
  });
});

describe('start hour and vehicles', () => {
  it('reads the start hour from the preference, else from the server configuration', async () => {
    // The store is new and holds no start hour, so this 7 comes from the server configuration.
    expect(await repo.getStartTime()).toBe(7);
    const { preferences } = await import('../../src/core/utils/preferences');
    // Zero is a valid start hour. A fallback that tested for truth instead of absence would skip
    // it and return 7.
    preferences().setInt('service_start_time', 0);
    expect(await repo.getStartTime()).toBe(0);
  });

  it('lists no vehicles for a new guest', async () => {
    expect(await repo.getSavedVehicles()).toEqual([]);
  });
});
