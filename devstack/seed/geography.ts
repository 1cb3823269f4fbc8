/*
 * Turns a nested list of cities and areas into City and Area rows, adding just those not stored
 * yet. Cities are saved first, because an area is looked up by its city's id and points to that
 * city. The boundary of an area is computed from its name, centre and radius by a small seeded
 * generator, so no shape is stored in the list. Rows already present keep their stored values,
 * whatever the list says now.
 */
import type { ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow } from './rows';

// Service geography: cities and their areas, with a centre and a boundary ("polygon", a plain
// list of [longitude, latitude] pairs, longitude first) around real districts.

interface AreaSeed {
  /**
   * Part of the area's identity and the seed of its boundary: a changed name adds a new row with
   * another shape and leaves the old row in place.
   */
  en: string;
  ar: string;
  lat: number;
  lng: number;
  /** Rough radius of the district in km. */
  km: number;
  /**
   * Left out means enabled.
   */
  isEnabled?: boolean;
  /**
   * Left out means the store is off for the area and the delivery charge is stored as 0.
   */
  store?: { deliveryCharge: number; minimumCharge?: number };
}

interface CitySeed {
  country: string;
  en: string;
  ar: string;
  /**
   * Position within the country; the numbering starts again at 1 for each one.
   */
  orderBy: number;
  isEnabled?: boolean;
  areas: AreaSeed[];
}

/**
 * Shared by reference between many areas, so treat it as read-only; an area with other amounts
 * carries its own object.
 */
const kwStore = { deliveryCharge: 1, minimumCharge: 10 };
const saStore = { deliveryCharge: 15, minimumCharge: 150 };

/**
 * Area names must differ within a city: the check for stored areas does not look at those added in
 * the same run.
 */
