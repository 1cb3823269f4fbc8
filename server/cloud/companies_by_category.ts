/* eslint-disable @typescript-eslint/no-explicit-any */
import { refuse } from './write_rules';

// "GetCompaniesByCategory": the providers a customer may book in one dashboard category for a
// vehicle type and area. Service providers count when they have a live offer of one of the
// category's service kinds priced for the vehicle type; providers of other service types (tire
// changes) when they serve the category's country. Blocked areas and cities and the caller's
// own black list leave providers out. Only public provider fields are answered.

export const companiesByCategoryFunction = 'GetCompaniesByCategory';

const idPattern = /^[A-Za-z0-9]{1,32}$/;
const vehicleTypes = new Set(['sedan', 'cuv', 'suv', 'motorcycle', 'van', 'caravan', 'boat', 'miniyacht', 'yacht']);
const cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();

interface Params {
  categoryId: string;
  vehicleType: string;
  serviceType: string;
  areaId: string;
  cityId: string;
  userId: string;
}

function readParams(Parse: any, p: any): Params {
  const bad = (why: string): never => refuse(Parse, `${companiesByCategoryFunction}: ${why}`, Parse.Error.INVALID_VALUE);
  const text = (key: string, optional = false): string => {
    const v = p?.[key];
    if (typeof v !== 'string') return bad(`${key} must be a text`);
    if (v === '' && optional) return v;
    if (!idPattern.test(v)) return bad(`${key} is not an id`);
    return v;
  };
  const vehicleType = p?.vehicleType;
  if (typeof vehicleType !== 'string' || !vehicleTypes.has(vehicleType)) bad('vehicleType is not a vehicle type');
  const serviceType = p?.serviceType;
  if (typeof serviceType !== 'string' || !/^[A-Za-z]{1,32}$/.test(serviceType)) bad('serviceType must be a service type');
  return {
    categoryId: text('categoryId'),
    vehicleType,
    serviceType,
    areaId: text('areaId', true),
    cityId: text('cityId', true),
    userId: text('userId'),
  };
}

export async function companiesByCategory(Parse: any, request: any): Promise<Record<string, unknown>[]> {
  const user = request.user;
  if (!user) refuse(Parse, 'Please sign in first', Parse.Error.SESSION_MISSING);
  const p = readParams(Parse, request.params);
  // A customer asks for its own list: another user's black list is nobody else's business.
  if (p.userId !== user.id) refuse(Parse, `${companiesByCategoryFunction}: userId must be the signed-in user`);

  const opts = { useMasterKey: true };
  const category = await new Parse.Query('Category').get(p.categoryId, opts).catch(() => null);
  if (!category || category.get('isEnabled') === false) return [];
  if (category.get('serviceType') !== p.serviceType) return [];
  const country = category.get('country');

  const companies = new Parse.Query('Company')
    .equalTo('country', country)
    .equalTo('serviceType', p.serviceType)
    .notEqualTo('isActive', false)
    .notEqualTo('isSleeping', true)
    .ascending('sortNumber')
    .limit(1000);
  if (p.areaId) companies.notEqualTo('blockedAreas', p.areaId);
  if (p.cityId) companies.notEqualTo('blockedCities', p.cityId);

  const listed: any[] = await new Parse.Query('BlackList').equalTo('userObj', user).limit(1000).find(opts);
  const hidden = new Set(listed.map((r) => r.get('companyObj')?.id).filter(Boolean));

  let rows: any[] = (await companies.find(opts)).filter((c: any) => !hidden.has(c.id));

  if (p.serviceType === 'Offer') {
    const kinds = new Parse.Query('ServiceCategory').containsAll('categoryIds', [p.categoryId]).notEqualTo('isEnabled', false);
    const offers: any[] = await new Parse.Query('Offer')
      .containedIn('companyObj', rows)
      .matchesQuery('ServiceCategoryObj', kinds)
      .equalTo(p.vehicleType, true)
      .notEqualTo('isDeleted', true)
      .greaterThan(`price${cap(p.vehicleType)}`, 0)
      .select('companyObj')
      .limit(10000)
      .find(opts);
    const offering = new Set(offers.map((o) => o.get('companyObj')?.id));
    rows = rows.filter((c: any) => offering.has(c.id));
  }
  return rows.map((c: any) => ({ objectId: c.id, name: c.get('name') ?? '', nameAr: c.get('nameAr') ?? '' }));
}

export function registerCompaniesByCategory(Parse: any): void {
  Parse.Cloud.define(companiesByCategoryFunction, (request: any) => companiesByCategory(Parse, request));
}
