import Parse from 'parse/node';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationBloc, NotificationEvent } from '../../src/application/notification/notification_bloc';
import { SelectTiresBloc, SelectTiresEvent, type SelectTiresState } from '../../src/application/select_tires/select_tires_bloc';
import { serviceRequest, type ServiceRequest } from '../../src/core/data/cart_order';
import { preferences, PrefKeys, usePreferencesStore } from '../../src/core/utils/preferences';
import { stepQuantity, tireItemOf } from '../../src/domain/select_tires/tire_offer';
import { NotificationRepo } from '../../src/infrastructure/notification/notification_repo';
import { SelectTiresImpl } from '../../src/infrastructure/select_tires/select_tires_impl';
import { masterFind, stackSettings } from '../setup/stack_helpers';

// The offers of a customer's tire request, as the provider answers them (the stand-in's answer
// page, which writes as the provider's side does), read with the customer's own session.

type Row = Record<string, unknown> & { objectId: string };
const size = (w: string, a: string, r: string, quantity = 2) => ({ quantity, tireWidth: w, tireAspectRatio: a, tireRimDiameter: r, pictures: [] });

let companyId: string;

beforeEach(async () => {
  usePreferencesStore();
  const s = stackSettings();
  vi.stubEnv('VITE_VEHICLE_CATALOGUE_URL', `${s.standInUrl}/vehicle-catalogue`);
  vi.stubEnv('VITE_VEHICLE_CATALOGUE_KEY', '00112233445566778899aabbccddeeff');
  // A failed log-out is ignored, since the sign-up that follows replaces the current user anyway.
  // The random part of the name keeps two sign-ups within the same millisecond apart.
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined);
  await Parse.User.signUp(`offers${Date.now()}${Math.random()}`, 'secret-pass-1', {});
  const [area] = await masterFind<Row>('Area', { areaNameEn: 'Salmiya' });
  preferences().setString(PrefKeys.area, area.objectId);
  preferences().setString(PrefKeys.country, 'kw');
  companyId = (await masterFind<Row>('Company', { name: 'Tire Pro Kuwait' }))[0].objectId;
});

/** Sends a request as the signed-in customer; its rows as the app reads them, front first. */
async function request(axles: { front?: ReturnType<typeof size>; back?: ReturnType<typeof size> }): Promise<ServiceRequest> {
  const [area] = await masterFind<Row>('Area', { areaNameEn: 'Salmiya' });
  // The axles are spread into the parameters, so an axle that was not given is not sent.
  const rows = (await Parse.Cloud.run('requestTireInquiry', { companyId, areaId: area.objectId, ...axles })) as Parse.Object[];
  // Each row is read again with its company included. Promise.all keeps the order of the rows,
  // which the next line relies on.
  const fetched = await Promise.all(rows.map((r) => new Parse.Query('ServiceRequest').include('companyObj').get(r.id!)));
  // The first row always takes the front place. A request for the back axle alone has one row,
  // which therefore ends up as frontTire with backTire null.
  return serviceRequest(fetched[0], fetched[1] ?? null);
}

