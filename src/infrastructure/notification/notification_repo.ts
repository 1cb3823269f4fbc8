/*
 * Reads the signed-in user's service requests of the last two days in the chosen country, then
 * pairs them and groups them by day for display.
 */
import { getParse, type ParseObject } from '../../core/utils/backend';
import { dateFormatddMMyyyy, getCurrentDate } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { INotificationRepo } from '../../domain/notification/i_notification_repo';
import { groupByDay, pairRequests, type NotificationList } from '../../domain/notification/notification_list';

const twoDaysMs = 48 * 3600 * 1000;

export class NotificationRepo implements INotificationRepo {
  async getNotifications(): Promise<NotificationList> {
    let rows: ParseObject[];
    try {
      const Parse = await getParse();
      const user = await Parse.User.currentAsync();
      // The country is matched through the request's area, as an inner query.
      const areas = new Parse.Query('Area').equalTo('country', preferences().getString(PrefKeys.country) ?? '');
      rows = await new Parse.Query('ServiceRequest')
        .equalTo('userObj', user)
        .descending('createdAt')
        .addAscending('type')
        .include('companyObj')
        .matchesQuery('areaObj', areas)
        .greaterThan('createdAt', new Date(getCurrentDate().getTime() - twoDaysMs))
        .limit(100)
        .find();
    } catch (e) {
      console.debug('tire requests could not be read', e);
      // A failed read gives an empty list, while an error in the grouping below still reaches the
      // caller.
      rows = [];
    }
    // Days are the country's calendar days.
    return groupByDay(pairRequests(rows), (d) => dateFormatddMMyyyy.format(d));
  }
}
