/*
 * Calls the tire request function, the file and class endpoints and the reference functions over
 * HTTP, as owners, other customers, guests, provider staff and a caller without a session.
 * Pictures are uploaded first under a caller's session and then named in a request, since who
 * uploaded a file decides who may use it. Companies, areas and store items are looked up in the
 * seeded data by name or field, so the tests depend on those rows being there. After a refusal the
 * rows are read with the master key, which shows what was stored whatever the caller may see.
 */
import { describe, expect, it } from 'vitest';
import { serviceBusyCode } from '../../src/core/data/service_busy';
import { databaseConsole, masterFind, masterRequest, pushRecords, stackSettings } from '../setup/stack_helpers';
import { callFunction, clientRequest, customer, guest, pointer, staffOf, stranger, type Caller } from './support/callers';

// Tire quotation requests, their pictures and offers, tried with the public keys as anyone can.
// Every refusal also checks that no request row was written.

const SESSION_MISSING = 206;
/**
 * Parse error numbers, compared with `code` in the answer's body, because the HTTP status does not
 * tell one kind of refusal from another.
 */
const OPERATION_FORBIDDEN = 119;
const INVALID_JSON = 107;
const OBJECT_NOT_FOUND = 101;

/**
 * A row as the REST interface returns it; only the id is certain, so other fields are cast where
 * they are used.
 */
type Row = Record<string, unknown> & { objectId: string };

/**
 * `n` goes into the bytes, so pictures made with different numbers differ in content. It has to
 * fit in one byte.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, 2, 3, 0xff, 0xd9]);

/**
 * Uploads under the caller's session, which is what makes the caller the owner of the file. A
 * caller without a token cannot be used here.
 */
async function upload(caller: Caller, n: number): Promise<{ __type: 'File'; name: string; url: string }> {
  const s = stackSettings();
  const res = await fetch(`${s.parseServerUrl}files/tire.jpg`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'X-Parse-Session-Token': caller.token!, 'Content-Type': 'image/jpeg' },
    body: jpeg(n),
  });
  const body = (await res.json()) as { name: string; url: string };
  // A failed upload throws at once, so that a broken setup is not taken for the refusal a test is
  // waiting for.
  if (res.status !== 201) throw new Error(`upload failed: ${JSON.stringify(body)}`);
  // The `__type` mark is how Parse tells a file reference from a plain object in JSON.
  return { __type: 'File', ...body };
}

/**
 * Gives back just the status, as the tests ask who may read a file and not what is in it. Without
 * a token the session header is left out altogether, which is how a stranger asks.
 */
async function readFile(name: string, caller: Caller): Promise<number> {
  const s = stackSettings();
  const res = await fetch(`${s.parseServerUrl}files/${s.appId}/${encodeURIComponent(name)}`, {
    headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, ...(caller.token ? { 'X-Parse-Session-Token': caller.token } : {}) },
  });
  // Reads the body to its end so that the connection is released.
  await res.arrayBuffer();
  return res.status;
}

/**
 * The first match, or undefined when there is none; a seed row that is not there then fails the
 * test where its id is read.
 */
const one = async (className: string, where: Record<string, unknown>) => (await masterFind<Row>(className, where))[0];
const company = (name: string) => one('Company', { name });
const salmiya = () => one('Area', { areaNameEn: 'Salmiya' });

/**
 * A valid axle by default, so a case that overrides one field has exactly that one thing wrong.
 * Sizes are strings, the quantity is a number.
 */
