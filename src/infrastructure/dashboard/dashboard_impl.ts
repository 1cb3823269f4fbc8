/*
 * Supplies the customer's dashboard: where they are, what they can order, what they have ordered,
 * and the links that open the app. Queries are narrowed by the stored country and, where they
 * concern a person, by the signed-in user. Selecting an address or area changes shared location
 * state, which the provider and advertisement queries read later to leave out companies that block
 * the place. Many reads log a failure and answer with an empty value, so one failed query does not
 * break the rest.
 */
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getAppVersion, getConfig } from '../../core/utils/constants';
import { getCurrentArea, getCurrentAddress, setCurrentAddress, setCurrentArea } from '../../core/utils/current_location';
import { addDays, atHour, getCurrentDate } from '../../core/utils/date_time';
import { setCurrentCountryCode } from '../../core/utils/globals';
import { mapInSlices } from '../../core/utils/next_task';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { BroadcastChannel, type DataStream } from '../../core/utils/stream';
import type { IDashboardRepo } from '../../domain/dashboard/i_dashboard_repo';
import { capacityStore, type CapacityDoc, type CapacityStore } from '../../platform/capacity/capacity_store';
import { dynamicLinks } from '../../platform/dynamic_links/dynamic_links';

/**
 * Shared by the scheduled orders and the order to rate, so both bring the same related objects
 * along and a change here affects both.
 */
const orderIncludes = ['companyObj', 'vehicleObj', 'vehicleObj.color', 'addressObj', 'addressObj.areaObj', 'addressObj.areaObj.cityObj'];
const dayMs = 24 * 3600_000;

/** The start of the free-wash count for a customer who has none stored. */
export const loyaltyStart = (): Date => new Date(2020, 8, 1);

/**
 * Falls back to "kw" while no country is stored, so queries built on it have a country to filter
 * by.
 */
function country(): string {
  return preferences().getString(PrefKeys.country) ?? 'kw';
}

/** Whether one of the provider's documents has any hour with capacity left, past hours of today included. */
export function hasCapacityInWindow(docs: readonly CapacityDoc[], companyId: string | undefined): boolean {
  // Capacities of [0, 0, 2] count as free and [0, 0] do not. A company without a document in the
  // list has no capacity.
  return docs.some((d) => d.companyObj === companyId && d.capacity.some((c) => c > 0));
}

/**
 * Whether the installed version must be updated: only when the configuration lists the active
 * versions, has a numeric "service_start_time", and the version is not listed. A configuration
 * without a list has nothing to be outdated against.
 */
export function forceUpdateAnswer(config: Record<string, unknown>, version: string): boolean {
  const active = config.activeVersionsAndroid;
  const start = config.service_start_time;
  // Without a usable list and start time the answer is false, so a broken configuration does not
  // force an update.
  if (!Array.isArray(active) || typeof start !== 'number' || !Number.isFinite(start)) return false;
  // With a list of ["5.1", "5.2"], version "5.0" must update and "5.2" need not. An unknown, empty
  // version is not forced either.
  return version !== '' && !active.includes(version);
}

export class DashboardImpl implements IDashboardRepo {
  /**
   * Kept between calls so that repeated callers of checkDynamicLink share one channel; a new one
   * is made only once this is closed.
   */
  private links: BroadcastChannel<URL> | null = null;

  constructor(private readonly store: CapacityStore = capacityStore()) {}

  /**
   * Tries the stored address first, then a stored area, and only then the address the user
   * selected last according to the backend. Null means there is no address to use, whether from a
   * missing user, no match or a failed query.
   */
  async getSelectedAddress(): Promise<ParseObject | null> {
    const code = country();
    setCurrentCountryCode(code);
    const prefs = preferences();
    // An address id whose object is not pinned counts as no address.
    if (prefs.getString(PrefKeys.address)) return getCurrentAddress<ParseObject>();
    // An area chosen without an address ends the search here; going on would let an older saved
    // address take the place of that choice.
    if (prefs.getString(PrefKeys.area)) return null;
    try {
      const Parse = await getParse();
      const user = Parse.User.current();
      if (!user) return null;
      const address = await new Parse.Query('Address')
        .equalTo('country', code)
        .notEqualTo('isDeleted', true)
        .equalTo('userObj', user)
        .descending('selectedDateTime')
        .include('areaObj')
        .first();
      if (!address?.id) return null;
      const area = address.get('areaObj') as ParseObject | undefined;
      // Makes the found address current together with its area, so later calls find it without
      // this query. An address without an area passes null.
      setCurrentAddress(address, area ?? null);
      return address;
    } catch (e) {
      console.debug('saved address could not be read', e);
      return null;
    }
  }