export const cities: CitySeed[] = [
  {
    country: 'kw', en: 'Capital', ar: 'العاصمة', orderBy: 1,
    areas: [
      { en: 'Sharq', ar: 'الشرق', lat: 29.3833, lng: 47.9892, km: 1.0, store: kwStore },
      { en: 'Dasman', ar: 'دسمان', lat: 29.3897, lng: 48.0011, km: 0.7, store: kwStore },
      { en: 'Qibla', ar: 'القبلة', lat: 29.37, lng: 47.97, km: 0.9, store: kwStore },
      { en: 'Mirqab', ar: 'المرقاب', lat: 29.3675, lng: 47.981, km: 0.7, store: { deliveryCharge: 1 } },
      { en: 'Dasma', ar: 'الدسمة', lat: 29.364, lng: 48.005, km: 0.7, store: kwStore },
      { en: 'Kaifan', ar: 'كيفان', lat: 29.337, lng: 47.956, km: 0.9, store: kwStore },
      { en: 'Shamiya', ar: 'الشامية', lat: 29.348, lng: 47.965, km: 0.8 },
      { en: 'Rawda', ar: 'الروضة', lat: 29.329, lng: 47.998, km: 0.9, store: kwStore },
      { en: 'Surra', ar: 'السرة', lat: 29.313, lng: 47.996, km: 1.0, store: kwStore },
      { en: 'Khaldiya', ar: 'الخالدية', lat: 29.323, lng: 47.96, km: 0.8 },
      { en: 'Shuwaikh Industrial', ar: 'الشويخ الصناعية', lat: 29.344, lng: 47.928, km: 1.2, isEnabled: false },
    ],
  },
  {
    country: 'kw', en: 'Hawalli', ar: 'حولي', orderBy: 2,
    areas: [
      { en: 'Hawalli', ar: 'حولي', lat: 29.34, lng: 48.028, km: 1.0, store: kwStore },
      { en: 'Salmiya', ar: 'السالمية', lat: 29.334, lng: 48.076, km: 1.6, store: kwStore },
      { en: 'Jabriya', ar: 'الجابرية', lat: 29.318, lng: 48.028, km: 1.0, store: kwStore },
      { en: 'Rumaithiya', ar: 'الرميثية', lat: 29.313, lng: 48.08, km: 1.1, store: kwStore },
      { en: 'Salwa', ar: 'سلوى', lat: 29.295, lng: 48.079, km: 1.2, store: { deliveryCharge: 1.5, minimumCharge: 12.5 } },
      { en: 'Mishref', ar: 'مشرف', lat: 29.274, lng: 48.063, km: 1.0 },
      { en: 'Bayan', ar: 'بيان', lat: 29.301, lng: 48.049, km: 1.0, store: kwStore },
    ],
  },
  {
    country: 'kw', en: 'Farwaniya', ar: 'الفروانية', orderBy: 3,
    areas: [
      { en: 'Farwaniya', ar: 'الفروانية', lat: 29.2775, lng: 47.958, km: 1.0, store: kwStore },
      { en: 'Khaitan', ar: 'خيطان', lat: 29.286, lng: 47.978, km: 1.0, store: kwStore },
      { en: 'Jleeb Al-Shuyoukh', ar: 'جليب الشيوخ', lat: 29.26, lng: 47.938, km: 1.3 },
      { en: 'Ardiya', ar: 'العارضية', lat: 29.292, lng: 47.907, km: 1.2 },
      { en: 'Omariya', ar: 'العمرية', lat: 29.293, lng: 47.956, km: 0.8, store: kwStore },
      { en: 'Rabiya', ar: 'الرابية', lat: 29.296, lng: 47.933, km: 0.8 },
    ],
  },
  {
    country: 'kw', en: 'Ahmadi', ar: 'الأحمدي', orderBy: 4,
    areas: [
      { en: 'Fintas', ar: 'الفنطاس', lat: 29.174, lng: 48.121, km: 1.0, store: { deliveryCharge: 2, minimumCharge: 15 } },
      { en: 'Mangaf', ar: 'المنقف', lat: 29.096, lng: 48.13, km: 1.1, store: { deliveryCharge: 2, minimumCharge: 15 } },
      { en: 'Fahaheel', ar: 'الفحيحيل', lat: 29.082, lng: 48.132, km: 1.0 },
    ],
  },
  // Offered, but no area is served yet.
  { country: 'kw', en: 'Jahra', ar: 'الجهراء', orderBy: 5, areas: [] },
  {
    country: 'kw', en: 'Wafra', ar: 'الوفرة', orderBy: 6, isEnabled: false,
    areas: [{ en: 'Wafra Farms', ar: 'مزارع الوفرة', lat: 28.6, lng: 47.95, km: 3.0, isEnabled: false }],
  },
  {
    country: 'sa', en: 'Riyadh', ar: 'الرياض', orderBy: 1,
    areas: [
      { en: 'Al Olaya', ar: 'العليا', lat: 24.69, lng: 46.685, km: 1.8, store: saStore },
      { en: 'Al Malqa', ar: 'الملقا', lat: 24.805, lng: 46.61, km: 2.0, store: saStore },
      { en: 'Al Nakheel', ar: 'النخيل', lat: 24.748, lng: 46.638, km: 1.5, store: saStore },
      { en: 'Al Yasmin', ar: 'الياسمين', lat: 24.828, lng: 46.64, km: 2.0 },
      { en: 'Al Sulimaniyah', ar: 'السليمانية', lat: 24.702, lng: 46.701, km: 1.6, store: saStore },
      { en: 'Al Murabba', ar: 'المربع', lat: 24.648, lng: 46.709, km: 1.2 },
      { en: 'Hittin', ar: 'حطين', lat: 24.76, lng: 46.6, km: 1.8, store: { deliveryCharge: 20 } },
    ],
  },
  {
    country: 'sa', en: 'Jeddah', ar: 'جدة', orderBy: 2,
    areas: [
      { en: 'Al Rawdah', ar: 'الروضة', lat: 21.562, lng: 39.153, km: 1.4, store: saStore },
      { en: 'Al Hamra', ar: 'الحمراء', lat: 21.52, lng: 39.16, km: 1.3, store: saStore },
      { en: 'Al Shati', ar: 'الشاطئ', lat: 21.6, lng: 39.11, km: 1.8 },
      { en: 'Al Zahra', ar: 'الزهراء', lat: 21.58, lng: 39.135, km: 1.3, store: saStore },
      { en: 'Al Safa', ar: 'الصفا', lat: 21.59, lng: 39.21, km: 1.5 },
      { en: 'Al Balad', ar: 'البلد', lat: 21.485, lng: 39.187, km: 1.0 },
    ],
  },
  {
    country: 'sa', en: 'Dammam', ar: 'الدمام', orderBy: 3,
    areas: [
      { en: 'Al Faisaliyah', ar: 'الفيصلية', lat: 26.407, lng: 50.07, km: 1.4 },
      { en: 'Al Shati Al Sharqi', ar: 'الشاطئ الشرقي', lat: 26.46, lng: 50.11, km: 1.5, store: saStore },
    ],
  },
  {
    country: 'bh', en: 'Manama', ar: 'المنامة', orderBy: 1,
    areas: [
      { en: 'Adliya', ar: 'العدلية', lat: 26.211, lng: 50.59, km: 0.8 },
      { en: 'Juffair', ar: 'الجفير', lat: 26.212, lng: 50.608, km: 0.8 },
      { en: 'Seef', ar: 'السيف', lat: 26.235, lng: 50.535, km: 0.9 },
    ],
  },
  {
    country: 'bh', en: 'Muharraq', ar: 'المحرق', orderBy: 2,
    areas: [
      { en: 'Muharraq', ar: 'المحرق', lat: 26.257, lng: 50.612, km: 1.2 },
      { en: 'Busaiteen', ar: 'البسيتين', lat: 26.265, lng: 50.605, km: 1.0 },
    ],
  },
  {
    country: 'bh', en: 'Riffa', ar: 'الرفاع', orderBy: 3,
    areas: [{ en: 'East Riffa', ar: 'الرفاع الشرقي', lat: 26.12, lng: 50.565, km: 1.5 }],
  },
];

