/*
 * Checks the generated landmarks against the seeded geography: for each enabled area the three
 * matching places must lie within a boundary rebuilt from the same key, centre and radius, and no
 * id may occur twice.
 */
import { describe, expect, it } from 'vitest';
import { insideBoundary } from '../../src/core/utils/boundary';
import { boundaryAround, cities } from '../seed/geography';
import { standInPlaces } from './places';

describe('stand-in places', () => {
  it('puts every landmark of an enabled area inside that area\'s boundary', () => {
    const places = standInPlaces();
    expect(places.length).toBeGreaterThan(30);
    for (const c of cities) {
      for (const a of c.areas.filter((x) => x.isEnabled !== false)) {
        const slug = a.en.toLowerCase().replace(/[^a-z0-9]+/g, '-');
        // The part count keeps out areas whose slug only begins with this one: for a-b an id has 2
        // + 3 = 5 parts, for a-b-c it has 6.
        const own = places.filter((p) => p.placeId.startsWith(`standin-${c.country}-${slug}-`) && p.placeId.split('-').length === slug.split('-').length + 3);
        expect(own.length).toBe(3);
        const boundary = boundaryAround(`${c.country}/${a.en}`, a.lat, a.lng, a.km);
        for (const p of own) expect(insideBoundary({ latitude: p.lat, longitude: p.lng }, boundary), p.name).toBe(true);
      }
    }
  });

  it('gives each landmark its own id', () => {
    const ids = standInPlaces().map((p) => p.placeId);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
