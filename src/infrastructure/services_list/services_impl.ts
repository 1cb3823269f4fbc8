/*
 * Streams the list of companies with their offers for a request and rebuilds it whenever capacity
 * documents change. A run reads the companies, drops those without a free hour in the coming days,
 * then follows the capacity of the chosen day while the offers are read in parallel batches.
 * Offers and the latest snapshot meet in buildServicesList, whose results go out on one broadcast
 * channel shared by successive requests. A generation counter makes older runs fall silent once a
 * newer request starts or the service is closed.
 */
import { Sort } from '../../core/data/enums';
import { DEFAULT_START_HOUR, availabilityPrefs, providersWithFreeHour } from '../../core/utils/availability';
import { feetSizeOf } from '../../core/utils/feet_size';
import { priceKey } from '../../core/utils/offer_rules';
import { getParse, type ParseObject, type ParseSdk } from '../../core/utils/backend';
import { getCurrentArea } from '../../core/utils/current_location';
import { addDays, atHour, getCurrentDate } from '../../core/utils/date_time';
import { currentLanguageCode } from '../../core/utils/globals';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { BroadcastChannel, type DataStream } from '../../core/utils/stream';
import { capacityStore, type CapacityDoc, type CapacityStore } from '../../platform/capacity/capacity_store';
import type { IServicesRepo, ServicesRequest } from '../../domain/services_list/i_services_repo';
import { companyAndOfferList, type CompanyAndOfferList, type CompanyAndOffers } from '../../domain/services_list/services_list_records';
import { buildServicesList, OfferAnswers, sortFavoriteCompany, sortHighToLow, sortLowToHigh, type AnswerRow, type PreparedCompany } from './services_list_builder';

type Row = ParseObject;
type Query = InstanceType<ParseSdk['Query']>;

const companyLimit = 1000;
const offerLimit = 10000;
const batchSize = 20;

/**
 * Makes search text match literally: "a.b" becomes "a\.b", so the dot no longer stands for any
 * character.
 */
const escapeRegExp = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Sets the order in which companies are read. The first call on the query replaces its order and
 * the add calls append tie-breakers, so their sequence matters. Other sorts set no order here; the
 * sort is also passed on to the list builder.
 */
function orderCompanies(q: Query, sort: Sort): void {
  switch (sort) {
    case Sort.popularity:
      q.ascending('sortNumber').addDescending('ratings').addDescending('totalRatings');
      break;
    case Sort.rating:
      q.descending('ratings').addAscending('sortNumber').addDescending('totalRatings');
      break;
    case Sort.tracking:
      q.descending('isTrackingEnabled').addAscending('sortNumber').addDescending('ratings').addDescending('totalRatings');
      break;
    default:
      break;
  }
}

export class ServicesImpl implements IServicesRepo {
  /**
   * Reused by later requests until closed, so listeners stay attached when the request changes.
   */
  private channel: BroadcastChannel<CompanyAndOfferList> | null = null;
  /**
   * Ends the current capacity watch; null when none is running.
   */
  private unsubscribe: (() => void) | null = null;
  /**
   * Number of the newest request; a run holding a smaller number is outdated.
   */
  private generation = 0;

  constructor(private readonly store: CapacityStore = capacityStore()) {}

  /**
   * Starts a request and ends the watch of the one before it. The channel returned may be the one
   * handed out earlier, now carrying the new request's lists.
   */
  getCompanyAndServices(request: ServicesRequest): DataStream<CompanyAndOfferList> {
    if (!this.channel || this.channel.isClosed) this.channel = new BroadcastChannel<CompanyAndOfferList>();
    const channel = this.channel;
    this.unsubscribe?.();
    this.unsubscribe = null;
    const mine = ++this.generation;
    // Has to be asked again after every await, as a newer request or close() may have come in
    // between.
    const live = () => mine === this.generation && !channel.isClosed;
    // Behind the stream: the caller has it at once.
    queueMicrotask(() => {
      this.run(request, channel, live).catch((e) => {
        // An outdated run's failure is dropped, since it would otherwise appear as an error of the
        // newer request.
        if (live()) channel.addError(e);
      });
    });
    return channel;
  }

  sortFavoriteCompany(a: CompanyAndOffers, b: CompanyAndOffers): number {
    return sortFavoriteCompany(a, b);
  }
  sortHighToLow(a: CompanyAndOffers, b: CompanyAndOffers): number {
    return sortHighToLow(a, b);
  }
  sortLowToHigh(a: CompanyAndOffers, b: CompanyAndOffers): number {
    return sortLowToHigh(a, b);
  }

