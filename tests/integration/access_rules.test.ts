/* eslint-disable @typescript-eslint/no-explicit-any -- answers are free-form JSON */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { partnerApplicationLimit, tooManyRequestsMessage } from '../../server/limits';
import { serviceBusyCode } from '../../src/core/data/service_busy';
import { databaseConsole, masterFind, masterRequest, stackSettings } from '../setup/stack_helpers';

// What the backend lets a client do, tried with nothing but the public app id and client key,
// as anyone could: a stranger with no session, a guest, another customer, and the owner.

interface Actor {
  name: string;
  token?: string;
  id?: string;
  installationId: string;
}

interface Answer {
  status: number;
  body: Record<string, any>;
}

/**
 * Sends one REST request as the given actor. It resolves for every HTTP status, because fetch
 * rejects only when the request itself fails, and a body that is not JSON becomes an empty object.
 * The path is joined to parseServerUrl as it stands, so callers pass it without a leading slash
 * and already URL-encoded.
 */
async function call(as: Actor, method: string, path: string, body?: unknown): Promise<Answer> {
  const s = stackSettings();
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': s.appId,
    'X-Parse-Javascript-Key': s.clientKey,
    'X-Parse-Installation-Id': as.installationId,
    'Content-Type': 'application/json',
  };
  if (as.token) headers['X-Parse-Session-Token'] = as.token;
  const res = await fetch(s.parseServerUrl + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> };
}

const stranger: Actor = { name: 'stranger', installationId: randomUUID() };

/**
 * Registers a new account and returns the actor with its session token and user id. With authData
 * no username or password is sent, which is how the anonymous guest is made. Otherwise random
 * parts in the username and e-mail let one name be used again, as for the several applicants.
 */
