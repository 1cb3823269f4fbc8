import Parse from 'parse/node';
import { afterEach, describe, expect, it } from 'vitest';
import pkg from '../../package.json' with { type: 'json' };
import { masterFind, masterRequest, outboxRows, pushRecords, stackSettings } from '../setup/stack_helpers';
import { confirmEmail } from './support/callers';

afterEach(async () => {
  // A failed logout is ignored, since a test may have ended its session already and cleanup must
  // not turn a pass into a failure.
  await Parse.User.logOut().catch(() => undefined);
});

/**
 * Dropping the leading "0." leaves up to eight base-36 characters. They keep addresses and alert
 * texts apart between runs, which the exact row counts below depend on.
 */
const uniq = () => Math.random().toString(36).slice(2, 10);

// Ray casting over [longitude, latitude] vertices.
function inside(lng: number, lat: number, polygon: [number, number][]): boolean {
  // Each edge joins vertex j to vertex i, and j starts at the last vertex, so the ring closes
  // without repeating its first point. Every edge crossed on the way to greater longitudes flips
  // the result, and an odd number means inside. For the square (0,0), (2,0), (2,2), (0,2) and the
  // point (1,1), only the edge at longitude 2 lies ahead, so one flip gives true.
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    // The first test holds only when the edge's ends lie on different sides of the latitude, so
    // `yj - yi` is never zero in the division. The right-hand side is the longitude at which the
    // edge meets that latitude.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

describe('server configuration', () => {
  it.each([
    ['country', ['kw', 'sa']],
    ['service_start_time', 7],
    ['cashPaymentAllowedStore', ['kw']],
    ['isStoreOpenKw', true],
    ['estimatedDeliveryKw', 1],
    ['estimatedDeliverySa', 2],
  ])('a client reads %s', async (key, value) => {
    const config = await Parse.Config.get();
    expect(config.get(key)).toEqual(value);
  });

  it.each([
    ['callCenterEmail', 'string'],
    ['shareContentAndroid', 'string'],
    ['officeAddressKw', 'string'],
    ['officeAddressSa', 'string'],
    ['callCenter_kw', 'string'],
    ['callCenter_sa', 'string'],
    ['isStoreOpenSa', 'boolean'],
    ['termsAndConditionsEn', 'string'],
    ['termsAndConditionsAr', 'string'],
    ['usdRateFromKwd', 'number'],
    ['usdRateFromSar', 'number'],
    ['usdRateFromBhd', 'number'],
    ['usdRateFromAed', 'number'],
    ['usdRateFromQar', 'number'],
    ['usdRateFromOmr', 'number'],
  ])('%s is a %s', async (key, type) => {
    const config = await Parse.Config.get();
    // Only the type is pinned for these keys, so texts and rates can change without breaking the
    // test.
    expect(typeof config.get(key)).toBe(type);
  });

  it('lists the running version as active and gives office locations as [latitude, longitude]', async () => {
    const config = await Parse.Config.get();
    // When the version in package.json changes, this config list has to contain the new one as
    // well.
    expect(config.get('activeVersionsAndroid')).toContain(pkg.version);
    // Latitude comes first here, the reverse of the area polygons. The two ranges below do not
    // overlap, so a swapped pair fails.
    const [lat, lng] = config.get('officeLocationKw') as number[];
    expect(lat).toBeGreaterThan(28.5);
    expect(lat).toBeLessThan(30.1);
    expect(lng).toBeGreaterThan(46.5);
    expect(lng).toBeLessThan(48.5);
  });
});

describe('service geography', () => {
  it.each([
    ['kw', [46.5, 48.5], [28.5, 30.1]],
    ['sa', [34.5, 55.7], [16.3, 32.2]],
    ['bh', [50.3, 50.8], [25.8, 26.4]],
  ])('enabled areas of %s lie in the country, around their centre, under an enabled city', async (country, [minLng, maxLng], [minLat, maxLat]) => {
    await Parse.AnonymousUtils.logIn();
    const cities = await new Parse.Query('City').equalTo('country', country).equalTo('isEnabled', true).ascending('orderBy').find();
    // A Parse query returns at most 100 rows by default, so without the limit areas past that
    // number would silently go unchecked.
    const areas = await new Parse.Query('Area').equalTo('country', country).equalTo('isEnabled', true).ascending('areaNameEn').limit(1000).find();
    expect(cities.length).toBeGreaterThan(1);
    expect(areas.length).toBeGreaterThan(3);
    const cityIds = new Set(cities.map((c) => c.id));
    for (const a of areas) {
      // The set holds enabled cities only, so an enabled area under a disabled city fails. The
      // second argument names the area in the failure message.
      expect(cityIds.has(a.get('cityObj').id), a.get('areaNameEn')).toBe(true);
      expect(a.get('areaNameAr')).toMatch(/[\u0600-\u06FF]/);
      const polygon = a.get('polygon') as [number, number][];
      expect(polygon.length).toBeGreaterThanOrEqual(3);
      for (const [lng, lat] of polygon) {
        expect(lng).toBeGreaterThan(minLng);
        expect(lng).toBeLessThan(maxLng);
        expect(lat).toBeGreaterThan(minLat);
        expect(lat).toBeLessThan(maxLat);
      }
      const centre = a.get('location') as Parse.GeoPoint;
      // The centre is a GeoPoint with named fields, while `inside` takes longitude first to match
      // the polygon's vertices.
      expect(inside(centre.longitude, centre.latitude, polygon), a.get('areaNameEn')).toBe(true);
    }
  });

  it('keeps disabled cities and areas in the data but out of enabled queries', async () => {
    const disabled = await masterFind('Area', { country: 'kw', isEnabled: false });
    // There must be a disabled area to look for, otherwise the last check would have no id to
    // compare.
    expect(disabled.length).toBeGreaterThan(0);
    const shown = await new Parse.Query('Area').equalTo('country', 'kw').equalTo('isEnabled', true).limit(1000).find();
    expect(shown.map((a) => a.id)).not.toContain(disabled[0].objectId);
  });

  it.each([
    ['create an Area', () => new Parse.Object('Area').save({ areaNameEn: 'Nowhere', country: 'kw', isEnabled: true })],
    ['create a City', () => new Parse.Object('City').save({ cityName: 'Nowhere', country: 'kw', isEnabled: true })],
    ['create a Color', () => new Parse.Object('Color').save({ code: '1,2,3', nameEn: 'Odd', nameAr: 'غريب' })],
    [
      'rename an Area',
      async () => {
        // Reading a real row first means the refusal concerns the write itself and not a missing
        // object. The delete case does the same.
        const a = await new Parse.Query('Area').equalTo('country', 'kw').first();
        return a!.save({ areaNameEn: 'Renamed' });
      },
    ],
    [
      'delete a City',
      async () => {
        const c = await new Parse.Query('City').equalTo('country', 'kw').first();
        return c!.destroy();
      },
    ],
  ])('an anonymous user cannot %s', async (_what, write) => {
    // The table holds functions, so each write starts only after this sign-in and runs with a
    // guest's rights.
    await Parse.AnonymousUtils.logIn();
    await expect(write()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN });
  });

  it('offers vehicle colours as "r,g,b" codes', async () => {
    const colors = await new Parse.Query('Color').find();
    expect(colors.length).toBeGreaterThan(5);
    // The pattern allows no spaces: "1,2,3" passes and "1, 2, 3" does not.
    for (const c of colors) expect(c.get('code')).toMatch(/^\d{1,3},\d{1,3},\d{1,3}$/);
  });
});

