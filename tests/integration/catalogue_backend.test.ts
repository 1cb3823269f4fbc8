/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { beforeAll, describe, expect, it } from 'vitest';
import { countryDays } from '../../server/days';
import { capacityDayCount } from '../../devstack/seed/capacity';
import { demoCustomer, providers } from '../../devstack/seed/catalogue';
import { masterFind, masterRequest, stackSettings } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, guest, pointer, stranger, type Caller } from './support/callers';

type Row = Record<string, any>;

/**
 * Maps a country's companies by name, read afresh on each call. The explicit limit matters because
 * Parse returns 100 rows by default, and a provider past those would look missing.
 */
const byName = async (country: string) => {
  const rows = await masterFind<Row>('Company', { country }, { limit: 1000 });
  return new Map(rows.map((r) => [r.name as string, r]));
};

/**
 * Logs in with the email as user name and packs the session into a Caller. It throws with the
 * server's answer, so a failed login is reported as such and not as an odd result further on.
 */
async function signIn(email: string, password: string): Promise<Caller> {
  const a = await clientRequest('POST', 'login', { username: email, password });
  if (a.status !== 200) throw new Error(`login failed: ${JSON.stringify(a.body)}`);
  return { label: 'the demo customer', token: String(a.body.sessionToken), userId: String(a.body.objectId) };
}

describe('seeded catalogue', () => {
  it.each<[string, string[]]>([
    ['Company', ['blockedAreas', 'blockedCities', 'nextOrderGapAreas', 'chargesAreas']],
    ['Offer', ['includedItems']],
    ['ServiceCategory', ['categoryIds']],
    ['Item', ['filterForCountry']],
  ])('every %s row holds its list keys, empty where nothing is listed', async (className, keys) => {
    // Companies are narrowed to the seeded names because a later block adds providers of its own,
    // which are posted without the gap and charge lists.
    const rows = await masterFind<Row>(className, className === 'Company' ? { name: { $in: providers.map((p) => p.name) } } : {}, { limit: 1000 });
    // Without this an empty result would pass, as the loop below would have nothing to check.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) for (const k of keys) expect(Array.isArray(r[k]), `${className} ${r.objectId} ${k}`).toBe(true);
  });

  it('"###" entries name existing areas and keep prices to three decimals', async () => {
    // The area's object id is the part before the first "###" in both kinds of entry, so a set of
    // ids is enough to check them.
    const areas = new Set((await masterFind<Row>('Area', {}, { limit: 1000 })).map((a) => a.objectId));
    const kw = await byName('kw');
    const sparkle = kw.get('Sparkle Mobile Wash')!;
    const entries: string[] = [...sparkle.chargesAreas, ...sparkle.nextOrderGapAreas];
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) expect(areas.has(e.split('###')[0])).toBe(true);
    expect(sparkle.chargesAreas[0].split('###')).toHaveLength(4);
    const offers = await masterFind<Row>('Offer', { companyObj: pointer('Company', sparkle.objectId) });
    const full = offers.find((o) => o.titleEn === 'Interior & Exterior Wash')!;
    // The third decimal has to survive storage; a price rounded to two places would come back as
    // 9.13 or 9.12.
    expect(full.priceVan).toBe(9.125);
  });

  it('has capacity documents for every seeded provider from today for the coming week', async () => {
    for (const p of providers) {
      const row = (await byName(p.country)).get(p.name)!;
      // companyObj is a plain id string in this class, while Offer holds a pointer; a pointer here
      // would not match.
      const docs = await masterFind<Row>('AvailabilityMain', { companyObj: row.objectId }, { limit: 100, order: 'dayDate' });
      // missingDays holds positions in the list of days, with 0 for today, so a provider with [1]
      // is expected to have no document for tomorrow.
      const days = countryDays(p.country, capacityDayCount).filter((_, i) => !p.missingDays?.includes(i));
      // Documents beyond the expected days are allowed, such as those of days already past; a day
      // that is expected but absent fails under the provider's name.
      expect(docs.map((d) => d.dayDate.iso), p.name).toEqual(expect.arrayContaining(days.map((d) => d.toISOString())));
      for (const d of docs) {
        // One count per hour of the day, with the hour as index from 0 to 23.
        expect(d.capacity).toHaveLength(24);
        expect(Array.isArray(d.hiddenOffers)).toBe(true);
      }
    }
  });

  it('hidden offer entries name the provider’s own offer with an hour', async () => {
    const desert = (await byName('kw')).get('Desert Shine')!;
    // No order is given, so whichever of the provider's documents comes back must hold the one
    // hidden offer.
    const [doc] = await masterFind<Row>('AvailabilityMain', { companyObj: desert.objectId }, { limit: 1 });
    const offers = new Set((await masterFind<Row>('Offer', { companyObj: pointer('Company', desert.objectId) })).map((o) => o.objectId));
    expect(doc.hiddenOffers.length).toBe(1);
    // An entry reads hour, "###", offer id. The hour is text, hence the comparison with '14'.
    const [hour, offerId] = doc.hiddenOffers[0].split('###');
    expect(hour).toBe('14');
    expect(offers.has(offerId)).toBe(true);
  });

  it('the server configuration lists the app’s own version as active', async () => {
    const { params } = await masterRequest<{ params: Row }>('GET', 'config');
    // The version is read from the package itself, so raising it there without listing it in the
    // configuration fails this test.
    const { default: pkg } = await import('../../package.json', { with: { type: 'json' } });
    expect(params.activeVersionsAndroid).toContain(pkg.version);
  });
});