async function signUp(name: string, authData?: unknown): Promise<Actor> {
  const me: Actor = { name, installationId: randomUUID() };
  const body = authData ? { authData } : { username: `${name}-${randomUUID()}@example.com`, password: 'secret1', email: `${name}-${randomUUID()}@example.com` };
  const r = await call(me, 'POST', 'users', body);
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  return { ...me, token: r.body.sessionToken, id: r.body.objectId };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * Takes any status from 400 up as a refusal, whatever its reason. Tests that need a certain reason
 * compare the body as well.
 */
const refused = (r: Answer) => expect(r.status, JSON.stringify(r.body)).toBeGreaterThanOrEqual(400);
/**
 * Compares the whole row, so a change to any key fails, and so does a deleted row, which reads as
 * undefined. The value for before has to be read ahead of the requests under test.
 */
const unchanged = async (className: string, id: string, before: Record<string, unknown>) => {
  const [row] = await masterFind(className, { objectId: id });
  expect(row).toEqual(before);
};

let guest: Actor;
let other: Actor;
let owner: Actor;
let areaId: string;
let colorId: string;

beforeAll(async () => {
  [guest, other, owner] = await Promise.all([signUp('guest', { anonymous: { id: randomUUID() } }), signUp('other'), signUp('owner')]);
  // The area must be in kw: the Address rows below send country kw, and an address whose country
  // differs from its area's is expected to be refused. An empty result would leave areaId
  // undefined.
  [areaId] = (await masterFind<{ objectId: string }>('Area', { country: 'kw', isEnabled: true }, { limit: 1 })).map((a) => a.objectId);
  [colorId] = (await masterFind<{ objectId: string }>('Color', {}, { limit: 1 })).map((c) => c.objectId);
});

/**
 * A function, since guest and other are unassigned until beforeAll has run; an array built at load
 * time would hold undefined for both.
 */
const strangers = () => [stranger, guest, other];

describe('rows that belong to a customer', () => {
  // The fields come from functions because it.each reads this table while tests are being
  // collected, before beforeAll has set colorId and areaId.
  const rows: Array<[string, () => Record<string, unknown>]> = [
    ['Vehicle', () => ({ vehicleType: 'sedan', make: 'Kia', model: 'K5', year: 2020, color: pointer('Color', colorId), isDeleted: false })],
    [
      'Address',
      () => ({ areaObj: pointer('Area', areaId), country: 'kw', street: 'Main', houseNumber: '4', mobileNumber: '96512345678', isDeleted: false }),
    ],
    ['Order', () => ({ status: 'new', country: 'kw', items: ['sedan###5.0###Wash###x###غسيل###y'] })],
  ];

  // Creates the row as the owner, keeps a copy, lets the other three actors try to find, read,
  // change and delete it, then compares. The request sends no ACL, so the one checked at the end
  // was set by the backend.
  it.each(rows)('%s: only its owner finds, reads and changes it; nobody deletes it', async (className, fields) => {
    const made = await call(owner, 'POST', `classes/${className}`, { ...fields(), userObj: pointer('_User', owner.id!) });
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    const id = made.body.objectId as string;
    const [before] = await masterFind(className, { objectId: id });

    for (const a of strangers()) {
      const found = await call(a, 'GET', `classes/${className}?where=${encodeURIComponent(JSON.stringify({ objectId: id }))}`);
      // A search may be refused or answer with an empty list, as both hide the row. Fetching it by
      // id has to be refused.
      if (found.status < 400) expect(found.body.results, a.name).toEqual([]);
      refused(await call(a, 'GET', `classes/${className}/${id}`));
      // One request tries both to mark the row deleted and to move it to the caller's account. The
      // stranger has no id, so it names the owner, which keeps the pointer well formed.
      refused(await call(a, 'PUT', `classes/${className}/${id}`, { isDeleted: true, userObj: pointer('_User', a.id ?? owner.id!) }));
      refused(await call(a, 'DELETE', `classes/${className}/${id}`));
    }
    // The row's ACL gives the owner write access, yet deleting is refused too, so the ACL alone
    // does not decide this.
    refused(await call(owner, 'DELETE', `classes/${className}/${id}`));
    await unchanged(className, id, before);

    const own = await call(owner, 'GET', `classes/${className}?where=${encodeURIComponent(JSON.stringify({ objectId: id }))}`);
    expect(own.body.results.map((r: { objectId: string }) => r.objectId)).toEqual([id]);
    // The row is the owner's alone, also for anyone who tries around the class permissions.
    expect(before.ACL).toEqual({ [owner.id!]: { read: true, write: true } });
  });

  it.each(rows)('%s: nobody creates one for another account, nor without a session', async (className, fields) => {
    const marker = randomUUID();
    for (const a of [stranger, guest, other]) {
      refused(await call(a, 'POST', `classes/${className}`, { ...fields(), userObj: pointer('_User', owner.id!), items: [marker] }));
    }
    refused(await call(stranger, 'POST', `classes/${className}`, { ...fields(), items: [marker] }));
    expect(await masterFind(className, { items: { $all: [marker] } })).toEqual([]);
  });

  // The owner sends these for its own account, so ownership is not the reason for a refusal. In
  // the second entry the area lies in kw, so country sa contradicts it. Earlier tests may have
  // left rows, hence the count is compared with one taken just before.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['an address in an unknown area', 'Address', () => ({ areaObj: pointer('Area', 'nosucharea'), country: 'kw', street: 'x' })],
    ['an address in another country than its area', 'Address', () => ({ areaObj: pointer('Area', areaId), country: 'sa', street: 'x' })],
    ['a vehicle of an unknown colour', 'Vehicle', () => ({ vehicleType: 'sedan', color: pointer('Color', 'nosuchcolor') })],
    ['an order that starts confirmed', 'Order', () => ({ status: 'confirmed', country: 'kw' })],
    ['an order with an unknown provider', 'Order', () => ({ status: 'new', companyObj: pointer('Company', 'nosuchcompany') })],
    ['a text far too long', 'Vehicle', () => ({ vehicleType: 'sedan', make: 'x'.repeat(5000) })],
  ])('refuses %s', async (_, className, fields) => {
    const before = (await masterFind(className, { userObj: pointer('_User', owner.id!) })).length;
    refused(await call(owner, 'POST', `classes/${className}`, { ...fields(), userObj: pointer('_User', owner.id!) }));
    expect(await masterFind(className, { userObj: pointer('_User', owner.id!) })).toHaveLength(before);
  });

  // A save looks up the row it points to. Here that lookup fails midway, and the answer must carry
  // serviceBusyCode, so that a client can tell a lost database from a wrong reference. The order
  // even names a company that does not exist: the interrupted read must not be taken as proof of
  // that.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['an order reads its provider', 'Company', () => ({ status: 'new', companyObj: pointer('Company', 'nosuchcompany') })],
    ['an address reads its area', 'Area', () => ({ areaObj: pointer('Area', areaId), country: 'kw', street: 'x' })],
    ['a vehicle reads its colour', 'Color', () => ({ vehicleType: 'sedan', color: pointer('Color', colorId) })],
  ])('when the database is lost while %s, the save answers "please try again", not "no such row"', async (_, readClass, fields) => {
    const className = { Company: 'Order', Area: 'Address', Color: 'Vehicle' }[readClass]!;
    const before = (await masterFind(className, { userObj: pointer('_User', owner.id!) })).length;
    const db = await databaseConsole();
    try {
      // The read waits for the table; then its connection ends, as in a restart of the database.
      await db.query('BEGIN');
      // This lock conflicts even with a plain SELECT, so the backend's read of the class queues
      // behind it until the transaction ends. The quotes keep the capital letter, as PostgreSQL
      // folds unquoted names to lower case, and a table name cannot be passed as a parameter.
      await db.query(`LOCK TABLE "${readClass}" IN ACCESS EXCLUSIVE MODE`);
      // Not awaited here: the save waits for the lock, and the lock is released further down in
      // this same test, so awaiting now would block both.
      const saving = call(owner, 'POST', `classes/${className}`, { ...fields(), userObj: pointer('_User', owner.id!) });
      // Finds and ends the waiting connection in one query, as pg_terminate_backend runs for each
      // selected row. The console's own lock is granted, so NOT l.granted keeps its connection
      // out.
      const waitingRead = `SELECT l.pid, pg_terminate_backend(l.pid) FROM pg_locks l JOIN pg_class c ON c.oid = l.relation WHERE NOT l.granted AND c.relname = $1`;
      // Asks every 50 ms for up to 10 s, because the save needs time to reach the read. The first
      // non-empty result means a waiting connection was found and told to end.
      await expect.poll(async () => (await db.query(waitingRead, [readClass])).length, { timeout: 10_000, interval: 50 }).toBeGreaterThan(0);
      await db.query('COMMIT');
      const answer = await saving;
      expect(answer.status, JSON.stringify(answer.body)).toBeGreaterThanOrEqual(400);
      expect(answer.body.code, JSON.stringify(answer.body)).toBe(serviceBusyCode);
    } finally {
      // After a successful COMMIT there is nothing to roll back and PostgreSQL just warns. If a
      // step above threw, this releases the table lock. Its own failure is swallowed so that end
      // still closes the connection.
      await db.query('ROLLBACK').catch(() => undefined);
      await db.end();
    }
    expect(await masterFind(className, { userObj: pointer('_User', owner.id!) })).toHaveLength(before);
  });

  it('an order once placed is the backend\'s: its owner cannot change it', async () => {
    // Made with masterRequest because a customer cannot create an order that is already confirmed.
    // The ACL lets the owner write, so the refusals below must come from a rule beyond the ACL.
    const made = await masterRequest<{ objectId: string }>('POST', 'classes/Order', {
      userObj: pointer('_User', owner.id!),
      status: 'confirmed',
      ACL: { [owner.id!]: { read: true, write: true } },
    });
    refused(await call(owner, 'PUT', `classes/Order/${made.objectId}`, { status: 'canceled' }));
    refused(await call(owner, 'PUT', `classes/Order/${made.objectId}`, { items: ['cheaper'] }));
    const mine = await call(owner, 'POST', 'classes/Order', { userObj: pointer('_User', owner.id!), status: 'new' });
    refused(await call(owner, 'PUT', `classes/Order/${mine.body.objectId}`, { status: 'confirmed' }));
    // Sorting by createdAt puts the confirmed order first, as it was made first. Neither order was
    // created with items, so a change to 'cheaper' that got through would show here.
    expect((await masterFind('Order', { objectId: { $in: [made.objectId, mine.body.objectId] } }, { order: 'createdAt' })).map((o) => [o.status, o.items])).toEqual([
      ['confirmed', undefined],
      ['new', undefined],
    ]);
  });
});