describe('cloud function "sendTemplate"', () => {
  it('records the e-mail in the outbox from the backend’s sender, and clients cannot read it', async () => {
    const email = `customer.${uniq()}@example.com`;
    // Signing up also signs in, so the cloud call and the refused Outbox query below both run as
    // this customer.
    const user = await new Parse.User({ username: email, email, password: 'secret-pass-1', fullName: 'Customer' }).signUp();
    await confirmEmail({ email, userId: user.id });
    // A store order the server placed for this customer.
    const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/StoreOrder', {
      userObj: { __type: 'Pointer', className: '_User', objectId: user.id },
      status: 'confirmed',
      country: 'kw',
      items: ['Wax###شمع###d###ت###1###5.5###0'],
      price: 5.5,
      deliveryCharge: 0,
      paymentMethod: 'cod',
    });
    // The call names only a template and an order. The recipient, subject and price text checked
    // below are therefore filled in by the backend: price 5.5 with payment method "cod" becomes
    // "KD 5.500, Cash on delivery".
    const result = await Parse.Cloud.run('sendTemplate', { templateName: 'Order', storeOrderId: objectId });
    expect(result).toMatchObject({ sent: true });

    const rows = await outboxRows({ userObj: { __type: 'Pointer', className: '_User', objectId: user.id } });
    // The user is new to this test, so exactly one row also rules out a second e-mail for the same
    // call.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      template: 'Order',
      to: email,
      subject: 'Your Lumivar Order',
      params: { toName: 'Customer', fromEmail: 'info@lumivar.example', fromName: 'Lumivar Team', priceAndPayment: 'KD 5.500, Cash on delivery' },
    });
    // The order's item carries quantity 1 and price 5.5, shown with three decimals, and its
    // delivery charge of 0 is worded as free delivery.
    expect(rows[0].html).toContain('1 X Wax<br>KD 5.500<br>Delivery: Free Delivery');
    await expect(new Parse.Query('Outbox').find()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN });
  });

  it.each([
    ['without a template name', { orderIds: ['abc'] }],
    ['with a text of its own', { templateName: 'Order', orderIds: ['abc'], subject: 'x' }],
    ['with a recipient of its own', { templateName: 'Order', orderIds: ['abc'], toEmail: 'a@example.com' }],
  ])('refuses a call %s', async (_what, params) => {
    // With a session in place, the refusal comes from the parameters and not from the
    // missing-session check tested below.
    await Parse.AnonymousUtils.logIn();
    await expect(Parse.Cloud.run('sendTemplate', params)).rejects.toMatchObject({ code: Parse.Error.INVALID_JSON });
  });

  it('refuses a caller with no session', async () => {
    await expect(Parse.Cloud.run('sendTemplate', { templateName: 'Order', orderIds: ['abc'] })).rejects.toMatchObject({
      code: Parse.Error.SESSION_MISSING,
    });
  });
});

