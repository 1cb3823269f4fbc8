import Parse from 'parse/node';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FreeWashBloc, FreeWashEvent } from '../../src/application/free_wash/free_wash_bloc';
import {
  FreeWashDetailSelectionBloc,
  FreeWashDetailSelectionEvent,
  initialFreeWashDetailSelectionState,
} from '../../src/application/free_wash_detail_selection/free_wash_detail_selection_bloc';
import { setCurrentAddress, setVehicleTypeOnly } from '../../src/core/utils/current_location';
import { preferences, usePreferencesStore } from '../../src/core/utils/preferences';
import { FreeWashImpl } from '../../src/infrastructure/free_wash/free_wash_impl';
import { FreeWashDetailSelectionImpl } from '../../src/infrastructure/free_wash_detail_selection/free_wash_detail_selection_impl';
import { masterFind, masterRequest } from '../setup/stack_helpers';
import { settle, signedOut } from './support/entry_support';

const freeWashRepo = new FreeWashImpl();
const bookingRepo = new FreeWashDetailSelectionImpl();
let loyaltyKind: { objectId: string };
let category: Parse.Object;

beforeAll(async () => {
  await signedOut();
  await Parse.User.signUp(`freewash${Date.now()}`, 'secret-pass-1', {});
  // The operators' loyalty kind of a country no other test gives one.
  category = (await new Parse.Query('Category').equalTo('nameEn', 'Car Wash').equalTo('country', 'sa').first())!;
  loyaltyKind = await masterRequest<{ objectId: string }>('POST', 'classes/ServiceCategory', {
    titleEn: 'Loyalty Wash', titleAr: 'غسيل الولاء', detailsEn: 'Exterior wash • Interior vacuum ✓ tyres', detailsAr: 'غسيل خارجي • تنظيف داخلي',
    categoryIds: [category.id], country: 'qa', isEnabled: true, loyaltyEnabled: true, sedan: true, suv: true, sort: 99,
  });
});

beforeEach(() => {
  usePreferencesStore();
});

describe('FreeWashBloc', () => {
  it.each([
    ['a country with a loyalty kind gives the kind and its category', 'qa', true],
    ['a country without one gives neither and still ends the busy state', 'bh', false],
  ] as const)('%s', async (_, country, found) => {
    preferences().setString('country', country);
    const bloc = new FreeWashBloc(freeWashRepo);
    const s = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading);
    expect(s.exception).toBeNull();
    expect(s.freeWashObj?.id ?? null).toBe(found ? loyaltyKind.objectId : null);
    expect(s.categoryObj?.id ?? null).toBe(found ? category.id : null);
  });

  it('keeps what it has until dispose, then reads again', async () => {
    preferences().setString('country', 'qa');
    const bloc = new FreeWashBloc(freeWashRepo);
    const s = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading);
    const states: unknown[] = [];
    bloc.listen((x) => states.push(x));
    bloc.add(FreeWashEvent.started());
    await new Promise((r) => setTimeout(r, 200));
    expect(states).toEqual([]);
    expect(bloc.state).toBe(s);
    bloc.add(FreeWashEvent.dispose());
    expect(bloc.state).toEqual({ isLoading: false, freeWashObj: null, categoryObj: null, exception: null });
    const again = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading && !!x.freeWashObj);
    expect(again.freeWashObj!.id).toBe(loyaltyKind.objectId);
  });

});

describe('FreeWashDetailSelectionBloc', () => {
  it('starts from the current address and the stored vehicle type, and clears a message with a new choice', async () => {
    const user = Parse.User.current()!;
    const area = (await new Parse.Query('Area').equalTo('areaNameEn', 'Salmiya').first())!;
    const address = new Parse.Object('Address');
    address.set({ userObj: user, areaObj: area, country: 'kw', addressName: 'Home', block: '1', street: '2', houseNumber: '3', addressType: 'house' });
    await address.save();
    setCurrentAddress(address, area);
    setVehicleTypeOnly('suv');

    const bloc = new FreeWashDetailSelectionBloc(bookingRepo);
    expect(bloc.state).toEqual(initialFreeWashDetailSelectionState());
    const s = await settle(bloc, () => bloc.add(FreeWashDetailSelectionEvent.started()), (x) => !!x.addressObj);
    expect(s.addressObj!.id).toBe(address.id);
    expect([s.vehicleObj, s.vehicleType]).toEqual([null, 'suv']);

    const day = new Date('2030-01-01T21:00:00.000Z');
    bloc.add(FreeWashDetailSelectionEvent.chooseDateAndTime(day, 10));
    // A booking the backend does not take leaves the busy state with a message and the choices kept.
    const refused = await settle(
      bloc,
      () => bloc.add(FreeWashDetailSelectionEvent.freeWash({ addressObj: address, dayDate: day, serviceTime: 10, vehicleType: 'suv', vehicleObj: null })),
      (x) => !x.isLoading && !!x.errorMessage,
    );
    expect(refused.orderObj).toBeNull();
    expect([refused.dayDate, refused.serviceTime, refused.vehicleType]).toEqual([day, 10, 'suv']);
    bloc.add(FreeWashDetailSelectionEvent.chooseDateAndTime(day, 11));
    expect(bloc.state.errorMessage).toBeNull();
  });

  it('builds the free order\'s one item line of six fields', async () => {
    const kind = (await new Parse.Query('ServiceCategory').get(loyaltyKind.objectId))!;
    expect(bookingRepo.getItemsList('suv', kind)).toEqual(['suv###0.0###Loyalty Wash###Exterior wash • Interior vacuum ✓ tyres###غسيل الولاء###غسيل خارجي • تنظيف داخلي']);
    expect(bookingRepo.getItemsList('suv', kind)[0].split('###')).toHaveLength(6);
  });
});

// Last: it ends the session of this file's user.
describe('an ended session', () => {
  it('ends loading with the backend error when the session is no longer valid', async () => {
    const token = Parse.User.current()!.getSessionToken()!;
    const [session] = await masterFind<{ objectId: string }>('_Session', { sessionToken: token });
    await masterRequest('DELETE', `classes/_Session/${session.objectId}`);
    preferences().setString('country', 'qa');
    const bloc = new FreeWashBloc(freeWashRepo);
    const s = await settle(bloc, () => bloc.add(FreeWashEvent.started()), (x) => !x.isLoading);
    expect(s.exception?.code).toBe(209);
    expect(s.freeWashObj).toBeNull();
  });
});
