/*
 * Finds the tire providers that can serve the user's current area and have a free slot in the
 * coming days, each paired with its brands. The backend query narrows by service type, country,
 * area and the user's black list; the capacity documents then decide availability, and only the
 * remaining providers cost a brand call. An unreadable black list or brand answer is tolerated,
 * and a failed provider query gives an empty list.
 */
import { timeSlotAvailableIn7Days } from '../../core/utils/availability';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getCurrentArea } from '../../core/utils/current_location';
import { addDays, getCurrentDate } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { companyWithTireBrands, type CompanyWithTireBrands } from '../../domain/tire_services/company_with_tire_brands';
import type { ITireServicesRepo } from '../../domain/tire_services/i_tire_services_repo';
import { capacityStore, type CapacityStore } from '../../platform/capacity/capacity_store';

export class TireServicesImpl implements ITireServicesRepo {
  constructor(private readonly store: CapacityStore = capacityStore()) {}

  async getAvailableTireCompanies(_searchText: string, categoryObj: ParseObject): Promise<CompanyWithTireBrands[]> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    const area = await getCurrentArea<ParseObject>();
    let blocked: string[] = [];
    try {
      const rows = await new Parse.Query('BlackList').equalTo('userObj', user).find();
      // Rows without a company are dropped, so the exclusion list holds real ids only.
      blocked = rows.map((r) => (r.get('companyObj') as ParseObject | undefined)?.id).filter((id): id is string => !!id);
    } catch {
      // Nobody is left out on account of an unreadable black list.
    }
    let companies: ParseObject[];
    try {
      const q = new Parse.Query('Company')
        .notEqualTo('isActive', false)
        .notEqualTo('isSleeping', true)
        .equalTo('serviceType', categoryObj.get('serviceType'))
        .equalTo('country', preferences().getString(PrefKeys.country) ?? 'kw');
      // Without a known area the blocked areas and cities are not checked at all.
      if (area) {
        q.notEqualTo('blockedAreas', area.id);
        const city = area.get('cityObj') as ParseObject | undefined;
        if (city?.id) q.notEqualTo('blockedCities', city.id);
      }
      if (blocked.length) q.notContainedIn('objectId', blocked);
      // The first call starts the sort order and the next two append tie-breakers: sort number,
      // then ratings, then the count of ratings.
      companies = await q.ascending('sortNumber').addDescending('ratings').addDescending('totalRatings').limit(1000).find();
    } catch {
      return [];
    }
    const today = getCurrentDate();
    // Both ends are included, so the range covers eight dates. A failure here is not caught and
    // reaches the caller.
    const week = await this.store.query({ dayDate: { gte: today, lte: addDays(today, 7) } });
    const open = companies.filter((c) => timeSlotAvailableIn7Days(week, c));
    // The brand calls run side by side; the list keeps the providers' order.
    const brands = await Promise.all(
      open.map(async (c) => {
        try {
          const result: unknown = await Parse.Cloud.run('GetBrands', { companyObj: c.id });
          return Array.isArray(result) ? result.map((b) => String(b)) : [];
        } catch {
          return [];
        }
      }),
    );
    // Promise.all keeps input order, so the brands at index i belong to the provider at index i.
    return open.map((c, i) => companyWithTireBrands(c, brands[i]));
  }
}