describe('pushes', () => {
  it('records a push sent with the master key, also when no device matches', async () => {
    const alert = `🟡 test push ${uniq()}`;
    const where = { userObj: { $inQuery: { where: { userType: 'a' }, className: '_User' } } };
    await masterRequest('POST', 'push', { where, data: { alert } });
    // The random part of the alert makes its text a usable key for finding this one record.
    const rows = await pushRecords({ 'payload.alert': alert });
    expect(rows).toHaveLength(1);
    // The condition must be recorded as it was sent, nested query included.
    expect(rows[0].where).toEqual(where);
  });

  it('refuses a push with only the client key', async () => {
    const s = stackSettings();
    // A plain request carries the client key and nothing else, whatever session state the SDK
    // holds.
    const res = await fetch(`${s.parseServerUrl}push`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ where: {}, data: { alert: 'nope' } }),
    });
    expect(res.ok).toBe(false);
  });
});

describe('stand-ins', () => {
  it('the time source answers receive and transmit stamps close to now, to any origin', async () => {
    const before = Date.now();
    const res = await fetch(`${stackSettings().standInUrl}/time`, { headers: { Origin: 'http://localhost:5173' } });
    const after = Date.now();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const { receiveMs, transmitMs } = (await res.json()) as { receiveMs: number; transmitMs: number };
    expect(receiveMs).toBeLessThanOrEqual(transmitMs);
    // The second of slack on each side allows for small clock differences. With before = 5000 and
    // after = 5040, stamps from 4000 to 6040 pass, provided receive is not later than transmit.
    expect(receiveMs).toBeGreaterThanOrEqual(before - 1000);
    expect(transmitMs).toBeLessThanOrEqual(after + 1000);
  });

  it('answers an unknown stand-in path with 404', async () => {
    const res = await fetch(`${stackSettings().standInUrl}/no-such-service`);
    expect(res.status).toBe(404);
  });
});

describe('users', () => {
  it('signs in anonymously with a session that the backend accepts, until logout', async () => {
    const user = await Parse.AnonymousUtils.logIn();
    const token = user.getSessionToken()!;
    expect(Parse.AnonymousUtils.isLinked(user)).toBe(true);
    expect(Parse.User.current()?.id).toBe(user.id);
    // `become` sends the token to the server, so this shows that the backend accepts it and not
    // merely that the SDK remembers it.
    expect((await Parse.User.become(token)).id).toBe(user.id);

    const s = stackSettings();
    // The token is passed in by hand, so the same one can be tried again after the SDK has dropped
    // it at logout. The final check thus shows that the session ended on the server too.
    const me = (token: string) =>
      fetch(`${s.parseServerUrl}users/me`, {
        headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-Javascript-Key': s.clientKey, 'X-Parse-Session-Token': token },
      });
    expect(((await (await me(token)).json()) as { objectId: string }).objectId).toBe(user.id);
    await Parse.User.logOut();
    expect((await me(token)).ok).toBe(false);
  });
});
