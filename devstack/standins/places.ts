/*
 * Derives landmark places from the seeded cities and serves them through a text search and a
 * lookup by id. The list is built once, when registerPlaces runs, and both handlers close over it:
 * autocomplete scans the array and hands out ids, details finds such an id in a map made from the
 * same array. Failed lookups are reported in the JSON status field, with the HTTP status left at
 * its default.
 */
import type { Router } from 'express';
import { boundaryAround, cities } from '../seed/geography';
import { insideBoundary } from '../../src/core/utils/boundary';

// Place autocomplete and details in the request and response shape of the places web service
// ("input", "components=country:xx", "place_id"; "predictions", "result.geometry.location"),
// with a few landmarks inside every seeded area.

interface StandInPlace {
  placeId: string;
  country: string;
  description: string;
  descriptionAr: string;
  name: string;
  lat: number;
  lng: number;
}

const countryNames: Record<string, string> = { kw: 'Kuwait', sa: 'Saudi Arabia', bh: 'Bahrain', ae: 'United Arab Emirates', qa: 'Qatar', om: 'Oman' };

const landmarks = [
  { key: 'coop', en: 'Co-op Society', ar: 'جمعية', angle: 0.3 },
  { key: 'park', en: 'Park', ar: 'حديقة', angle: 2.4 },
  { key: 'mosque', en: 'Grand Mosque', ar: 'المسجد الكبير', angle: 4.4 },
];

/**
 * A run of other characters becomes one hyphen, and a hyphen at either end is dropped: "St. John's
 * (East)" gives st-john-s-east.
 */
function slug(s: string): string {
  return s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

export function standInPlaces(): StandInPlace[] {
  const out: StandInPlace[] = [];
  for (const c of cities) {
    if (c.isEnabled === false) continue;
    for (const a of c.areas) {
      if (a.isEnabled === false) continue;
      const polygon = boundaryAround(`${c.country}/${a.en}`, a.lat, a.lng, a.km);
      // Converts the radius from kilometres to degrees. A degree of longitude shrinks with the
      // cosine of the latitude: 5 km at latitude 29 is about 0.0452 degrees north-south and 0.0514
      // east-west.
      const degLat = a.km / 110.574;
      const degLng = a.km / (111.32 * Math.cos((a.lat * Math.PI) / 180));
      for (const l of landmarks) {
        // Well inside the boundary: every vertex is at least 0.7 radii out.
        let lat = a.lat + Math.sin(l.angle) * 0.35 * degLat;
        let lng = a.lng + Math.cos(l.angle) * 0.35 * degLng;
        if (!insideBoundary({ latitude: lat, longitude: lng }, polygon)) [lat, lng] = [a.lat, a.lng];
        out.push({
          placeId: `standin-${c.country}-${slug(a.en)}-${l.key}`,
          country: c.country,
          name: `${a.en} ${l.en}`,
          description: `${a.en} ${l.en}, ${a.en}, ${c.en}, ${countryNames[c.country] ?? c.country}`,
          descriptionAr: `${l.ar} ${a.ar}، ${a.ar}، ${c.ar}`,
          lat: Math.round(lat * 1e6) / 1e6,
          lng: Math.round(lng * 1e6) / 1e6,
        });
      }
    }
  }
  return out;
}

/**
 * Takes the first two-letter code, so "country:KW|country:sa" gives kw. Undefined leaves the
 * search open to all countries.
 */
function countryOf(components: unknown): string | undefined {
  if (typeof components !== 'string') return undefined;
  const m = /country:([a-z]{2})/i.exec(components);
  return m?.[1].toLowerCase();
}

export function registerPlaces(router: Router): void {
  const places = standInPlaces();
  const byId = new Map(places.map((p) => [p.placeId, p]));

  router.get('/places/autocomplete', (req, res) => {
    // A repeated "input" parameter parses to an array and is treated as empty.
    const input = typeof req.query.input === 'string' ? req.query.input.trim().toLowerCase() : '';
    const country = countryOf(req.query.components);
    const arabic = req.query.language === 'ar';
    if (!input) {
      res.json({ status: 'INVALID_REQUEST', predictions: [] });
      return;
    }
    // Either language's description may match, whatever language the answer is in; the first five
    // in seed order are returned.
    const found = places
      .filter((p) => (!country || p.country === country) && (p.description.toLowerCase().includes(input) || p.descriptionAr.includes(input)))
      .slice(0, 5)
      .map((p) => ({ place_id: p.placeId, description: arabic ? p.descriptionAr : p.description }));
    res.json({ status: found.length ? 'OK' : 'ZERO_RESULTS', predictions: found });
  });

  router.get('/places/details', (req, res) => {
    const p = typeof req.query.place_id === 'string' ? byId.get(req.query.place_id) : undefined;
    if (!p) {
      res.json({ status: 'NOT_FOUND' });
      return;
    }
    res.json({
      status: 'OK',
      result: { place_id: p.placeId, name: p.name, formatted_address: p.description, geometry: { location: { lat: p.lat, lng: p.lng } } },
    });
  });
}