/**
 * FNV-1a style hash over code points. Math.imul keeps the low 32 bits of the product, which plain
 * multiplication would lose to rounding, and >>> 0 makes the result unsigned.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * An irregular boundary of 7 to 9 vertices around the centre, the same on every run. Each vertex
 * lies on its own ray from the centre, so the centre is always inside.
 */
export function boundaryAround(name: string, lat: number, lng: number, km: number): [number, number][] {
  let seed = hash(name);
  // Linear congruential step: the state stays a 32-bit unsigned integer, so the result is at least
  // 0 and below 1. Math.random would give another shape on every run.
  const rnd = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  // The draws come in a fixed order, first the count, then angle and distance for each vertex; an
  // added or moved draw changes every boundary. A draw of 0.5 gives 7 + floor(1.5) = 8 vertices.
  const n = 7 + Math.floor(rnd() * 3);
  const degLat = km / 110.574;
  // A degree of longitude shrinks with the cosine of the latitude. For Sharq, 1 km at 29.3833
  // degrees is about 0.0103 degrees of longitude but 0.0090 of latitude. Without the cosine the
  // shapes would be too narrow from east to west.
  const degLng = km / (111.32 * Math.cos((lat * Math.PI) / 180));
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    // Each vertex stays in the middle 60% of its own slice, so angles strictly increase and the
    // outline cannot cross itself. Neighbours are at most 1.6 slices apart, about 82 degrees with
    // 7 vertices; below 180 degrees the centre stays inside.
    const angle = ((i + 0.2 + rnd() * 0.6) / n) * 2 * Math.PI;
    // Between 0.7 and 1.2 times the radius.
    const r = 0.7 + rnd() * 0.5;
    const round = (v: number) => Math.round(v * 1e6) / 1e6;
    out.push([round(lng + Math.cos(angle) * r * degLng), round(lat + Math.sin(angle) * r * degLat)]);
  }
  // The ring is left open: the first vertex is not repeated at the end.
  return out;
}

export async function seedGeography(Parse: ParseSdk): Promise<void> {
  // Rows found again (a step interrupted earlier) are reused, never duplicated.
  const existingCities: ParseObject[] = await new Parse.Query('City').limit(1000).find({ useMasterKey: true });
  const existingAreas: ParseObject[] = await new Parse.Query('Area').limit(1000).find({ useMasterKey: true });
  const cityKey = (country: string, name: string) => `${country}|${name}`;
  const cityByKey = new Map(existingCities.map((c) => [cityKey(c.get('country'), c.get('cityName')), c]));
  // An area without a city gets a key starting with "undefined", which matches no saved city.
  const areaKeys = new Set(existingAreas.map((a) => `${a.get('cityObj')?.id}|${a.get('areaNameEn')}`));

  const newCities: ParseObject[] = [];
  for (const c of cities) {
    if (cityByKey.has(cityKey(c.country, c.en))) continue;
    const o = newRow(Parse, 'City');
    o.set({ cityName: c.en, cityNameAr: c.ar, country: c.country, isEnabled: c.isEnabled ?? true, orderBy: c.orderBy });
    newCities.push(o);
    // Registered before it is saved, so the area loop finds new and stored cities alike, and a
    // city listed twice would still give one row.
    cityByKey.set(cityKey(c.country, c.en), o);
  }
  // New cities get their ids here; the area keys below need them.
  if (newCities.length) await Parse.Object.saveAll(newCities, { useMasterKey: true });

  const newAreas: ParseObject[] = [];
  for (const c of cities) {
    // Cannot be missing: the loop above put every listed city in the map.
    const city = cityByKey.get(cityKey(c.country, c.en))!;
    for (const a of c.areas) {
      if (areaKeys.has(`${city.id}|${a.en}`)) continue;
      const o = newRow(Parse, 'Area');
      // GeoPoint takes latitude first, unlike the polygon pairs. The boundary name includes the
      // country, so areas of the same name in two countries have separate seeds.
      o.set({
        areaNameEn: a.en,
        areaNameAr: a.ar,
        cityObj: city,
        country: c.country,
        isEnabled: a.isEnabled ?? true,
        location: new Parse.GeoPoint(a.lat, a.lng),
        polygon: boundaryAround(`${c.country}/${a.en}`, a.lat, a.lng, a.km),
        isStoreEnabled: a.store !== undefined,
        deliveryCharge: a.store?.deliveryCharge ?? 0,
      });
      // Left unset when the seed gives none, as for Mirqab, so that no minimum stays distinct from
      // a minimum of 0.
      if (a.store?.minimumCharge !== undefined) o.set('minimumCharge', a.store.minimumCharge);
      newAreas.push(o);
    }
  }
  if (newAreas.length) await Parse.Object.saveAll(newAreas, { useMasterKey: true });
}