describe('catalogue rows are read only for clients', () => {
  // The class and the body that each test tries to write. The same body serves for creating a row
  // and for changing an existing one.
  const writes: [string, Row][] = [
    ['Category', { nameEn: 'Mine', country: 'kw', isEnabled: true }],
    ['ServiceCategory', { titleEn: 'Mine', categoryIds: [] }],
    ['Offer', { titleEn: 'Mine', priceSedan: 0.001 }],
    ['Item', { titleEn: 'Mine' }],
    ['Extra', { titleEn: 'Mine', priceSedan: 0 }],
    ['StoreCategory', { titleEn: 'Mine' }],
    ['StoreItem', { titleEn: 'Mine', inventory: 1000 }],
  ];
  let callers: Caller[];
  // Three levels of access: no session, a guest's session and a customer's. The sessions need the
  // server, so they are opened here and not while the tests are being collected.
  beforeAll(async () => {
    callers = [stranger, await guest(), await customer()];
  });

  it.each(writes)('nobody but the server creates or changes %s rows', async (className, body) => {
    // Changes and deletions aim at a real row, so a refusal cannot be put down to an id that does
    // not exist.
    const [existing] = await masterFind<Row>(className, {}, { limit: 1 });
    for (const c of callers) {
      const made = await clientRequest('POST', `classes/${className}`, body, c.token);
      expect(made.status, `${c.label} creates`).toBeGreaterThanOrEqual(400);
      const changed = await clientRequest('PUT', `classes/${className}/${existing.objectId}`, body, c.token);
      expect(changed.status, `${c.label} changes`).toBeGreaterThanOrEqual(400);
      const removed = await clientRequest('DELETE', `classes/${className}/${existing.objectId}`, undefined, c.token);
      expect(removed.status, `${c.label} deletes`).toBeGreaterThanOrEqual(400);
    }
    expect(await masterFind<Row>(className, { titleEn: 'Mine' })).toEqual([]);
    const [after] = await masterFind<Row>(className, { objectId: existing.objectId });
    // Compares the whole row, so a changed field outside the body would show as well.
    expect(after).toEqual(existing);
  });

  it('a black list is seen by its owner alone and written by nobody else', async () => {
    const demo = await signIn(demoCustomer.email, demoCustomer.password);
    const other = await customer();
    // A refused read has no results and gives undefined. For the stranger and the other customer
    // that counts the same as an empty list; the owner must get the real rows.
    const read = async (c: Caller) => (await clientRequest('GET', 'classes/BlackList', undefined, c.token)).body.results as Row[] | undefined;
    expect((await read(demo))?.length).toBe(demoCustomer.blackListed.length);
    for (const c of [stranger, other]) expect(await read(c) ?? []).toEqual([]);
    const company = (await byName('kw')).get('Sparkle Mobile Wash')!;
    // Each caller names itself as the user, so even the owner of a black list cannot add to it
    // directly.
    for (const c of [demo, other]) {
      const a = await clientRequest('POST', 'classes/BlackList', { userObj: pointer('_User', c.userId!), companyObj: pointer('Company', company.objectId) }, c.token);
      expect(a.status).toBeGreaterThanOrEqual(400);
    }
    // Looks past the callers' own view. An entry that slipped in would also hide this provider
    // from the demo customer in the black-list test further down.
    expect(await masterFind<Row>('BlackList', { companyObj: pointer('Company', company.objectId) })).toEqual([]);
  });
});

