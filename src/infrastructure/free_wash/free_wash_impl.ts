/*
 * Finds the loyalty service category of the customer's country and the first category it names.
 * Either can be null, and without the first there is no second.
 */
import { getParse } from '../../core/utils/backend';
import { getCountry } from '../../core/utils/current_location';
import type { FreeWashObjects, IFreeWashRepo } from '../../domain/free_wash/i_free_wash_repo';

export class FreeWashImpl implements IFreeWashRepo {
  async freeWashObject(): Promise<FreeWashObjects> {
    const Parse = await getParse();
    const freeWashObj =
      (await new Parse.Query('ServiceCategory')
        .equalTo('country', getCountry())
        .notEqualTo('isEnabled', false)
        .equalTo('loyaltyEnabled', true)
        .first()) ?? null;
    const ids = freeWashObj?.get('categoryIds');
    // A list of ["a1", "b2"] gives "a1"; an empty list, a missing one or a first entry that is no
    // string gives null.
    const first = Array.isArray(ids) && typeof ids[0] === 'string' ? (ids[0] as string) : null;
    // Without a category id there is nothing to look up.
    const categoryObj = first ? ((await new Parse.Query('Category').equalTo('objectId', first).first()) ?? null) : null;
    return { freeWashObj, categoryObj };
  }
}
