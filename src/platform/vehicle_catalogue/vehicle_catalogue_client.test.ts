/*
 * Checks the catalogue's request addresses, its treatment of bad answers and the mapping of its
 * records from JSON and back. The answers come from a fake fetch passed in as an option, so each
 * row sets its own status and body.
 */
import { describe, expect, it } from 'vitest';
import { Make, Model, VehicleMakeResponse, VehicleModelResponse } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { getCatalogueJson, makesUrl, modelsUrl } from './vehicle_catalogue_client';

const settings = { baseUrl: 'https://catalogue.test', userKey: '0123456789abcdef0123456789abcdef' };

describe('catalogue addresses', () => {
  it('sends the account key as "user_key"', () => {
    expect(makesUrl(settings)).toBe('https://catalogue.test/v2/makes/?user_key=0123456789abcdef0123456789abcdef');
  });

  // Unescaped, the "&" in the third slug would start a second user_key parameter. Parsing the
  // address again shows that the slug survives whole and that the only key is the one from the
  // settings.
  it.each([
    ['toyota', 'make=toyota&'],
    ['land-rover', 'make=land-rover&'],
    ['a&user_key=x', 'make=a%26user_key%3Dx&'],
    ['b c#d', 'make=b%20c%23d&'],
  ])('escapes the make %j', (slug, part) => {
    const url = modelsUrl(settings, slug);
    expect(url).toContain(part);
    expect(new URL(url).searchParams.get('make')).toBe(slug);
    expect(new URL(url).searchParams.getAll('user_key')).toEqual([settings.userKey]);
  });
});

describe('catalogue answers', () => {
  const answering = (status: number, body: string) => ({ log: false, fetchImpl: (async () => new Response(body, { status })) as typeof fetch });

  // The first row is valid JSON under a failing status. The other three arrive with 200: one does
  // not parse, while the array and null parse but are not objects.
  it.each([
    [500, '{"error":"x"}'],
    [200, 'not json'],
    [200, '[1,2]'],
    [200, 'null'],
  ])('status %i with %j is a failure', async (status, body) => {
    await expect(getCatalogueJson('https://catalogue.test/v2/makes/', answering(status, body))).rejects.toThrow();
  });

  it('an unset address is a failure, not an empty list', async () => {
    // Matching the message shows that the call failed over the address and not for some other
    // reason.
    await expect(getCatalogueJson('')).rejects.toThrow(/address/);
  });
});

describe('catalogue records', () => {
  it('reads makes and models and writes them back under the same keys', () => {
    // The second make has no slug and a number among its regions. The number is dropped and absent
    // texts become null, so what is written back is the normalised record: a missing regions list
    // comes out as [].
    const makes = VehicleMakeResponse.fromJson({ data: [{ slug: 'kia', name: 'Kia', logo: 'https://l/kia.svg' }, { name: 'NoSlug', regions: ['mdm', 3] }], meta: { count: 2 } });
    expect(makes.data!.map((m) => m.name)).toEqual(['Kia', 'NoSlug']);
    expect(makes.data![1].regions).toEqual(['mdm']);
    expect(makes.meta!.count).toBe(2);
    expect(makes.toJson()).toEqual({
      data: [
        { slug: 'kia', name: 'Kia', name_en: null, regions: [], logo: 'https://l/kia.svg' },
        { slug: null, name: 'NoSlug', name_en: null, regions: ['mdm'], logo: null },
      ],
      meta: { count: 2 },
    });
    const models = VehicleModelResponse.fromJson({ data: [{ slug: 'k5', name: 'K5', year_ranges: ['2021-2026'] }] });
    expect(models.data![0]).toBeInstanceOf(Model);
    expect(models.data![0].yearRanges).toEqual(['2021-2026']);
    expect(models.toJson()).toEqual({ data: [{ slug: 'k5', name: 'K5', name_en: null, regions: [], year_ranges: ['2021-2026'] }] });
  });

  // A missing "data" stays null, distinct from an empty list, and its key is left out when
  // written. A make differs: its null fields are written as null.
  it('an answer without "data" has none', () => {
    const r = VehicleMakeResponse.fromJson({ meta: { count: 0 } });
    expect(r.data).toBeNull();
    expect(r.toJson()).toEqual({ meta: { count: 0 } });
    expect(new Make(null, null, null, [], null).toJson()).toEqual({ slug: null, name: null, name_en: null, regions: [], logo: null });
  });
});