const axle = (fields: Record<string, unknown> = {}) => ({ quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', pictures: [], ...fields });
const requestsOf = (c: Caller) => masterFind<Row>('ServiceRequest', { userObj: pointer('_User', c.userId!) });

describe('requestTireInquiry', () => {
  it('writes a two-axle request as a tied pair, then pushes the provider', async () => {
    const c = await customer();
    const tires = await company('Tire Pro Kuwait');
    const area = await salmiya();
    const front = [await upload(c, 1), await upload(c, 2)];
    const back = [await upload(c, 3)];
    // The axles differ in quantity, size and number of pictures, so values swapped between the two
    // rows would be seen.
    const a = await callFunction(
      'requestTireInquiry',
      { companyId: tires.objectId, areaId: area.objectId, front: axle({ pictures: front }), back: axle({ quantity: 4, tireWidth: '31', tireAspectRatio: '10.5', tireRimDiameter: '15', pictures: back }) },
      c,
    );
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    const rows = await requestsOf(c);
    // The rows come back in no set order, so they are told apart by `type`.
    const f = rows.find((r) => r.type === 'front')!;
    const b = rows.find((r) => r.type === 'back')!;
    expect(rows).toHaveLength(2);
    expect(f).toMatchObject({ quantity: 2, tireWidth: '205', tireAspectRatio: '55', tireRimDiameter: '16', status: 'pending' });
    expect(b).toMatchObject({ quantity: 4, tireWidth: '31', tireAspectRatio: '10.5', tireRimDiameter: '15', status: 'pending' });
    expect(f.groupId).toMatch(/^[A-Za-z0-9_-]{20}$/);
    // The shared `groupId` is what ties the two rows together.
    expect(b.groupId).toBe(f.groupId);
    // The front row's pictures start at `picture1` and leave `picture0` unset, while the back
    // row's single picture is in `picture0`.
    expect([(f.picture1 as Row).name, (f.picture2 as Row).name, f.picture0]).toEqual([front[0].name, front[1].name, undefined]);
    expect((b.picture0 as Row).name).toBe(back[0].name);
    // The push may be recorded after the answer has come, so the records are polled. Filtering by
    // the provider's id leaves out the same alert sent to another provider.
    await expect
      .poll(async () => (await pushRecords({ 'payload.alert': 'New tire service requested.' })).filter((p) => JSON.stringify(p.where).includes(tires.objectId)).length)
      .toBeGreaterThan(0);
  });

  // An axle asked for alone is stored without a `type`. With `frontAsked` the single row is marked
  // 'back', although no front row is written.
  it.each([
    ['one front axle', { front: axle() }, [{ type: undefined, groupId: undefined }]],
    ['one back axle', { back: axle() }, [{ type: undefined, groupId: undefined }]],
    ['a back axle asked with a front quantity but no front size', { back: axle(), frontAsked: true }, [{ type: 'back' }]],
  ])('%s', async (_, params, expected) => {
    // A guest session is enough to ask for tires; no full account is needed.
    const c = await guest();
    const a = await callFunction('requestTireInquiry', { companyId: (await company('Tire Pro Kuwait')).objectId, areaId: (await salmiya()).objectId, ...params }, c);
    expect(a.status, JSON.stringify(a.body)).toBe(200);
    const rows = await requestsOf(c);
    expect(rows.map((r) => ({ type: r.type, ...(r.groupId === undefined ? { groupId: undefined } : {}) }))).toEqual(expected);
  });

  // Each case is a function of the caller, because pictures have to be uploaded by the same caller
  // who sends the request.
  it.each<[string, (c: Caller) => Promise<Record<string, unknown>>, number]>([
    ['a quantity of 0', async () => ({ front: axle({ quantity: 0 }) }), INVALID_JSON],
    ['a quantity over 100', async () => ({ front: axle({ quantity: 101 }) }), INVALID_JSON],
    ['a quantity of 1.5', async () => ({ front: axle({ quantity: 1.5 }) }), INVALID_JSON],
    ['a size that is no number', async () => ({ front: axle({ tireWidth: '205<b>' }) }), INVALID_JSON],
    ['no axle at all', async () => ({}), INVALID_JSON],
    ['six pictures on an axle', async (c) => ({ front: axle({ pictures: await Promise.all([1, 2, 3, 4, 5, 6].map((n) => upload(c, n))) }) }), INVALID_JSON],
    ['a picture named twice', async (c) => { const p = await upload(c, 1); return { front: axle({ pictures: [p] }), back: axle({ pictures: [p] }) }; }, INVALID_JSON],
    ['a wash provider', async () => ({ companyId: (await company('Blue Wave Car Care')).objectId, front: axle() }), OBJECT_NOT_FOUND],
    ['a provider of another country', async () => ({ companyId: (await company('Tire Pro Riyadh')).objectId, front: axle() }), OBJECT_NOT_FOUND],
    ['an unknown provider', async () => ({ companyId: 'nothere123', front: axle() }), OBJECT_NOT_FOUND],
  ])('refuses %s', async (_, params, code) => {
    const c = await customer();
    // The case's fields are spread last, so a case can also replace the valid provider with its
    // own.
    const a = await callFunction('requestTireInquiry', { companyId: (await company('Tire Pro Kuwait')).objectId, areaId: (await salmiya()).objectId, ...(await params(c)) }, c);
    expect(a.body.code, JSON.stringify(a.body)).toBe(code);
    expect(await requestsOf(c)).toEqual([]);
  });

  it('answers "please try again", not "unknown area", when the database is lost while it reads the area', async () => {
    const c = await customer();
    // Looked up before the lock is taken, since `salmiya` reads the same table and would wait for
    // it too.
    const params = { companyId: (await company('Tire Pro Kuwait')).objectId, areaId: (await salmiya()).objectId, front: axle() };
    const db = await databaseConsole();
    try {
      await db.query('BEGIN');
      // This lock conflicts even with plain reads, so the function stops exactly where it reads
      // the area.
      await db.query('LOCK TABLE "Area" IN ACCESS EXCLUSIVE MODE');
      // Not awaited yet: the call cannot finish while the lock is held, and waiting for it here
      // would hang the test.
      const asking = callFunction('requestTireInquiry', params, c);
      // Finds the sessions waiting for a lock on "Area" and ends them. To the server this looks
      // like a database connection lost in the middle of its read.
      const waitingRead = `SELECT l.pid, pg_terminate_backend(l.pid) FROM pg_locks l JOIN pg_class c ON c.oid = l.relation WHERE NOT l.granted AND c.relname = 'Area'`;
      // The request needs a moment to reach the read, so the query is repeated until it has found
      // and ended at least one waiting session.
      await expect.poll(async () => (await db.query(waitingRead)).length, { timeout: 10_000, interval: 50 }).toBeGreaterThan(0);
      // Releases the table, so that anything reading it afterwards no longer waits.
      await db.query('COMMIT');
      expect((await asking).body.code).toBe(serviceBusyCode);
    } finally {
      // If a step above failed, the transaction still holds the lock and would block later tests.
      // After the COMMIT there is nothing left to roll back, and a failure here must not hide the
      // test's own result.
      await db.query('ROLLBACK').catch(() => undefined);
      await db.end();
    }
    expect(await requestsOf(c)).toEqual([]);
  });

  it('refuses a stranger, and a provider that blocked the caller', async () => {
    const area = await salmiya();
    const blocked = await company('Wheel House');
    // Asked before any block exists, so what is refused here is the lack of a session.
    expect((await callFunction('requestTireInquiry', { companyId: blocked.objectId, areaId: area.objectId, front: axle() }, stranger)).body.code).toBe(SESSION_MISSING);
    const c = await customer();
    // The row joins this one customer with this one provider, and the request below differs from a
    // valid one by nothing else.
    await masterRequest('POST', 'classes/BlackList', { userObj: pointer('_User', c.userId!), companyObj: pointer('Company', blocked.objectId) });
    expect((await callFunction('requestTireInquiry', { companyId: blocked.objectId, areaId: area.objectId, front: axle() }, c)).body.code).toBe(OPERATION_FORBIDDEN);
    expect(await requestsOf(c)).toEqual([]);
  });

  it('refuses a picture that another request already names', async () => {
    const c = await customer();
    const p = await upload(c, 7);
    const base = { companyId: (await company('Tire Pro Kuwait')).objectId, areaId: (await salmiya()).objectId };
    expect((await callFunction('requestTireInquiry', { ...base, front: axle({ pictures: [p] }) }, c)).status).toBe(200);
    const other = await customer('another customer');
    // The first request went through, so the picture is already taken when the second customer
    // names it.
    expect((await callFunction('requestTireInquiry', { ...base, front: axle({ pictures: [p] }) }, other)).body.code).toBe(OPERATION_FORBIDDEN);
    expect(await requestsOf(other)).toEqual([]);
  });
});

describe('who reads and writes tire rows', () => {
  // Sets up a picture, a request with one axle and the provider's offers for it, and returns what
  // the tests need to address them. The request is 'submitted' when this is done.
  async function answeredRequest() {
    const owner = await customer('the owner');
    const tires = await company('Tire Pro Kuwait');
    const picture = await upload(owner, 9);
    const a = await callFunction('requestTireInquiry', { companyId: tires.objectId, areaId: (await salmiya()).objectId, front: axle({ pictures: [picture] }) }, owner);
    // One axle gives one row, so the first result is the whole request.
    const requestId = String((a.body.result as Row[])[0].objectId);
    const s = stackSettings();
    // The test service answers in the provider's place, which creates the offers and moves the
    // request on from 'pending'.
    const answered = await fetch(`${s.standInUrl}/tire-offers/answer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Capacity-Key': s.capacityKey },
      body: JSON.stringify({ requestId }),
    });
    expect(answered.status).toBe(200);
    return { owner, tires, picture, requestId };
  }

  it('serves a request picture to its owner and the provider’s staff only', async () => {
    const { owner, tires, picture } = await answeredRequest();
    // The owner and the provider's staff stand beside three callers with no tie to the request,
    // one of them without any session.
    const cases: [Caller, number][] = [
      [owner, 200],
      [await staffOf(tires.objectId), 200],
      [await customer('another customer'), 403],
      [await guest(), 403],
      [stranger, 403],
    ];
    for (const [caller, status] of cases) expect(await readFile(picture.name, caller), caller.label).toBe(status);
  });

  it('lets the owner read its offers with their products, and nobody change them', async () => {
    const { owner, requestId } = await answeredRequest();
    const where = encodeURIComponent(JSON.stringify({ serviceRequestObj: pointer('ServiceRequest', requestId) }));
    // `include` puts the product and the request inside each offer, so brand, stock and status can
    // be checked from this one reply.
    const path = `classes/TireOffer?where=${where}&include=tireItemObj,tireItemObj.companyObj,serviceRequestObj`;
    const mine = await clientRequest('GET', path, undefined, owner.token);
    const offers = (mine.body as { results: Row[] }).results;
    // The provider's products of the asked size, 205/55R16.
    expect(offers.map((o) => (o.tireItemObj as Row).brand).sort()).toEqual(['Bridgestone', 'Michelin']);
    expect((offers[0].serviceRequestObj as Row).status).toBe('submitted');
    const other = await customer('another customer');
    // The query itself is not refused: rows the caller may not read are left out, and an empty
    // list comes back.
    expect((await clientRequest('GET', path, undefined, other.token)).body.results).toEqual([]);

    // The product as read before the writes; its `inventory` is the value to compare with
    // afterwards.
    const item = offers.find((o) => (o.tireItemObj as Row).brand === 'Michelin')!.tireItemObj as Row;
    // The owner tries these, the caller with the strongest claim to the rows. A refusal therefore
    // shows that owning a request gives no right to write to it or its offers directly.
    const writes: [string, string, string, unknown][] = [
      ['an offer’s price', 'PUT', `classes/TireOffer/${offers[0].objectId}`, { price: 0.001 }],
      ['a new offer', 'POST', 'classes/TireOffer', { serviceRequestObj: pointer('ServiceRequest', requestId), price: 1, userObj: pointer('_User', owner.userId!) }],
      ['a product’s stock', 'PUT', `classes/TireItem/${item.objectId}`, { inventory: 999 }],
      ['a request’s status', 'PUT', `classes/ServiceRequest/${requestId}`, { status: 'ordered' }],
      ['a request of its own', 'POST', 'classes/ServiceRequest', { userObj: pointer('_User', owner.userId!), status: 'submitted' }],
    ];
    for (const [label, method, p, body] of writes) {
      const a = await clientRequest(method, p, body, owner.token);
      expect(a.status, label).toBeGreaterThanOrEqual(400);
    }
    // An error answer alone does not prove that nothing was stored, so the values are read again
    // and compared with those from before.
    expect((await masterRequest<Row>('GET', `classes/TireOffer/${offers[0].objectId}`)).price).toBe(offers[0].price);
    expect((await masterRequest<Row>('GET', `classes/TireItem/${item.objectId}`)).inventory).toBe(item.inventory);
    expect((await masterRequest<Row>('GET', `classes/ServiceRequest/${requestId}`)).status).toBe('submitted');
    expect(await masterFind('ServiceRequest', { userObj: pointer('_User', owner.userId!), status: { $ne: 'submitted' } })).toEqual([]);
  });
});

describe('an uploaded picture belongs to its uploader', () => {
  // Valid in everything but the pictures given, so the answer depends on them alone.
  const inquiry = async (pictures: unknown[]) => ({
    companyId: (await company('Tire Pro Kuwait')).objectId,
    areaId: (await salmiya()).objectId,
    front: axle({ pictures }),
  });
  // Makes a new guest and a new customer on every call, so the second round below does not reuse
  // the callers of the first.
  const others = async (): Promise<Caller[]> => [stranger, await guest(), await customer('another customer')];

  it('nobody but the uploader attaches it to a request, reads it before a request names it, or names it on a vehicle', async () => {
    const owner = await customer('the uploader');
    const picture = await upload(owner, 21);
    for (const c of await others()) {
      expect(await readFile(picture.name, c), c.label).toBe(403);
      const a = await callFunction('requestTireInquiry', await inquiry([picture]), c);
      // The stranger is turned away for having no session, whoever the picture belongs to. The
      // others have one and are refused because of the picture.
      expect(a.body.code, `${c.label}: ${JSON.stringify(a.body)}`).toBe(c.token ? OPERATION_FORBIDDEN : SESSION_MISSING);
      // The checks below look rows up by the caller's user id, which needs a session's user.
      if (c.token) {
        expect(await requestsOf(c)).toEqual([]);
        // A vehicle's picture can be read by anyone, even without a session. If another user could
        // name this file on a vehicle, that would open it to everybody.
        const v = await clientRequest('POST', 'classes/Vehicle', { userObj: pointer('_User', c.userId!), vehicleType: 'sedan', picture }, c.token);
        expect(v.status, `${c.label}: ${JSON.stringify(v.body)}`).toBe(400);
        expect(await masterFind('Vehicle', { userObj: pointer('_User', c.userId!) })).toEqual([]);
      }
    }
    // Its uploader still reads it and attaches it; from then on the request's rule holds.
    expect(await readFile(picture.name, owner)).toBe(200);
    expect((await callFunction('requestTireInquiry', await inquiry([picture]), owner)).status).toBe(200);
    expect(await readFile(picture.name, owner)).toBe(200);
    // Being attached to a request does not widen access for callers outside it.
    for (const c of await others()) expect(await readFile(picture.name, c), c.label).toBe(403);
  });

  it('a picture of the store is nobody’s to attach to a request, and stays public', async () => {
    // Any store item with a thumbnail will do; the file belongs to the store and to no customer.
    const [item] = await masterFind<Row>('StoreItem', { thumbnail: { $exists: true } }, { limit: 1 });
    const picture = item.thumbnail as { name: string };
    const c = await customer();
    // The reference carries a name and no url, so the refusal has to be decided from the name.
    expect((await callFunction('requestTireInquiry', await inquiry([{ __type: 'File', name: picture.name }]), c)).body.code).toBe(OPERATION_FORBIDDEN);
    expect(await requestsOf(c)).toEqual([]);
    expect(await readFile(picture.name, stranger)).toBe(200);
  });

  it('a vehicle’s own picture is shown as before, also without a session', async () => {
    const owner = await guest();
    const picture = await upload(owner, 22);
    const v = await clientRequest('POST', 'classes/Vehicle', { userObj: pointer('_User', owner.userId!), vehicleType: 'sedan', picture }, owner.token);
    expect(v.status, JSON.stringify(v.body)).toBe(201);
    // Read without a session: once its owner puts the picture on a vehicle, it is public.
    expect(await readFile(picture.name, stranger)).toBe(200);
  });

  it('a client cannot name another uploader in the file\'s metadata', async () => {
    const victim = await customer('the victim');
    const attacker = await customer('the attacker');
    const s = stackSettings();
    // Sent by hand and not through `upload`, because the extra headers claim the other customer as
    // the uploader.
    const res = await fetch(`${s.parseServerUrl}files/tire.jpg`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': s.appId,
        'X-Parse-Javascript-Key': s.clientKey,
        'X-Parse-Session-Token': attacker.token!,
        'X-Parse-Upload-Mode': 'stream',
        'X-Parse-File-Metadata': JSON.stringify({ uploaderId: victim.userId }),
        'Content-Type': 'image/jpeg',
      },
      body: jpeg(23),
    });
    const file = (await res.json()) as { name: string };
    expect(res.status, JSON.stringify(file)).toBe(201);
    // The claimed uploader gets no access while the session that sent the file does, so ownership
    // follows the session and not the metadata.
    expect(await readFile(file.name, victim)).toBe(403);
    expect(await readFile(file.name, attacker)).toBe(200);
  });
});

describe('tire reference functions', () => {
  it('lists a provider’s brands once each, and the operator’s own sizes step by step', async () => {
    const c = await guest();
    const tires = await company('Tire Pro Kuwait');
    // The whole list is compared, so a brand that several products share must appear once, and in
    // this order.
    expect((await callFunction('GetBrands', { companyObj: tires.objectId }, c)).body.result).toEqual(['BFGoodrich', 'Bridgestone', 'Michelin', 'Pirelli']);
    // Only some of the widths are named, since the list may hold others.
    expect((await callFunction('GetTireWidths', {}, c)).body.result).toEqual(expect.arrayContaining(['33', '305']));
    // Each answer feeds the next question: width 33 leads to ratio 12.5, and the two together to
    // rim 20.
    expect((await callFunction('GetTireAspectRatios', { tireWidth: '33' }, c)).body.result).toEqual(['12.5']);
    expect((await callFunction('GetTireRimDiameters', { tireWidth: '33', tireAspectRatio: '12.5' }, c)).body.result).toEqual(['20']);
    // A well-formed ratio that matches no size gives an empty list and not an error.
    expect((await callFunction('GetTireRimDiameters', { tireWidth: '33', tireAspectRatio: '99' }, c)).body.result).toEqual([]);
  });

  // The first case sends a query condition where an id belongs, which as a filter would match any
  // provider. Sizes must come as strings: the number 33 is refused although '33' is accepted
  // above.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a query in place of a provider id', 'GetBrands', { companyObj: { $ne: null } }, 'companyObj must be a provider id'],
    ['no provider at all', 'GetBrands', {}, 'companyObj must be a provider id'],
    ['a width that is no size', 'GetTireAspectRatios', { tireWidth: '33"; --' }, 'tireWidth must be a size number'],
    ['a width as a number', 'GetTireAspectRatios', { tireWidth: 33 }, 'tireWidth must be a size number'],
    ['a missing ratio', 'GetTireRimDiameters', { tireWidth: '33' }, 'tireAspectRatio must be a size number'],
  ])('refuses %s', async (_, name, params, message) => {
    const a = await callFunction(name, params, await guest());
    expect(a.body).toMatchObject({ code: INVALID_JSON, error: message });
  });

  it('answers the catalogue’s size lists only with a well-formed account key', async () => {
    const base = `${stackSettings().standInUrl}/vehicle-catalogue/v2`;
    const key = 'user_key=0123456789abcdef0123456789abcdef';
    // Unwraps the catalogue's `data` list to its bare numbers.
    const values = async (path: string) => ((await (await fetch(`${base}${path}`)).json()) as { data: { value: number }[] }).data.map((d) => d.value);
    // Width 205 with ratio 55 leaves rim 16, the same size the default `axle` asks for.
    expect(await values(`/by_tire/rd/?section_width=205&aspect_ratio=55&${key}`)).toEqual([16]);
    expect(await values(`/by_hf_tire/sw/?overall_diameter=31&${key}`)).toEqual([10.5]);
    // The same kind of path as above with a malformed key, so the key alone accounts for the 401.
    expect((await fetch(`${base}/by_tire/sw/?user_key=nope`)).status).toBe(401);
    expect((await (await fetch(`${base}/tires/catalog/michelin/pilot-sport-4/?${key}`)).json()).data.brand.display).toBe('Michelin');
  });
});
