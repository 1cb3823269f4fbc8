/*
 * Checks the rules behind choosing tires: totals, quantity steps held within the stock, text
 * forms, the reading of the catalogue's answer and the description built from it. The first group
 * works on offers made by the helpers below, the second feeds raw JSON to `readTireDetail` and
 * hands the result to `tireDescription`. The last case sends a request through `HttpClient` with a
 * fetch function given by the test, so nothing goes over the network.
 */
import { describe, expect, it } from 'vitest';
import { initialSelectTiresState, SelectTiresEvent } from '../../application/select_tires/select_tires_bloc';
import { serviceRequest } from '../../core/data/cart_order';
import { HttpClient } from '../../core/utils/http_client';
import type { ParseObject } from '../../core/utils/backend';
import { tireDetailsUrl } from '../../infrastructure/select_tires/select_tires_impl';
import { readTireDetail, tireDescription, TireDetailFormatError } from './tire_detail';
import { stepCounter, stepQuantity, tireOffer, tiresTotal, tireTitle, type TireOffer } from './tire_offer';

/**
 * A row answers just `id` and `get`, so code that calls another backend method on it fails at run
 * time despite the cast.
 */
const row = (fields: Record<string, unknown>) => ({ id: String(Math.random()), get: (k: string) => fields[k] }) as unknown as ParseObject;
/**
 * The price sits on the offer row and the stock on its nested product row, where `tiresTotal` and
 * `stepQuantity` look for them.
 */
const offer = (price: number, quantity: number, inventory?: number) => tireOffer(row({ price, tireItemObj: row({ inventory }) }), quantity);
/**
 * Null passes through, so a refused step stays distinct from a list.
 */
const quantities = (list: readonly TireOffer[] | null) => list?.map((o) => o.quantity) ?? null;