describe('accounts', () => {
  it('nobody lists accounts, and another account shows no key beyond its id', async () => {
    for (const a of [stranger, guest, other]) refused(await call(a, 'GET', 'users'));
    for (const a of [guest, other]) {
      const seen = await call(a, 'GET', `users/${owner.id}`);
      // Reading another account may be refused or give a bare row; if it gives one, exactly these
      // four keys are allowed. The keys are sorted first, with ACL ahead because capitals sort
      // before small letters.
      if (seen.status < 400) expect(Object.keys(seen.body).sort(), a.name).toEqual(['ACL', 'createdAt', 'objectId', 'updatedAt']);
    }
    const own = await call(owner, 'GET', 'users/me');
    expect(own.body.username).toMatch(/^owner-/);
  });

  // Each entry is a single key the owner may not write on its own account. A later test changes
  // fullName, phone and the like and expects 200, so the account as a whole is not closed to its
  // owner.
  it.each<[string, Record<string, unknown>]>([
    ['a wallet balance', { creditKWD: 1000 }],
    ['a reward counter', { totalRewards: 50 }],
    ['the free-wash start', { lastReward: { __type: 'Date', iso: '2020-01-01T00:00:00.000Z' } }],
    ['the first-order flag', { isOrderPlaced: false }],
    ['the used promo codes', { usedPromo: [] }],
    ['the operator type', { userType: 'a' }],
    ['an unknown key', { isAdmin: true }],
    ['an ACL open to all', { ACL: { '*': { read: true, write: true } } }],
    ['its e-mail as confirmed', { emailVerified: true }],
  ])('a customer cannot set %s on its own account', async (_, change) => {
    const [before] = await masterFind('_User', { objectId: owner.id });
    refused(await call(owner, 'PUT', `users/${owner.id}`, change));
    await unchanged('_User', owner.id!, before);
  });

  it('nobody changes another account', async () => {
    const [before] = await masterFind('_User', { objectId: owner.id });
    for (const a of [stranger, guest, other]) refused(await call(a, 'PUT', `users/${owner.id}`, { fullName: 'taken over' }));
    await unchanged('_User', owner.id!, before);
  });

  it('a customer keeps changing its own profile', async () => {
    const r = await call(owner, 'PUT', `users/${owner.id}`, { fullName: 'Owner', phone: '96555', phonecode: '965', phonelocal: '55', country: 'kw', appLanguage: 'ar' });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
  });
});

