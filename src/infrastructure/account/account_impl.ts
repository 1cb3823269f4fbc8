/*
 * Reads the signed-in user's confirmed orders of the chosen country from the backend, going back a
 * fixed span of time, latest day first. Being signed out and a failed request both give an empty
 * list, so a caller cannot tell them from having no orders.
 */
import type { ParseObject } from '../../core/utils/backend';
import { getParse } from '../../core/utils/backend';
import { getCurrentDateTime } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { helpOrdersLookBackMs, type IAccountRepo } from '../../domain/account/i_account_repo';

export class AccountImpl implements IAccountRepo {
  async getOrders(): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      const country = preferences().getString(PrefKeys.country);
      const user = await Parse.User.currentAsync();
      if (!user) return [];
      const cutOff = new Date(getCurrentDateTime().toMillis() - helpOrdersLookBackMs);
      const query = new Parse.Query('Order');
      query.equalTo('userObj', user);
      query.include('companyObj');
      query.descending('dayDate');
      // Breaks ties within a day by service time; calling descending again instead would replace
      // the dayDate order.
      query.addDescending('serviceTime');
      // An absent preference matches no row, as the stored value would.
      query.equalTo('country', country ?? null);
      query.equalTo('status', 'confirmed');
      query.greaterThanOrEqualTo('dayDate', cutOff);
      return await query.find();
    } catch (e) {
      console.log(e);
      return [];
    }
  }
}