describe('GetCompaniesByCategory', () => {
  let kwCategories: Map<string, Row>;
  let areas: Row[];
  let cities: Row[];
  beforeAll(async () => {
    kwCategories = new Map((await masterFind<Row>('Category', { country: 'kw' })).map((c) => [c.nameEn, c]));
    areas = await masterFind<Row>('Area', {}, { limit: 1000 });
    cities = await masterFind<Row>('City', {}, { limit: 1000 });
  });
  // Areas of all countries are loaded, so the name alone could pick one outside Kuwait.
  const area = (name: string) => areas.find((a) => a.areaNameEn === name && a.country === 'kw')!;
  // Follows the area's own pointer, so the city sent always belongs to the area sent.
  const cityOf = (name: string) => cities.find((c) => c.objectId === area(name).cityObj.objectId)!;
  // Builds a valid call for the caller and lays extra over it last, so a refusal test can spoil
  // one parameter and leave the others right. A null area name looks up neither area nor city.
  const ask = (c: Caller, category: string, vehicleType: string, areaName: string | null, extra: Row = {}) => {
    const cat = kwCategories.get(category)!;
    return callFunction(
      'GetCompaniesByCategory',
      {
        categoryId: cat.objectId,
        vehicleType,
        serviceType: cat.serviceType,
        areaId: areaName ? area(areaName).objectId : '',
        cityId: areaName ? cityOf(areaName).objectId : '',
        userId: c.userId,
        ...extra,
      },
      c,
    );
  };
  // Sorted, so these lists compare by content alone; the order of the answer is checked on the
  // category made for that purpose.
  const names = (a: { body: { result?: unknown } }) => ((a.body.result as Row[]) ?? []).map((r) => r.name).sort();

  // The rows give category, vehicle type, area and the expected names in alphabetical order,
  // matching what names returns. Going from Salmiya to Sharq or Salwa drops just 'Express Wash
  // Hawalli'.
  it.each<[string, string, string | null, string[]]>([
    // Sleeping, inactive, fully deleted offers and other countries never appear.
    ['Car Wash', 'sedan', null, ['Blue Wave Car Care', 'Desert Shine', 'Express Wash Hawalli', 'Fully Booked Wash', 'Gulf Detailing Studio', 'Shine Masters', 'Sparkle Mobile Wash', 'Weekend Wash']],
    // The Capital is blocked for the Hawalli provider, Salwa too.
    ['Car Wash', 'sedan', 'Sharq', ['Blue Wave Car Care', 'Desert Shine', 'Fully Booked Wash', 'Gulf Detailing Studio', 'Shine Masters', 'Sparkle Mobile Wash', 'Weekend Wash']],
    ['Car Wash', 'sedan', 'Salwa', ['Blue Wave Car Care', 'Desert Shine', 'Fully Booked Wash', 'Gulf Detailing Studio', 'Shine Masters', 'Sparkle Mobile Wash', 'Weekend Wash']],
    ['Car Wash', 'sedan', 'Salmiya', ['Blue Wave Car Care', 'Desert Shine', 'Express Wash Hawalli', 'Fully Booked Wash', 'Gulf Detailing Studio', 'Shine Masters', 'Sparkle Mobile Wash', 'Weekend Wash']],
    // A van is offered only where a van price exists (the engine offer flagged for vans has none).
    ['Detailing', 'van', null, []],
    ['Detailing', 'suv', null, ['Blue Wave Car Care', 'Gulf Detailing Studio', 'Sparkle Mobile Wash']],
    ['Car Wash', 'caravan', null, ['Marina Boat Care']],
    ['Boats & Yachts', 'yacht', null, ['Marina Boat Care']],
    ['Tire Change', 'sedan', null, ['Tire Pro Kuwait', 'Wheel House']],
  ])('%s for a %s in %s', async (category, vehicleType, areaName, expected) => {
    const c = await guest();
    const a = await ask(c, category, vehicleType, areaName);
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    expect(names(a)).toEqual(expected);
    // Pins the exact keys of a result, so another company field that starts to reach the client
    // fails here.
    for (const r of a.body.result as Row[]) expect(Object.keys(r).sort()).toEqual(['name', 'nameAr', 'objectId']);
  });

  it('leaves out the caller’s black-listed providers', async () => {
    const demo = await signIn(demoCustomer.email, demoCustomer.password);
    const a = await ask(demo, 'Car Wash', 'sedan', null);
    // The guest's list for the same question includes this provider, so its absence comes from the
    // caller's black list. The next check shows that the rest of the list is still there.
    expect(names(a)).not.toContain('Shine Masters');
    expect(names(a)).toContain('Sparkle Mobile Wash');
  });

  // Callers are given as functions, so a session is opened when its test runs and not when the
  // table is built. The pattern ties the refusal to the spoiled parameter, since a bare status
  // could come from some other failure.
  it.each<[string, () => Promise<Caller>, (c: Caller) => Row, RegExp]>([
    ['a stranger with no session', async () => stranger, () => ({ userId: 'abc' }), /sign in/],
    ['a customer asking for another user', () => customer(), () => ({ userId: 'someoneElse1' }), /signed-in user/],
    ['an unknown vehicle type', () => customer(), () => ({ vehicleType: 'tank' }), /vehicleType/],
    ['a query in place of an id', () => customer(), () => ({ categoryId: { $ne: null } }), /categoryId/],
    ['a query in place of an area', () => customer(), () => ({ areaId: { $exists: true } }), /areaId/],
    ['a missing service type', () => customer(), () => ({ serviceType: undefined }), /serviceType/],
  ])('refuses %s', async (_, who, params, message) => {
    const c = await who();
    const a = await ask(c, 'Car Wash', 'sedan', null, params(c));
    expect(a.status).toBeGreaterThanOrEqual(400);
    expect(String(a.body.error)).toMatch(message);
  });

  it('answers nothing for a disabled category or a service type that is not the category’s', async () => {
    const c = await customer();
    expect(names(await ask(c, 'Oil Change', 'sedan', null))).toEqual([]);
    // Car Wash exists and is enabled, but its own service type is 'Offer' and not 'TireItem', so
    // the pair must not find providers.
    expect(names(await ask(c, 'Car Wash', 'sedan', null, { serviceType: 'TireItem' }))).toEqual([]);
  });
});

