/*
 * Checks how the current area, address and vehicle are remembered: an id under a fixed preference
 * key, plus a pinned copy of the row from which the object is rebuilt. Choices are made through
 * the setters and then read back through the getters or by listing the stored keys. The key list
 * matters as much as the values, because a replaced choice must not leave its pinned copy behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getParse, initBackend, type ParseSdk } from './backend';
import {
  clearCurrentAreaAndAddress,
  getCurrentAddress,
  getCurrentArea,
  getCurrentVehicle,
  getVehicleType,
  setCurrentAddress,
  setCurrentArea,
  setCurrentVehicle,
  setVehicleTypeOnly,
} from './current_location';
import { preferences } from './preferences';

/**
 * Filled in by `beforeAll`, so `row` can be called inside tests but not while the suite is being
 * collected, for example in a case table.
 */
let Parse: ParseSdk;
// Pinning never talks to the backend; an unreachable address proves it.
beforeAll(async () => {
  await initBackend({ appId: 'test', serverUrl: 'http://127.0.0.1:9/1/', clientKey: 'k' });
  Parse = await getParse();
});

type Row = InstanceType<ParseSdk['Object']>;
// As the backend hands rows out: fetched, nested rows included in full.
function row(className: string, id: string, fields: Record<string, unknown> = {}): Row {
  const json: Record<string, unknown> = { className, objectId: id };
  for (const [k, v] of Object.entries(fields)) {
    json[k] = v instanceof Parse.Object ? (v as unknown as { _toFullJSON(): unknown })._toFullJSON() : v;
  }
  return Parse.Object.fromJSON(json as never, true);
}

/**
 * Pinned copies share the store with the four selection keys, so what remains after filtering
 * those out is the ids of pinned rows. Another stored preference, such as the country, would be
 * counted as a pin.
 */
const pinnedIds = () => preferences().keys().filter((k) => !['area', 'address', 'vehicle', 'vehicle_type'].includes(k));

describe('current location', () => {
  it('finds the current address and its area again from their pinned copies', async () => {
    const area = row('Area', 'area1', { nameEn: 'Salmiya', polygon: [[48.07, 29.33], [48.09, 29.34], [48.08, 29.32]] });
    const address = row('Address', 'addr1', { block: '4', areaObj: area });
    // No area is passed, so the setter takes it from `areaObj` and makes it current as well.
    setCurrentAddress(address);
    expect(preferences().getString('address')).toBe('addr1');
    expect(preferences().getString('area')).toBe('area1');
    const a = (await getCurrentAddress<InstanceType<typeof Parse.Object>>())!;
    expect(a.id).toBe('addr1');
    expect(a.get('block')).toBe('4');
    expect((a.get('areaObj') as InstanceType<typeof Parse.Object>).get('nameEn')).toBe('Salmiya');
    const ar = (await getCurrentArea<InstanceType<typeof Parse.Object>>())!;
    expect(ar.get('polygon')).toEqual([[48.07, 29.33], [48.09, 29.34], [48.08, 29.32]]);
  });

  it('keeps exactly one pinned address after three choices in a row', () => {
    const area = row('Area', 'areaA');
    // Each new address differs from the stored id, so the previous pin is removed. The area id
    // stays the same and is pinned again without a removal, leaving `a3` and `areaA`.
    for (const id of ['a1', 'a2', 'a3']) setCurrentAddress(row('Address', id, { areaObj: area }));
    expect(pinnedIds().sort()).toEqual(['a3', 'areaA']);
  });

  it('choosing an area gives up the address; changing the country gives up both', async () => {
    setCurrentAddress(row('Address', 'a1', { areaObj: row('Area', 'x1') }));
    // Replacing the area drops the pin of `x1`, and clearing the address then drops that of `a1`.
    setCurrentArea(row('Area', 'x2'));
    expect(await getCurrentAddress()).toBeNull();
    expect(pinnedIds()).toEqual(['x2']);
    clearCurrentAreaAndAddress();
    expect(await getCurrentArea()).toBeNull();
    expect(preferences().keys()).toEqual([]);
  });

  it('a vehicle sets the type; a type alone drops the vehicle and its pin', async () => {
    // With no type stored, the getter answers `sedan`.
    expect(getVehicleType()).toBe('sedan');
    setCurrentVehicle(row('Vehicle', 'v1', { vehicleType: 'suv' }));
    expect(getVehicleType()).toBe('suv');
    // The vehicle is cleared with its pin, but the type remains as a preference in its own right.
    setVehicleTypeOnly('boat');
    expect(await getCurrentVehicle()).toBeNull();
    expect(preferences().getString('vehicle_type')).toBe('boat');
    expect(pinnedIds()).toEqual([]);
  });

  it('a pin under the id of another class is not taken', async () => {
    setCurrentArea(row('Area', 'same'));
    // Writing the key directly bypasses the setter, so the id points to a pinned row of class
    // Area. The lookup compares the class too and finds no vehicle.
    preferences().setString('vehicle', 'same');
    expect(await getCurrentVehicle()).toBeNull();
  });
});