async function answer(row: Parse.Object): Promise<void> {
  const s = stackSettings();
  const res = await fetch(`${s.standInUrl}/tire-offers/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Capacity-Key': s.capacityKey },
    body: JSON.stringify({ requestId: row.id }),
  });
  expect(res.status).toBe(200);
}

/**
 * The state at hand is tested before any waiting, so after an add, waiting for !isLoading works
 * only if the state is already loading by then. There is no time limit here; a condition that is
 * never met ends with the test's own timeout.
 */
async function until(bloc: SelectTiresBloc, ok: (s: SelectTiresState) => boolean): Promise<SelectTiresState> {
  while (!ok(bloc.state)) await bloc.nextState();
  return bloc.state;
}

/**
 * Sorted, so that the comparison does not depend on the order in which offers arrive.
 */
const brands = (s: SelectTiresState) => s.tiresList.map((o) => String(tireItemOf(o)?.get('brand'))).sort();

describe('tire offers', () => {
  it('lists the offers of both rows of a pair in one list, each product fetched, at quantity 0', async () => {
    const r = await request({ front: size('205', '55', '16'), back: size('265', '65', '17') });
    const repo = new SelectTiresImpl();
    // Only the front row answered so far: its offers alone.
    await answer(r.frontTire);
    expect((await repo.getTireOffers(r)).map((o) => tireItemOf(o)?.get('brand')).sort()).toEqual(['Bridgestone', 'Michelin']);
    await answer(r.backTire!);
    const offers = await repo.getTireOffers(r);
    expect(offers.map((o) => tireItemOf(o)?.get('brand')).sort()).toEqual(['Bridgestone', 'Michelin', 'Pirelli']);
    expect(offers.every((o) => o.quantity === 0)).toBe(true);
    // The objects behind the pointers must come filled in: the product with its stock, the
    // product's company, and the request with its new status. An object known by id alone would
    // give undefined here.
    const first = tireItemOf(offers[0])!;
    expect(typeof first.get('inventory')).toBe('number');
    expect((first.get('companyObj') as Parse.Object).get('name')).toBe('Tire Pro Kuwait');
    expect((offers[0].tireOfferObj.get('serviceRequestObj') as Parse.Object).get('status')).toBe('submitted');
  });

  it('a lone back-axle request lists its own offers', async () => {
    const r = await request({ back: size('265', '65', '17') });
    // The single row sits in the front place although it is for the back axle, so this is the one
    // to answer.
    await answer(r.frontTire);
    expect((await new SelectTiresImpl().getTireOffers(r)).map((o) => tireItemOf(o)?.get('brand'))).toEqual(['Pirelli']);
  });

  it('the state holder loads, totals the chosen tires within stock, and starts again from 0', async () => {
    const r = await request({ front: size('205', '55', '16') });
    await answer(r.frontTire);
    const bloc = new SelectTiresBloc(new SelectTiresImpl());
    bloc.add(SelectTiresEvent.getTireOffers(r));
    let s = await until(bloc, (x) => !x.isLoading);
    expect(brands(s)).toEqual(['Bridgestone', 'Michelin']);
    expect([s.totalPrice, s.loadFailed]).toEqual([0, false]);

    // Looks the brand up in the current state on every call, because each step may replace the
    // list.
    const at = (brand: string) => bloc.state.tiresList.findIndex((o) => tireItemOf(o)?.get('brand') === brand);
    // A null from stepQuantity means the step is not allowed; no event is sent then and the state
    // stays as it was. Otherwise the event has to take effect before the next step reads the list.
    const step = (brand: string, delta: 1 | -1) => {
      const next = stepQuantity(bloc.state.tiresList, at(brand), delta);
      if (next) bloc.add(SelectTiresEvent.updateTireQuantity(next));
      return next !== null;
    };
    // One Bridgestone in stock: the second plus is refused.
    expect([step('Bridgestone', 1), step('Bridgestone', 1), step('Michelin', 1), step('Michelin', 1)]).toEqual([true, false, true, true]);
    s = bloc.state;
    // One Bridgestone at 32.25 and two Michelin at 38.50 make 109.25; the refused second
    // Bridgestone adds nothing.
    expect(s.totalPrice).toBe(32.25 + 2 * 38.5);

    // Loading the same request again drops the chosen quantities, so the total goes back to 0
    // together with them.
    bloc.add(SelectTiresEvent.getTireOffers(r));
    s = await until(bloc, (x) => !x.isLoading);
    expect([s.totalPrice, s.tiresList.map((o) => o.quantity)]).toEqual([0, [0, 0]]);
  });

  it('a failed read ends the loading as failed, and a retry recovers', async () => {
    const r = await request({ front: size('205', '55', '16') });
    await answer(r.frontTire);
    // The backend out of reach: nothing listens on port 9.
    const serverUrl = Parse.serverURL;
    // The address is shared by the whole SDK. The request and its answer are finished before it
    // changes, and the finally block restores it even after a failure, or the retry and later
    // tests would have no backend.
    Parse.serverURL = 'http://127.0.0.1:9/parse';
    const bloc = new SelectTiresBloc(new SelectTiresImpl());
    let s: SelectTiresState;
    try {
      bloc.add(SelectTiresEvent.getTireOffers(r));
      s = await until(bloc, (x) => !x.isLoading);
    } finally {
      Parse.serverURL = serverUrl;
    }
    expect([s.loadFailed, s.tiresList]).toEqual([true, []]);
    bloc.add(SelectTiresEvent.getTireOffers(r));
    s = await until(bloc, (x) => !x.isLoading);
    expect([s.loadFailed, brands(s)]).toEqual([false, ['Bridgestone', 'Michelin']]);
  });
});

describe('tire details from the catalogue', () => {
  // The id is looked up with the master key, but the object itself is read through the SDK as the
  // customer sees it.
  const item = async (brand: string) => {
    const [row] = await masterFind<Row>('TireItem', { brand, country: 'kw' });
    return new Parse.Query('TireItem').get(row.objectId);
  };

  it('reads a seeded product’s details; a refused key or an unknown product gives nothing', async () => {
    const repo = new SelectTiresImpl();
    const michelin = await item('Michelin');
    const d = await repo.getTireDetails(michelin);
    expect(d?.data).toMatchObject({ slug: 'pilot-sport-4', brand: { slug: 'michelin' }, year: 2023, tags: ['summer', 'touring'] });
    expect(d?.data?.description).toContain('Pilot Sport 4');

    // The slug is changed on a clone, so michelin still names a known product. The last null can
    // then only come from the refused key, which also shows that the key is read at each call and
    // not when the repository is built.
    const unknown = michelin.clone();
    unknown.set('productSlug', 'no-such-tire');
    expect(await repo.getTireDetails(unknown)).toBeNull();
    vi.stubEnv('VITE_VEHICLE_CATALOGUE_KEY', 'not-a-key');
    expect(await repo.getTireDetails(michelin)).toBeNull();
  });

  it('the state holder empties the earlier details while the next product loads', async () => {
    const bloc = new SelectTiresBloc(new SelectTiresImpl());
    bloc.add(SelectTiresEvent.getTireDetails(await item('Michelin')));
    await until(bloc, (x) => !x.isLoading && x.tireDetail !== null);
    const seen: (string | undefined)[] = [];
    // Listening starts after the Michelin details have arrived. The record must then hold exactly
    // two states: details emptied while loading, then the Pirelli ones. A leading 'pilot-sport-4'
    // would mean the old details were still shown.
    bloc.listen((s) => seen.push(s.tireDetail?.data?.slug));
    bloc.add(SelectTiresEvent.getTireDetails(await item('Pirelli')));
    const s = await until(bloc, (x) => !x.isLoading);
    expect(s.tireDetail?.data?.slug).toBe('scorpion-verde');
    expect(seen).toEqual([undefined, 'scorpion-verde']);
  });
});

describe('answered requests on the notifications screen', () => {
  it('shows the request as submitted once answered; a pull that changes nothing still ends', async () => {
    const r = await request({ front: size('205', '55', '16') });
    const bloc = new NotificationBloc(new NotificationRepo());
    // The list is a map of groups; flattening it leaves one status for each request, here a single
    // one.
    const status = () => [...bloc.state.notificationList.values()].flat().map((x) => x.frontTire.get('status'));
    bloc.add(NotificationEvent.started());
    while (bloc.state.isLoading) await bloc.nextState();
    expect(status()).toEqual(['pending']);
    await answer(r.frontTire);
    bloc.add(NotificationEvent.refresh());
    await bloc.refreshed();
    expect(status()).toEqual(['submitted']);
    // Nothing has changed on the backend since the last pull. Whoever waits for a refresh must be
    // released all the same, even if the list comes out identical.
    bloc.add(NotificationEvent.refresh());
    await expect(bloc.refreshed()).resolves.toBeUndefined();
  });
});