  getSelectedArea(): Promise<ParseObject | null> {
    return getCurrentArea<ParseObject>();
  }

  async selectArea(area: ParseObject): Promise<ParseObject> {
    setCurrentArea(area);
    return area;
  }

  async getCategories(): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      return await new Parse.Query('Category').equalTo('country', country()).equalTo('isEnabled', true).ascending('sort').find();
    } catch (e) {
      console.debug('categories could not be read', e);
      return [];
    }
  }

  /**
   * Gives the signed-in user's confirmed orders in the stored country, latest day first and,
   * within a day, latest service time first. Without a user the list is empty.
   */
  async getOrders(): Promise<ParseObject[]> {
    try {
      const Parse = await getParse();
      const user = Parse.User.current();
      if (!user) return [];
      const q = new Parse.Query('Order')
        .equalTo('userObj', user)
        .equalTo('country', country())
        .equalTo('status', 'confirmed')
        .descending('dayDate')
        .addDescending('serviceTime');
      for (const path of orderIncludes) q.include(path);
      // Rows as sent, made objects a slice at a time: each order brings its provider, vehicle and address.
      const rows = (await q.find({ json: true })) as unknown as Record<string, unknown>[];
      // The true lets the fresh row replace server data Parse already holds for the same order,
      // which could otherwise be stale.
      return await mapInSlices(rows, (row) => Parse.Object.fromJSON(row, true));
    } catch (e) {
      console.debug('scheduled orders could not be read', e);
      return [];
    }
  }

  /**
   * Finds new, active providers that serve the current area and still have capacity. Capacity and
   * companies come from different sources, so they are joined here by company id after both have
   * been read.
   */
  async getNewVendors(): Promise<ParseObject[]> {
    const today = getCurrentDate();
    try {
      // The window runs from today to hour 23 of the seventh day ahead: from the 1st it reaches
      // the 8th.
      const docs = await this.store.query({ dayDate: { gte: today, lte: atHour(addDays(today, 7), 23) } });
      const Parse = await getParse();
      const area = await getCurrentArea<ParseObject>();
      const q = new Parse.Query('Company')
        .equalTo('country', country())
        .equalTo('isNew', true)
        .equalTo('isActive', true)
        .notEqualTo('isSleeping', true)
        .equalTo('serviceType', 'Offer');
      if (area) {
        // On an array column notEqualTo drops the rows whose list contains the value, so a company
        // that blocks this area is left out.
        q.notEqualTo('blockedAreas', area.id);
        q.notEqualTo('blockedCities', (area.get('cityObj') as ParseObject | undefined)?.id ?? '');
      }
      const user = Parse.User.current();
      if (user) {
        // This inner catch keeps a failed black-list read from reaching the outer one, which would
        // empty the whole list; the search goes on without that filter.
        try {
          const blocked = await new Parse.Query('BlackList').equalTo('userObj', user).find();
          const ids = blocked.map((b) => (b.get('companyObj') as ParseObject | undefined)?.id).filter((id): id is string => !!id);
          if (ids.length) q.notContainedIn('objectId', ids);
        } catch (e) {
          console.debug('black list could not be read', e);
        }
      }
      const companies = await q.find();
      return companies.filter((c) => hasCapacityInWindow(docs, c.id));
    } catch (e) {
      console.debug('new providers could not be read', e);
      return [];
    }
  }

  /**
   * Counts submitted service requests of the last 48 hours, measured back from getCurrentDate(),
   * in areas that belong to the stored country.
   */
  async getNotificationCount(): Promise<number> {
    try {
      const Parse = await getParse();
      const user = Parse.User.current();
      if (!user) return 0;
      const areas = new Parse.Query('Area').equalTo('country', preferences().getString(PrefKeys.country) ?? '');
      return await new Parse.Query('ServiceRequest')
        .equalTo('userObj', user)
        .equalTo('status', 'submitted')
        .matchesQuery('areaObj', areas)
        .greaterThan('createdAt', new Date(getCurrentDate().getTime() - 2 * dayMs))
        .count();
    } catch (e) {
      console.debug('tire requests could not be counted', e);
      return 0;
    }
  }

  async freeWashCount(): Promise<number> {
    const code = country();
    // Free washes are counted for "kw" only; any other country gets 0 without a query.
    if (code !== 'kw') return 0;
    try {
      const Parse = await getParse();
      const current = Parse.User.current();
      if (!current) return 0;
      // Fetched anew because the date of the last reward may have changed on the backend since the
      // session's copy was stored.
      const user = await current.fetch();
      // Without a stored start the count runs from the programme's start; the backend keeps the date itself.
      const since = (user.get('lastReward') as Date | undefined) ?? loyaltyStart();
      // An order without a discount field counts like one with 0. The conditions added below apply
      // to both branches, so an undiscounted delivered order of 5 can count and one of 4.5 cannot.
      const noDiscount = Parse.Query.or(new Parse.Query('Order').equalTo('discount', 0), new Parse.Query('Order').doesNotExist('discount'));
      return await noDiscount
        .equalTo('country', code)
        .equalTo('status', 'delivered')
        .greaterThanOrEqualTo('price', 5)
        .notEqualTo('isSpOrder', true)
        .equalTo('userObj', user)
        .notEqualTo('isLoyalty', true)
        .notEqualTo('orderType', 'tire')
        .greaterThanOrEqualTo('dayDate', since)
        .count();
    } catch (e) {
      console.debug('free washes could not be counted', e);
      return 0;
    }
  }

  async getAd(): Promise<ParseObject | null> {
    try {
      const Parse = await getParse();
      const area = await getCurrentArea<ParseObject>();
      const rows = await new Parse.Query('Company')
        .exists('ad')
        .notEqualTo('blockedAreas', area?.id ?? '')
        .notEqualTo('blockedCities', (area?.get('cityObj') as ParseObject | undefined)?.id ?? '')
        .notEqualTo('isActive', false)
        .notEqualTo('isSleeping', true)
        .equalTo('country', country())
        .find();
      // Math.random() stays below 1, so with three rows the index is 0, 1 or 2 and never runs past
      // the end.
      return rows.length ? rows[Math.floor(Math.random() * rows.length)] : null;
    } catch (e) {
      console.debug('advertisement could not be read', e);
      return null;
    }
  }

  async forceUpdateApp(): Promise<boolean> {
    try {
      const config = await getConfig();
      if (!config.result) return false;
      const start = config.result.service_start_time;
      // Stored before the version is judged, so the start time is refreshed whatever the answer.
      // Fractions are cut: 9.7 is kept as 9.
      if (typeof start === 'number' && Number.isFinite(start)) preferences().setInt(PrefKeys.serviceStartTime, Math.trunc(start));
      return forceUpdateAnswer(config.result, await getAppVersion());
    } catch (e) {
      console.debug('active versions could not be read', e);
      return false;
    }
  }

  /**
   * Looks for a delivered order of the last 48 hours that has neither been rated nor seen since
   * delivery. There is no catch here, so a failed query reaches the caller instead of turning into
   * null.
   */
  async getLastDeliveredOrderForRating(): Promise<ParseObject | null> {
    const Parse = await getParse();
    const user = Parse.User.current();
    if (!user) return null;
    const q = new Parse.Query('Order')
      .equalTo('userObj', user)
      .equalTo('status', 'delivered')
      .notEqualTo('isLoyalty', true)
      .notEqualTo('isSeenAfterDelivery', true)
      .doesNotExist('clientRating')
      .doesNotExist('clientRatingComment')
      .greaterThan('dayDate', new Date(getCurrentDate().getTime() - 2 * dayMs));
    for (const path of orderIncludes) q.include(path);
    return (await q.first()) ?? null;
  }

  checkDynamicLink(): DataStream<URL> {
    // One channel, one read of the opening link and one subscription for the repository's life.
    if (!this.links || this.links.isClosed) {
      const channel = new BroadcastChannel<URL>();
      this.links = channel;
      const source = dynamicLinks();
      // Both link sources end here. A missing link is ignored, and a malformed one, for which new
      // URL throws, is logged without disturbing the channel.
      const put = (link: string | null) => {
        if (!link) return;
        try {
          channel.add(new URL(link));
        } catch (e) {
          console.debug('unreadable link', e);
        }
      };
      // The opening link is read one second later, while the subscription below starts at once, so
      // a link arriving meanwhile can come through first.
      setTimeout(() => {
        source
          .takeOpeningLink()
          .then(put)
          .catch((e: unknown) => console.debug('opening link could not be read', e));
      }, 1000);
      source.onLink(put);
    }
    return this.links;
  }
}