describe('providers and reference data', () => {
  it('a partner application gets the onboarding terms whatever it sends', async () => {
    const applicant = await signUp('applicant');
    // The name must be set before applying: contactPerson is saved as the account's fullName, not
    // as the 'Someone Else' sent below.
    await call(applicant, 'PUT', `users/${applicant.id}`, { fullName: 'Applicant' });
    const r = await call(applicant, 'POST', 'classes/Company', {
      country: 'sa',
      name: 'Shine',
      nameAr: 'لمعان',
      contactNumber: '96655',
      commission: 0,
      knetCommission: 0,
      status: 'approved',
      isActive: true,
      ratings: 5,
      totalRatings: 999,
      sortNumber: 0,
      contactPerson: 'Someone Else',
    });
    expect(r.status, JSON.stringify(r.body)).toBe(201);
    const [row] = await masterFind('Company', { objectId: r.body.objectId });
    // The name sent by the applicant stays, while the terms are replaced: commission 0 becomes
    // 0.1, approved becomes pending, ratings 5 becomes 0 and sortNumber 0 becomes 100. Keys not
    // listed here, such as nameAr, go unchecked by toMatchObject.
    expect(row).toMatchObject({
      name: 'Shine',
      commission: 0.1,
      knetCommission: 0.1,
      status: 'pending',
      isActive: false,
      ratings: 0,
      totalRatings: 0,
      sortNumber: 100,
      contactPerson: 'Applicant',
    });
  });

  it('a partner application is read by the applicant alone until the operators activate it; then its contact stays the applicant’s', async () => {
    const applicant = await signUp('applicant');
    await call(applicant, 'PUT', `users/${applicant.id}`, { fullName: 'Private Person' });
    const made = await call(applicant, 'POST', 'classes/Company', { country: 'kw', name: 'Shine Co', nameAr: 'لمعان', contactNumber: '96551234567' });
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    const id = made.body.objectId as string;
    const where = (w: Record<string, unknown>) => new URLSearchParams({ where: JSON.stringify(w) });
    for (const a of strangers()) {
      refused(await call(a, 'GET', `classes/Company/${id}`));
      const found = await call(a, 'GET', `classes/Company?${where({ objectId: id })}`);
      if (found.status < 400) expect(found.body.results, a.name).toEqual([]);
      // Nor are applications counted.
      const counted = await call(a, 'GET', `classes/Company?${where({ status: 'pending', name: 'Shine Co' })}&count=1&limit=0`);
      // With count=1 and limit=0 the answer carries the number of matches and no rows. Hiding the
      // rows is therefore not enough, since a number above 0 would still tell that the application
      // exists.
      if (counted.status < 400) expect(counted.body.count, a.name).toBe(0);
      refused(await call(a, 'PUT', `classes/Company/${id}`, { adCount: { __op: 'Increment', amount: 1 } }));
    }
    const own = await call(applicant, 'GET', `classes/Company/${id}`);
    expect(own.body).toMatchObject({ name: 'Shine Co', contactNumber: '96551234567', contactPerson: 'Private Person' });
    expect(own.body.email).toMatch(/^applicant-/);

    // The operators activate the provider: now anyone reads it, and its contact stays hidden.
    await masterRequest('PUT', `classes/Company/${id}`, { isActive: true, status: 'approved' });
    const contact = ['email', 'contactNumber', 'contactPerson', 'applicantObj'];
    for (const a of strangers()) {
      const got = await call(a, 'GET', `classes/Company/${id}`);
      expect(got.body.name, a.name).toBe('Shine Co');
      for (const key of contact) expect(got.body, `${a.name} reads ${key}`).not.toHaveProperty(key);
      const found = await call(a, 'GET', `classes/Company?${where({ objectId: id })}`);
      for (const key of contact) expect(found.body.results[0], `${a.name} finds ${key}`).not.toHaveProperty(key);
      // Nor can a query test the hidden keys.
      const probe = await call(a, 'GET', `classes/Company?${where({ objectId: id, contactPerson: 'Private Person' })}`);
      // A refused query has no results key and counts as empty. A match would confirm the name
      // asked for, even with contactPerson left out of the returned row.
      expect(probe.body.results ?? [], a.name).toEqual([]);
    }
    expect((await call(guest, 'PUT', `classes/Company/${id}`, { adCount: { __op: 'Increment', amount: 1 } })).status).toBe(200);
  });

  it('a seeded provider with an advertisement has each showing counted by a customer, by one, and no other change', async () => {
    // The starting count is read from the row because the test does not know the seeded value.
    // Guest and other each add one, so 7 would end at 9; the refused requests must add nothing.
    const [ad] = await masterFind<{ objectId: string; adCount: number }>('Company', { country: 'kw', ad: { $exists: true } });
    const path = `classes/Company/${ad.objectId}`;
    for (const a of [guest, other]) expect((await call(a, 'PUT', path, { adCount: { __op: 'Increment', amount: 1 } })).status, a.name).toBe(200);
    refused(await call(stranger, 'PUT', path, { adCount: { __op: 'Increment', amount: 1 } }));
    refused(await call(guest, 'PUT', path, { adCount: { __op: 'Increment', amount: 5 } }));
    refused(await call(guest, 'PUT', path, { name: 'Taken over' }));
    refused(await call(guest, 'DELETE', path));
    const [after] = await masterFind<{ adCount: number; name: string }>('Company', { objectId: ad.objectId });
    expect(after).toMatchObject({ adCount: ad.adCount + 2, name: expect.not.stringMatching('Taken over') });
  });

  it(`one account files at most ${partnerApplicationLimit.perHourPerUser} partner applications an hour`, async () => {
    // The limit is counted per account, so both accounts are new and applications from other tests
    // use up none of it. Company names carry the account id, which lets the masterFind below count
    // this account's rows alone.
    const [busy, next] = await Promise.all([signUp('applicant'), signUp('applicant')]);
    const apply = (a: Actor) => call(a, 'POST', 'classes/Company', { country: 'kw', name: `Many ${a.id}`, nameAr: 'كثير' });
    for (let i = 0; i < partnerApplicationLimit.perHourPerUser; i++) expect((await apply(busy)).status, `application ${i + 1}`).toBe(201);
    const refusedOne = await apply(busy);
    expect([refusedOne.status, refusedOne.body.error]).toEqual([429, tooManyRequestsMessage]);
    // Inside a batch too.
    const batched = await call(busy, 'POST', 'batch', { requests: [{ method: 'POST', path: '/1/classes/Company', body: { country: 'kw', name: `Many ${busy.id}` } }] });
    refused(batched);
    expect(batched.body.error).toBe(tooManyRequestsMessage);
    expect(await masterFind('Company', { name: `Many ${busy.id}` })).toHaveLength(partnerApplicationLimit.perHourPerUser);
    // Another account, and reading the providers, go on.
    expect((await apply(next)).status).toBe(201);
    // Parse Server treats a POST whose body has _method GET as a read. This account has used up
    // its limit, so five such requests answering 200 show that reads sent as POST are not held
    // back by it.
    for (let i = 0; i < 5; i++) expect((await call(busy, 'POST', 'classes/Company', { _method: 'GET', where: { country: 'kw' }, limit: 1 })).status).toBe(200);
  });

  it('nobody changes or deletes a provider beyond counting one showing of its advertisement', async () => {
    // The ACL lets everyone write, so the refusals below come from other rules of the backend.
    // adCount goes from 3 to 4: just the guest's increment by one gets through, while setting it
    // to 0 is refused.
    const made = await masterRequest<{ objectId: string }>('POST', 'classes/Company', {
      name: 'Sparkle',
      country: 'kw',
      commission: 0.2,
      adCount: 3,
      ACL: { '*': { read: true, write: true } },
    });
    const id = made.objectId;
    for (const a of [stranger, guest, other]) {
      refused(await call(a, 'DELETE', `classes/Company/${id}`));
      refused(await call(a, 'PUT', `classes/Company/${id}`, { commission: 0 }));
      refused(await call(a, 'PUT', `classes/Company/${id}`, { adCount: 0 }));
    }
    refused(await call(stranger, 'PUT', `classes/Company/${id}`, { adCount: { __op: 'Increment', amount: 1 } }));
    expect((await call(guest, 'PUT', `classes/Company/${id}`, { adCount: { __op: 'Increment', amount: 1 } })).status).toBe(200);
    const [row] = await masterFind('Company', { objectId: id });
    expect([row.commission, row.adCount]).toEqual([0.2, 4]);
    expect((await call(stranger, 'GET', `classes/Company/${id}`)).body.name).toBe('Sparkle');
  });

  it.each(['Area', 'City', 'Color', 'AvailabilityMain'])('%s is read-only for every client', async (className) => {
    const [row] = await masterFind<{ objectId: string }>(className, {}, { limit: 1 });
    for (const a of [stranger, guest, other]) {
      refused(await call(a, 'POST', `classes/${className}`, {}));
      // An empty class gives no row; then only creating is tried, as there is no id to change or
      // delete.
      if (row) {
        refused(await call(a, 'PUT', `classes/${className}/${row.objectId}`, { country: 'xx' }));
        refused(await call(a, 'DELETE', `classes/${className}/${row.objectId}`));
      }
    }
    if (row) await unchanged(className, row.objectId, (await masterFind(className, { objectId: row.objectId }))[0]);
  });

  it.each(['Outbox', 'PushRecord', 'SeedStep', '_Role'])('%s is closed to every client', async (className) => {
    for (const a of [stranger, guest, other, owner]) {
      refused(await call(a, 'GET', `classes/${className}`));
      refused(await call(a, 'POST', `classes/${className}`, { name: 'admin', ACL: {} }));
    }
  });
});