describe('GetCompaniesByCategory on a category of its own', () => {
  // One provider per case, each with one sedan offer in the category's service kind (or in its
  // disabled one), in the reverse of their sort order, all asked about in one call from Sharq.
  // They belong to a country of their own, so no other list of the shared stack shows them.
  type Case = [label: string, provider: Row, offer: Row, listed: boolean];
  // Provider and offer fields override a listed default. A field set to undefined drops out of the
  // JSON, which is how a flag that was never set is made. blockedArea, blockedCity and
  // disabledKind are instructions to the setup and are not stored.
  const cases: Case[] = [
    ['a live offer', {}, {}, true],
    ['an offer whose deleted flag was never set', {}, { isDeleted: undefined }, true],
    ['a provider whose active and sleeping flags were never set', { isActive: undefined, isSleeping: undefined }, {}, true],
    ['a deleted offer', {}, { isDeleted: true }, false],
    ['an offer priced 0 for the type', {}, { priceSedan: 0 }, false],
    ['an offer not flagged for the type', {}, { sedan: false }, false],
    ['an offer of a disabled service kind', {}, { disabledKind: true }, false],
    ['an inactive provider', { isActive: false }, {}, false],
    ['a sleeping provider', { isSleeping: true }, {}, false],
    ['a provider blocked in the area', { blockedArea: true }, {}, false],
    ['a provider blocked in the city', { blockedCity: true }, {}, false],
    ['a provider blocked in the area among others', { blockedArea: 'among others' }, {}, false],
    ['a provider whose blocked list holds the area only inside a nested list', { blockedArea: 'nested' }, {}, true],
  ];
  // Part of each name, so providers left by an earlier run on the same stack are not taken for
  // these.
  const tag = `${Date.now()}`;
  const own = 'zz';
  const nameOf = (i: number) => `Own ${tag} ${i}`;
  // Filled once by the setup and read by the tests below, which make no call of their own.
  let answer: string[] = [];

  beforeAll(async () => {
    // A real Kuwaiti area is used although the providers belong to another country; the blocked
    // lists are matched by its id and its city's id.
    const [sharq] = await masterFind<Row>('Area', { country: 'kw', areaNameEn: 'Sharq' });
    const cityId = sharq.cityObj.objectId as string;
    const category = await masterRequest<Row>('POST', 'classes/Category', { country: own, serviceType: 'Offer', nameEn: `Own ${tag}`, isEnabled: true });
    // Both service kinds point at the same category and differ in isEnabled alone, so that flag
    // decides the disabled case.
    const kind = async (isEnabled: boolean) =>
      (await masterRequest<Row>('POST', 'classes/ServiceCategory', { country: own, categoryIds: [category.objectId], isEnabled })).objectId as string;
    const [live, disabled] = [await kind(true), await kind(false)];
    for (const [i, [, provider, offer]] of cases.entries()) {
      // Takes the two instructions out, so that the rest can be spread over the company as real
      // columns.
      const { blockedArea, blockedCity, ...fields } = provider;
      // Sort numbers run from 13 for the first case down to 1 for the last. An answer in order of
      // creation would therefore be the exact reverse of the right one.
      const company = await masterRequest<Row>('POST', 'classes/Company', {
        name: nameOf(i),
        country: own,
        serviceType: 'Offer',
        sortNumber: cases.length - i,
        isActive: true,
        isSleeping: false,
        blockedAreas:
          blockedArea === 'among others' ? ['elsewhere', sharq.objectId] : blockedArea === 'nested' ? ['elsewhere', [sharq.objectId]] : blockedArea ? [sharq.objectId] : [],
        blockedCities: blockedCity ? [cityId] : [],
        ...fields,
      });
      // Picks the service kind from disabledKind and keeps it out of the stored offer.
      const { disabledKind, ...offerFields } = offer;
      await masterRequest('POST', 'classes/Offer', {
        companyObj: pointer('Company', company.objectId),
        ServiceCategoryObj: pointer('ServiceCategory', disabledKind ? disabled : live),
        country: own,
        isDeleted: false,
        sedan: true,
        priceSedan: 5,
        ...offerFields,
      });
    }
    const c = await customer();
    // One call covers all the cases, so a provider that should be left out is tested beside those
    // that should be listed.
    const a = await callFunction(
      'GetCompaniesByCategory',
      { categoryId: category.objectId, vehicleType: 'sedan', serviceType: 'Offer', areaId: sharq.objectId, cityId, userId: c.userId },
      c,
    );
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    answer = (a.body.result as Row[]).map((r) => r.name as string);
  });

  // The position is added to each row because the provider's name is built from it.
  it.each(cases.map((c, i) => [...c, i] as const))('%s: listed %s', (_, _provider, _offer, listed, i) => {
    expect(answer.includes(nameOf(i))).toBe(listed);
  });

  it('answers the providers in their sort order', () => {
    // Cases 0, 1, 2 and 12 are listed, with sort numbers 13, 12, 11 and 1. Ascending order is thus
    // 12, 2, 1, 0, the reverse of the table.
    const expected = cases.flatMap(([, , , listed], i) => (listed ? [nameOf(i)] : [])).reverse();
    expect(answer).toEqual(expected);
  });
});