  close(): void {
    // Raising the number first also silences a run that is still waiting for the backend and has
    // no watch to end yet.
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.channel?.close();
  }

  /**
   * Carries out one request from the first read to the live watch. A rejection ends up as an error
   * on the channel, provided the request is still the current one.
   */
  private async run(r: ServicesRequest, channel: BroadcastChannel<CompanyAndOfferList>, live: () => boolean): Promise<void> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    const prefs = preferences();
    const country = prefs.getString(PrefKeys.country) ?? 'kw';
    const area = await getCurrentArea<Row>();

    // A failed read fails the request: an empty list would say that nothing matches.
    const companies = await this.readCompanies(Parse, r, user, country, area);
    // Entries that are not strings are skipped, and a missing user or field gives no favourites.
    const favourites = ((user?.get('favoriteCompanies') as unknown[] | undefined) ?? []).filter((x): x is string => typeof x === 'string');
    if (!live()) return;
    if (companies.length === 0) {
      channel.add(companyAndOfferList([], []));
      return;
    }

    // One read of the week for every provider; a failure ends the request with that failure.
    const today = getCurrentDate();
    // Spans today up to hour 23 of the seventh day after it, so eight calendar days.
    const week = await this.store.query({ dayDate: { gte: today, lte: atHour(addDays(today, 7), 23) } });
    const open = providersWithFreeHour(week);
    // Filtering here also saves work later: offers are only queried for the companies that remain.
    const listed = companies.filter((c) => open.has(c.id as string));
    if (!live()) return;