describe('the schema is closed', () => {
  it.each<[string, () => [string, Record<string, unknown>]]>([
    ['a new class', () => ['classes/Hack', { x: 1 }]],
    ['a new key on a customer row', () => ['classes/Vehicle', { userObj: pointer('_User', owner.id!), hack: 'x' }]],
    ['a key of the wrong type', () => ['classes/Vehicle', { userObj: pointer('_User', owner.id!), year: 'two thousand' }]],
  ])('refuses %s', async (_, request) => {
    const [path, body] = request();
    refused(await call(owner, 'POST', path, body));
    // Parse Server can add classes and keys to the schema while saving, so a refused save might
    // still leave one behind. That is why the schema itself is read as well.
    const schema = await masterRequest<{ results: Array<{ className: string; fields: Record<string, { type: string }> }> }>('GET', 'schemas');
    const byName = new Map(schema.results.map((s) => [s.className, s.fields]));
    expect(byName.has('Hack')).toBe(false);
    expect(byName.get('Vehicle')!.hack).toBeUndefined();
    expect(byName.get('Vehicle')!.year.type).toBe('Number');
  });
});

describe('installations', () => {
  // The body repeats the installation id that call sends in its header, so both name the same
  // device. The token is new on each call, so no two registrations share one.
  const device = (a: Actor) => ({ installationId: a.installationId, deviceType: 'web', deviceToken: `tok-${randomUUID()}` });

  it('a device links its installation only to the user signed in on it', async () => {
    const mine = await call(owner, 'POST', 'installations', { ...device(owner), userObj: pointer('_User', owner.id!) });
    expect(mine.status, JSON.stringify(mine.body)).toBeLessThan(300);
    const attacker: Actor = { ...other, installationId: randomUUID() };
    refused(await call(attacker, 'POST', 'installations', { ...device(attacker), userObj: pointer('_User', owner.id!) }));
    const anon: Actor = { name: 'anon', installationId: randomUUID() };
    refused(await call(anon, 'POST', 'installations', { ...device(anon), userObj: pointer('_User', owner.id!) }));
    // The number is exact, so this test has to run before the next one, which links a second
    // installation to the owner.
    expect(await masterFind('_Installation', { userObj: pointer('_User', owner.id!) })).toHaveLength(1);
  });

  it('nobody reads or rewrites another device\'s installation', async () => {
    const victim: Actor = { ...owner, installationId: randomUUID() };
    const made = await call(victim, 'POST', 'installations', { ...device(victim), userObj: pointer('_User', owner.id!) });
    const id = made.body.objectId as string;
    const [before] = await masterFind('_Installation', { objectId: id });
    for (const a of [stranger, guest, other]) {
      refused(await call(a, 'GET', `installations/${id}`));
      refused(await call(a, 'GET', 'installations'));
      // Tries to relink the device to another user and to replace the token its pushes are sent
      // to.
      refused(await call(a, 'PUT', `installations/${id}`, { userObj: pointer('_User', a.id ?? owner.id!), deviceToken: 'stolen' }));
      // Naming the victim's installation id in a new installation does not take it over either.
      refused(await call(a, 'POST', 'installations', { installationId: victim.installationId, deviceType: 'web', deviceToken: 'stolen' }));
    }
    await unchanged('_Installation', id, before);
  });
});

describe('malformed requests are the client\'s fault', () => {
  // Each path breaks one part of a query; the first decodes to {not-json. A status of 500 or above
  // would report a server failure for a request that the client has to correct.
  it.each([
    ['a where that is not JSON', 'classes/Area?where=%7Bnot-json'],
    ['an unknown operator', `classes/Area?where=${encodeURIComponent(JSON.stringify({ country: { $nope: 1 } }))}`],
    ['a broken regular expression', `classes/Area?where=${encodeURIComponent(JSON.stringify({ areaNameEn: { $regex: '(' } }))}`],
    ['a key that is not a name', `classes/Area?where=${encodeURIComponent(JSON.stringify({ 'a;drop': 1 }))}`],
    ['a limit that is not a number', 'classes/Area?limit=lots'],
    ['a list key compared with a text', `classes/Area?where=${encodeURIComponent(JSON.stringify({ polygon: 'x' }))}`],
  ])('%s answers 4xx, not 500', async (_, path) => {
    const r = await call(guest, 'GET', path);
    expect(r.status, JSON.stringify(r.body)).toBeGreaterThanOrEqual(400);
    expect(r.status, JSON.stringify(r.body)).toBeLessThan(500);
  });
});