describe('setting capacity counts on the stack', () => {
  // A function, so the settings are read when a request is made and not while the tests are being
  // collected.
  const withKey = () => ({ 'X-Capacity-Key': stackSettings().capacityKey });
  // Headers passed in replace the default ones, key included, so an empty object sends a request
  // with no key at all.
  const post = (body: unknown, headers: Record<string, string> = withKey()) =>
    fetch(`${stackSettings().standInUrl}/capacity`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  let companyObj: string;
  beforeAll(async () => {
    companyObj = (await byName('kw')).get('Weekend Wash')!.objectId;
  });

  it('sets one hour’s count of a day and moves the revision', async () => {
    // Position 2 in the country's days is the document that day: 2 addresses in the request, two
    // days from today.
    const [before] = await masterFind<Row>('AvailabilityMain', { companyObj, dayDate: { __type: 'Date', iso: countryDays('kw', 3)[2].toISOString() } });
    const res = await post({ companyObj, day: 2, hour: 9, count: 0 });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Row;
    expect(body.objectId).toBe(before.objectId);
    expect(body.capacity[9]).toBe(0);
    // The other 23 hours must be as they were, so setting one count may not rewrite the rest of
    // the day.
    expect(body.capacity.filter((_: number, h: number) => h !== 9)).toEqual(before.capacity.filter((_: number, h: number) => h !== 9));
    expect(body.revision).toBeGreaterThan(before.revision);
    // Puts the old count back because the stack is shared. The revision is not wound back; it
    // counts this as another change.
    const restored = (await (await post({ companyObj, day: 2, hour: 9, count: before.capacity[9] })).json()) as Row;
    expect(restored.capacity).toEqual(before.capacity);
  });

  it.each<[string, Row, number]>([
    ['an hour past 23', { hour: 24, count: 1 }, 400],
    ['a negative count', { hour: 3, count: -1 }, 400],
    ['a day without a document', { day: 1, hour: 3, count: 1 }, 404],
    ['a capacity of 23 hours', { capacity: Array(23).fill(1) }, 400],
    ['nothing to set', {}, 400],
  ])('refuses %s', async (_, body, status) => {
    // The case is spread over day 2, so a body without a day is refused for its own fault. Day 1
    // has no document for this provider, which gives 404 where malformed input gives 400.
    const res = await post({ companyObj, day: 2, ...body });
    expect(res.status).toBe(status);
  });

  it('refuses a request sent by a page of another site', async () => {
    const [before] = await masterFind<Row>('AvailabilityMain', { companyObj }, { limit: 1, order: 'dayDate' });
    // The right key is sent along, so the 403 can come from the foreign Origin alone.
    const res = await post({ companyObj, day: 0, hour: 10, count: 99 }, { ...withKey(), Origin: 'https://elsewhere.example' });
    expect(res.status).toBe(403);
    const [after] = await masterFind<Row>('AvailabilityMain', { objectId: before.objectId });
    // An unchanged revision shows that the refused count was not written before the answer was
    // sent.
    expect(after.revision).toBe(before.revision);
    // Reading the page is held to the same rule as posting to it, even with the key in the
    // address.
    const page = await fetch(`${stackSettings().standInUrl}/capacity?key=${stackSettings().capacityKey}`, { headers: { Origin: 'https://elsewhere.example' } });
    expect(page.status).toBe(403);
  });

  // The key can travel in a header or in the address, so each case spoils both forms alike. A
  // missing or wrong key gives 401, while a foreign origin gives 403.
  it.each<[string, Record<string, string>, string]>([
    ['no key', {}, ''],
    ['a wrong key', { 'X-Capacity-Key': 'not-the-key' }, '?key=not-the-key'],
    ['an empty key', { 'X-Capacity-Key': '' }, '?key='],
  ])('refuses a program on this machine with %s, and changes nothing', async (_, headers, query) => {
    const [before] = await masterFind<Row>('AvailabilityMain', { companyObj }, { limit: 1, order: 'dayDate' });
    const res = await post({ companyObj, day: 0, hour: 10, count: 999 }, headers);
    expect(res.status).toBe(401);
    const [after] = await masterFind<Row>('AvailabilityMain', { objectId: before.objectId });
    expect(after.revision).toBe(before.revision);
    // The last path has parameters of its own, so the joining sign depends on the query:
    // '?key=not-the-key' is followed by '&companyObj=', and no query by '?companyObj='.
    for (const path of [`/capacity${query}`, `/capacity/providers${query}`, `/capacity/doc${query}${query ? '&' : '?'}companyObj=${companyObj}&day=0`]) {
      const r = await fetch(`${stackSettings().standInUrl}${path}`, { headers });
      expect(r.status, path).toBe(401);
    }
  });

  it('opens the page with the key of the address printed at start', async () => {
    // A browser opening an address cannot add a header, so the page takes the key from the query;
    // its text then names the header that posts use.
    const page = await fetch(`${stackSettings().standInUrl}/capacity?key=${stackSettings().capacityKey}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('X-Capacity-Key');
  });
});