    const feet = feetSizeOf(prefs);
    const areaId = prefs.getString(PrefKeys.area);
    const answers = new OfferAnswers(listed, {
      categoryId: r.category.id as string,
      favourites,
      cartEntries: r.cartEntries,
      vehicleType: r.vehicleType,
      feet,
      areaId,
      // The rows stay as answered; a row's backend object is made as the query would have made
      // it, only when a screen asks for it.
      makeObject: (row) => Parse.Object.fromJSON({ className: 'Offer', ...row }, true),
    });
    const startHour = prefs.getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
    const settings = {
      day: r.day,
      hour: r.hour,
      vehicleType: r.vehicleType,
      feet,
      startHour,
      areaId,
      sort: r.sort,
      prefs: availabilityPrefs(prefs),
    };
    // With a start hour of 0 the documents of the following day are needed as well, so the watch
    // reaches one day further.
    const last = startHour === 0 ? addDays(r.day, 1) : r.day;
    // The day's documents are followed while the offers are read; the first list is built when
    // both are in, and every later snapshot at once.
    let prepared: PreparedCompany[] | null = null;
    // Holds only the latest snapshot that came before the offers; an earlier one is overwritten
    // because it is out of date.
    let pending: CapacityDoc[] | null = null;
    let delivered = false;
    const build = (docs: CapacityDoc[]) => {
      let list: CompanyAndOfferList;
      try {
        // The language is taken at each build, so a snapshot after a language change is written in
        // the new language.
        list = buildServicesList(prepared!, docs, { ...settings, languageCode: currentLanguageCode });
      } catch (e) {
        // An unreadable area entry: this snapshot yields no list; the next one is tried anew.
        console.debug('services list: snapshot skipped', e);
        return;
      }
      channel.add(list);
    };
    const unsubscribe = this.store.watch(
      { dayDate: { gte: r.day, lte: atHour(last, 23) } },
      (docs) => {
        if (!live()) return;
        // Set even when the snapshot is only kept in pending, so a watch error after that point is
        // logged but not sent to the channel.
        delivered = true;
        if (prepared) build(docs);
        else pending = docs;
      },
      (e) => {
        console.debug('services list: capacity documents could not be followed', e);
        // Before any list the request has failed; after one, the list shown stays.
        if (!delivered && live()) channel.addError(e);
      },
    );
    // There is no await since the last live check, so this cannot overwrite the handle of a newer
    // request.
    this.unsubscribe = unsubscribe;
    let failed = false;
    try {
      await this.readOffers(Parse, r, listed, (index, rows) => {
        // Answers go in under their batch index, whatever order they arrive in. After a failure
        // the other batches may still answer, and those rows are ignored.
        if (live() && !failed) answers.add(index, rows);
      });
    } catch (e) {
      failed = true;
      // Without this the watch would go on after the request has failed.
      unsubscribe();
      throw e;
    }
    if (!live()) {
      unsubscribe();
      return;
    }
    // Set only once every batch has been added; from here on the watch callback builds lists
    // itself.
    prepared = answers.companies();
    if (pending) {
      const docs: CapacityDoc[] = pending;
      pending = null;
      build(docs);
    }
  }

  /**
   * Finds the companies that fit the request. A company filter takes precedence over search text,
   * and the conditions below apply on top of either.
   */
  private async readCompanies(Parse: ParseSdk, r: ServicesRequest, user: Row | null, country: string, area: Row | null): Promise<Row[]> {
    const subs: Query[] = [];
    if (r.companyFilter && r.companyFilter.length > 0) {
      // One sub-query for each id, joined with "or" below.
      for (const id of r.companyFilter) subs.push(new Parse.Query('Company').equalTo('objectId', id));
    } else if (r.searchText) {
      const pattern = new RegExp(escapeRegExp(r.searchText));
      subs.push(new Parse.Query('Company').matches('name', pattern, 'i'), new Parse.Query('Company').matches('nameAr', pattern, 'i'));
    }
    // No filter and no search text: every company (an "or" of empty conditions is no valid query).
    const q = (subs.length ? Parse.Query.or(...subs) : new Parse.Query('Company'))
      .notEqualTo('isActive', false)
      .notEqualTo('isSleeping', true)
      .equalTo('serviceType', r.category.get('serviceType'))
      .equalTo('country', country)
      .limit(companyLimit);
    if (area) {
      // Companies blocked for the chosen area or its city are left out by the query itself.
      q.notEqualTo('blockedAreas', area.id);
      const city = area.get('cityObj') as Row | undefined;
      q.notEqualTo('blockedCities', city?.id ?? '');
    }
    if (user) {
      try {
        // A failure here only means that no company is hidden; the company read still goes ahead.
        const rows = await new Parse.Query('BlackList').equalTo('userObj', user as never).limit(1000).find();
        const hidden = rows.map((b) => (b.get('companyObj') as Row | undefined)?.id).filter((id): id is string => !!id);
        if (hidden.length) q.notContainedIn('objectId', hidden);
      } catch (e) {
        console.debug('services list: the black list could not be read', e);
      }
    }
    orderCompanies(q, r.sort);
    return q.find();
  }

  /**
   * Offer queries of up to 20 sub-queries each, sent together; each answer's rows are handed on
   * as it arrives, with its place in the list of queries.
   */
  private async readOffers(Parse: ParseSdk, r: ServicesRequest, listed: readonly Row[], onAnswer: (index: number, rows: AnswerRow[]) => void): Promise<void> {
    const batches: Query[][] = [];
    let collected: Query[] = [];
    for (const company of listed) {
      if (r.serviceCategoryFilter && r.serviceCategoryFilter.length > 0) {
        // Every company is paired with every chosen kind: two companies and three kinds make six
        // sub-queries.
        for (const kindId of r.serviceCategoryFilter) {
          // A reference with just the id is enough for the comparison, so the kind itself is not
          // fetched.
          const kind = Parse.Object.extend('ServiceCategory').createWithoutData(kindId);
          collected.push(new Parse.Query('Offer').equalTo('companyObj', company as never).equalTo('ServiceCategoryObj', kind as never));
        }
      } else {
        collected.push(new Parse.Query('Offer').equalTo('companyObj', company as never));
      }
      if (collected.length === batchSize) {
        batches.push(collected);
        collected = [];
      }
    }
    if (collected.length) batches.push(collected);

    const key = priceKey(r.vehicleType);
    await Promise.all(
      batches.map(async (subs, index) => {
        // The conditions that follow sit on the joined query and so apply to each sub-query: the
        // offer must support the vehicle type, not be deleted, have a service category and cost
        // more than 0.
        const q = (subs.length ? Parse.Query.or(...subs) : new Parse.Query('Company'))
          .equalTo(r.vehicleType, true)
          .notEqualTo('isDeleted', true)
          .exists('ServiceCategoryObj')
          .greaterThan(key, 0)
          .include('ServiceCategoryObj')
          .limit(offerLimit);
        // An offer must include all the chosen items, not just one of them.
        if (r.itemFilter && r.itemFilter.length > 0) q.containsAll('includedItems', [...r.itemFilter]);
        // Orders rows within one answer only; separate batches are not ordered against each other.
        if (r.sort === Sort.high_to_low) q.descending(key);
        else q.ascending(key);
        // With json the rows come as plain data, which spares building a backend object for each
        // offer.
        onAnswer(index, (await q.find({ json: true })) as unknown[] as AnswerRow[]);
      }),
    );
  }
}