describe('tire offers', () => {
  it.each([
    ['two offers at 30 and 45', [offer(30, 2), offer(45, 1)], 105],
    ['quantity 0 adds nothing', [offer(30, 0), offer(45, 1)], 45],
    ['three decimals kept, no float drift', [offer(0.1, 3), offer(12.125, 2)], 24.55],
    ['nothing chosen', [offer(30, 0)], 0],
  ])('total: %s', (_, list, total) => {
    // The comparison is exact, without tolerance: 0.1 × 3 + 12.125 × 2 has to come out as 24.55
    // itself.
    expect(tiresTotal(list)).toBe(total);
  });

  it.each([
    ['plus below the stock', offer(10, 1, 3), 1, [2]],
    ['plus at the stock', offer(10, 3, 3), 1, null],
    ['plus with no stock count', offer(10, 0, undefined), 1, null],
    ['plus with a fractional stock counts whole tires', offer(10, 1, 1.9), 1, null],
    ['minus above 0', offer(10, 1, 3), -1, [0]],
    ['minus at 0', offer(10, 0, 3), -1, null],
  ] as const)('offer row: %s', (_, o, delta, expected) => {
    const list = [o];
    // A stock of 1.9 is cut to 1, so an offer already at 1 has no room and the step gives null.
    const next = stepQuantity(list, 0, delta);
    expect(quantities(next)).toEqual(expected);
    // The list shown is never changed in place.
    expect(list[0]).toBe(o);
  });

  it.each([
    [0, -1, 5, 0],
    [0, 1, 5, 1],
    [5, 1, 5, 5],
    [0, 1, 0, 0],
  ] as const)('details counter at %i, step %i, stock %i -> %i', (count, delta, stock, expected) => {
    // A refused step gives back the count itself; with stock 0, a plus at 0 stays at 0.
    expect(stepCounter(count, delta, stock)).toBe(expected);
  });

  it.each([
    [SelectTiresEvent.getTireOffers(serviceRequest(row({}))), 'SelectTiresEvent.getTireOffers(serviceRequest: '],
    [SelectTiresEvent.getTireDetails(row({})), 'SelectTiresEvent.getTireDetails(tireItemObj: '],
    [SelectTiresEvent.updateTireQuantity([]), 'SelectTiresEvent.updateTireQuantity(tireOfferList: []'],
    [initialSelectTiresState, 'SelectTiresState(isLoading: true, tiresList: [], totalPrice: 0, tireDetail: null'],
  ])('prints %s', (value, prefix) => {
    // Just the beginning is compared, since the rest of the text goes on with parts these cases
    // leave open.
    expect(String(value).startsWith(prefix)).toBe(true);
  });

  it('offers are equal by row and quantity', () => {
    // Both sides need this one row: a second `row` call would carry another id and another `get`,
    // and the offers would differ.
    const r = row({ price: 1 });
    expect(tireOffer(r, 2)).toEqual(tireOffer(r, 2));
    expect(String(tireOffer(r, 2))).toMatch(/^TireOffer\(tireOfferObj: /);
    expect(tireTitle(row({ brand: 'Michelin', product: 'Pilot Sport 4', year: 2023.0 }))).toBe('Michelin Pilot Sport 4 (2023)');
  });
});

describe('tire details', () => {
  const provider = row({ descriptionEn: 'Fitted in the workshop.', descriptionAr: 'التركيب في الورشة.' });

  it.each([
    ['tags, catalogue text and the provider’s', { data: { tags: ['winter', 'SUV'], description: 'Grips.' } }, provider, 'en', 'TAGS [winter, SUV]\n\nGrips.\n\nFitted in the workshop.'],
    ['the provider’s text in Arabic', { data: { description: 'Grips.' } }, provider, 'ar', 'Grips.\n\nالتركيب في الورشة.'],
    ['no details, no provider text', null, row({ descriptionEn: '' }), 'en', ''],
    ['empty tags and text add nothing', { data: { tags: [], description: '' } }, provider, 'en', 'Fitted in the workshop.'],
  ])('description: %s', (_, json, tire, lang, expected) => {
    // A null answer skips the reader, which would refuse it, and reaches `tireDescription` as
    // missing details.
    expect(tireDescription(json ? readTireDetail(json) : null, tire, lang)).toBe(expected);
  });

  it('reads the catalogue’s answer; missing tags are an empty list, nulls are empty', () => {
    // The null image must read as absent, not as a wrong type, while the false flag must survive
    // as false.
    const d = readTireDetail({ data: { slug: 'ps4', brand: { slug: 'michelin', price_segment: 'premium' }, year: 2023, is_runflat: false, image: null, regions: [{ slug: 'mena' }] }, meta: { last_update: 'x' } });
    expect(d.data).toMatchObject({ slug: 'ps4', brand: { slug: 'michelin', priceSegment: 'premium' }, year: 2023, isRunflat: false, tags: [], regions: [{ slug: 'mena' }] });
    expect(d.data?.image).toBeUndefined();
    expect(d.meta?.lastUpdate).toBe('x');
  });

  it.each([
    ['a text for a number', { data: { year: '2023' } }],
    ['a number for a text', { data: { description: 5 } }],
    ['a text for a boolean', { data: { studded: 'no' } }],
    ['a tag that is not a text', { data: { tags: ['a', 1] } }],
    ['a list that is an object', { data: { regions: { slug: 'x' } } }],
    ['a nested member of the wrong type', { data: { counters: { modes: 'many' } } }],
    ['an answer that is a list', [{ data: {} }]],
  ])('refuses %s', (_, json) => {
    // The error class is checked too, so an accidental TypeError while reading would not pass as a
    // refusal.
    expect(() => readTireDetail(json)).toThrow(TireDetailFormatError);
  });

  it('logs the details request with the account key masked', async () => {
    const lines: string[] = [];
    const key = '0123456789abcdef0123456789abcdef';
    const client = new HttpClient({ log: true, logger: (l) => lines.push(l), fetchImpl: async () => new Response('{"data":{}}', { status: 200 }) });
    await client.get(tireDetailsUrl({ baseUrl: 'https://tires.example', userKey: key }, 'michelin', 'pilot-sport-4'));
    expect(lines.join('\n')).toContain('/v2/tires/catalog/michelin/pilot-sport-4/?user_key=***');
    // An empty log would satisfy this alone; the check before it proves that the request was
    // logged.
    expect(lines.join('\n')).not.toContain(key);
  });
});
