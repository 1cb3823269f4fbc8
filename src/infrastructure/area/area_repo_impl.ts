/*
 * Builds the list of cities with their areas for the current country, filters it by typed text,
 * and switches the current area. Cities and areas are fetched by two queries and joined in memory
 * by city id. Searching works on the headers already loaded and makes no request.
 */
import type { ParseObject } from '../../domain/address/backend_row';
import { getParse } from '../../core/utils/backend';
import { getCountry, setCurrentArea } from '../../core/utils/current_location';
import { type IAreaRepo, type StickyHeader, stickyHeader } from '../../domain/area/i_area_repo';

export class AreaRepoImpl implements IAreaRepo {
  async getCitiesAndAreas(): Promise<StickyHeader[]> {
    const Parse = await getParse();
    const country = getCountry();
    let cities: ParseObject[];
    try {
      cities = await new Parse.Query('City')
        .equalTo('country', country)
        .equalTo('isEnabled', true)
        .ascending('orderBy')
        .limit(1000)
        .find();
    } catch {
      // Without cities there is nothing to group under, so the area query is skipped.
      return [];
    }
    let areas: ParseObject[] = [];
    try {
      areas = await new Parse.Query('Area')
        .equalTo('country', country)
        .equalTo('isEnabled', true)
        .ascending('areaNameEn')
        .limit(1000)
        .find();
    } catch {
      // A failed area query still shows the cities, each with no areas.
      areas = [];
    }
    // Grouping by city id keeps the query's order by English name within each city.
    const byCity = new Map<string, ParseObject[]>();
    for (const a of areas) {
      const cityId = (a.get('cityObj') as ParseObject | undefined)?.id;
      if (!cityId) continue; // an area without a city is not offered
      const list = byCity.get(cityId) ?? [];
      list.push(a);
      byCity.set(cityId, list);
    }
    // Looping over the cities keeps their orderBy order and leaves out areas whose city is not in
    // the list, such as a disabled one.
    return cities.map((c) => stickyHeader(c, (c.id ? byCity.get(c.id) : undefined) ?? [], false));
  }

  searchAreas(text: string, headers: readonly StickyHeader[]): StickyHeader[] {
    return searchAreas(text, headers);
  }

  async changeArea(area: ParseObject): Promise<ParseObject> {
    // Drops the pins of the address and the area current until now.
    setCurrentArea(area);
    return area;
  }
}

/** Areas whose English or Arabic name contains the trimmed text, case-insensitive. */
export function searchAreas(text: string, headers: readonly StickyHeader[]): StickyHeader[] {
  const needle = text.trim().toLowerCase();
  // Tests the untrimmed text: typing "  " matches every area, because the needle is empty, yet the
  // groups come back expanded. With "" they come back collapsed.
  const expanded = text !== '';
  const out: StickyHeader[] = [];
  for (const h of headers) {
    const kept = h.items.filter((a) => {
      const en = String(a.get('areaNameEn') ?? '').toLowerCase();
      const ar = String(a.get('areaNameAr') ?? '').toLowerCase();
      return en.includes(needle) || ar.includes(needle);
    });
    // A city without a matching area is dropped, so with empty text the cities that have no areas
    // disappear too. New headers are built and the ones passed in stay unchanged, ready for the
    // next search.
    if (kept.length > 0) out.push(stickyHeader(h.headerItem, kept, expanded));
  }
  return out;
}
