/*
 * Reads from the backend what a filter can offer: items for the current country, service
 * categories for a vehicle type and category, and the companies a cloud function names for them.
 * The two queries answer a failed read with an empty list, while a failed cloud call in
 * getCompanies reaches the caller. No state is kept between calls, so country, area and user are
 * read anew.
 */
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getCountry, getCurrentArea } from '../../core/utils/current_location';
import type { IServiceFilterRepo } from '../../domain/service_filter/i_service_filter_repo';
import { providerIdsOf } from '../vehicle_and_time/vehicle_and_time_impl';

export class ServiceFilterImpl implements IServiceFilterRepo {
  async getItems(): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      // A row whose isEnabled was never set still matches, because only an explicit false is left
      // out.
      return await new Parse.Query('Item')
        .containedIn('filterForCountry', [getCountry()])
        .notEqualTo('isEnabled', false)
        .ascending('sort')
        .limit(1000)
        .find();
    } catch (e) {
      console.debug('filter items could not be read', e);
      return [];
    }
  }

  async getServiceCategories(vehicleType: string, categoryObj: ParseObject): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      // vehicleType is itself the column name: 'sedan' asks for rows whose sedan field is true.
      return await new Parse.Query('ServiceCategory')
        .notEqualTo('isEnabled', false)
        .equalTo(vehicleType, true)
        .containsAll('categoryIds', [categoryObj.id])
        .equalTo('country', getCountry())
        .ascending('sort')
        .limit(1000)
        .find();
    } catch (e) {
      console.debug('filter service kinds could not be read', e);
      return [];
    }
  }

  async getCompanies(categoryObj: ParseObject, vehicleType: string): Promise<ParseObject[]> {
    const Parse = await getParse();
    const user = Parse.User.current();
    const area = await getCurrentArea<ParseObject>();
    const city = area?.get('cityObj') as ParseObject | undefined;
    const result = (await Parse.Cloud.run('GetCompaniesByCategory', {
      categoryId: categoryObj.id ?? '',
      vehicleType,
      serviceType: String(categoryObj.get('serviceType') ?? ''),
      areaId: area?.id ?? '',
      cityId: city?.id ?? '',
      userId: user?.id ?? '',
    })) as unknown;
    const ids = providerIdsOf(result);
    // Promise.all keeps the order of the ids, and since each fetch catches its own failure, one
    // unreadable company does not reject the rest.
    return Promise.all(
      ids.map(async (id) => {
        const company = Parse.Object.extend('Company').createWithoutData(id) as ParseObject;
        try {
          return await company.fetch();
        } catch (e) {
          // Listed by its id alone: it can still be ticked.
          console.debug(`provider ${id} could not be fetched`, e);
          return company;
        }
      }),
    );
  }
}
