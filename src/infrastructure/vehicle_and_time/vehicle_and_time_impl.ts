/*
 * Turns capacity documents into availability grids that are rebuilt as the documents change, for
 * an offer, a tire service, a reschedule, a whole category or a free wash. Each public method
 * supplies a reader that prepares a document query and a build function; gridStream runs it on
 * listening and sends the grids through a channel. The channel and the one active store
 * subscription belong to the instance and are shared by its streams, so a newly prepared query
 * replaces the earlier subscription. Call dispose when the grids are no longer needed, as it ends
 * both.
 */
import { AppConfig } from '../../core/utils/app_config';
import { DEFAULT_START_HOUR, firstBookableHourToday } from '../../core/utils/availability';
import { feetSizeOf } from '../../core/utils/feet_size';
import { offerSpan, type CapacityDocLike } from '../../core/utils/offer_rules';
import { categoryGrid, freeWashGrid, singleProviderGrid, type AvailabilityGrid } from '../../core/utils/availability_grid';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { getConfig } from '../../core/utils/constants';
import { getCurrentArea } from '../../core/utils/current_location';
import { addDays, getCurrentDate, isToday } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import { BroadcastChannel, lazyStream, type DataStream } from '../../core/utils/stream';
import type { CapacityQuery, CapacityStore } from '../../platform/capacity/capacity_store';
import { capacityStore } from '../../platform/capacity/capacity_store';
import type { IVehicleAndTimeRepo } from '../../domain/vehicle_and_time/i_vehicle_and_time_repo';
import { savedVehicles } from '../select_vehicle/select_vehicle_impl';

type Row = ParseObject;

/** The seven grid days and the day after them (a job may run past midnight into it). */
function weekFrom(firstDay: Date): CapacityQuery['dayDate'] {
  // Both ends are included: a first day of the 1st reads the 1st to the 8th, eight dates.
  return { gte: firstDay, lte: addDays(firstDay, 7) };
}

function startHour(): number {
  return preferences().getInt(PrefKeys.serviceStartTime) ?? DEFAULT_START_HOUR;
}

export class VehicleAndTimeImpl implements IVehicleAndTimeRepo {
  /**
   * Reused by later streams while it is open; a closed one is replaced on the next listen.
   */
  private channel: BroadcastChannel<AvailabilityGrid> | null = null;
  /**
   * Ends the current store subscription; null when there is none.
   */
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly store: CapacityStore = capacityStore()) {}

  getAvailabilityOffer(company: Row, offer: Row, vehicleType: string): DataStream<AvailabilityGrid> {
    return this.gridStream(async () => {
      const S = startHour();
      const area = preferences().getString(PrefKeys.area);
      // With no stored area the stream ends without a grid, before any document is read.
      if (!area) return null;
      const today = getCurrentDate();
      const span = offerSpan(offer, vehicleType, feetSizeOf(preferences()));
      return {
        query: { companyObj: { eq: company.id as string }, dayDate: weekFrom(today) },
        build: (docs) =>
          singleProviderGrid(docs, {
            firstDay: today,
            firstDayIsToday: isToday(today),
            firstBookableToday: firstBookableHourToday(S, company, area, offer),
            span,
            runPastMidnight: S === 0,
            offerId: offer.id,
          }),
      };
    });
  }

  getAvailabilityTire(company: Row): DataStream<AvailabilityGrid> {
    return this.singleDurationStream(company, 1);
  }

  getRescheduleAvailability(order: Row): DataStream<AvailabilityGrid> {
    const company = order.get('companyObj') as Row;
    const duration = Number(order.get('serviceDuration'));
    // Part units are rounded up so the whole job fits: 1.5 needs a span of 2. A missing or
    // unreadable duration counts as 1.
    return this.singleDurationStream(company, Number.isFinite(duration) ? Math.ceil(duration) : 1);
  }

  /**
   * The backend names the providers that serve the category and place, and categoryGrid gets their
   * ids together with the documents. The errors thrown in here do not escape to the caller of this
   * method; they arrive as stream errors.
   */
  getAvailability(category: Row, vehicleType: string, providerFilter?: readonly string[] | null): DataStream<AvailabilityGrid> {
    return this.gridStream(async () => {
      const Parse = await getParse();
      const user = Parse.User.current();
      if (!user?.id) throw new Error('Availability of a category needs a signed-in user');
      const serviceType = category.get('serviceType');
      if (typeof serviceType !== 'string' || !serviceType) throw new Error('The category has no service type');
      const area = await getCurrentArea<Row>();
      const city = area?.get('cityObj') as Row | undefined;
      let ids: string[];
      try {
        const result = (await Parse.Cloud.run('GetCompaniesByCategory', {
          categoryId: category.id,
          vehicleType,
          serviceType,
          areaId: area?.id ?? '',
          cityId: city?.id ?? '',
          userId: user.id,
        })) as unknown;
        ids = providerIdsOf(result);
      } catch (e) {
        // A grid of zeros would read as "all full"; the sheet says the hours could not be read.
        throw new Error('The providers of the category could not be read', { cause: e });
      }
      const today = getCurrentDate();
      const listed = new Set(ids);
      const query: CapacityQuery = { dayDate: weekFrom(today) };
      // An empty filter means no restriction, not "no provider", so it must not become an empty
      // "in" list.
      if (providerFilter && providerFilter.length > 0) query.companyObj = { in: providerFilter };
      return { query, build: (docs) => categoryGrid(docs, today, listed) };
    });
  }

  getAvailabilityFreeWash(): DataStream<AvailabilityGrid> {
    return this.gridStream(async () => {
      // Free washes start tomorrow and read exactly seven dates: on the 10th, the 11th to the
      // 17th.
      const tomorrow = addDays(getCurrentDate(), 1);
      return {
        query: { companyObj: { eq: AppConfig.shared.freeWashCompanyId }, dayDate: { gte: tomorrow, lte: addDays(tomorrow, 6) } },
        build: (docs) => freeWashGrid(docs, tomorrow),
      };
    });
  }

  getSavedVehicles(): Promise<Row[]> {
    return savedVehicles();
  }

  async getStartTime(): Promise<number> {
    const stored = preferences().getInt(PrefKeys.serviceStartTime);
    // Compared with undefined because a stored 0 is a valid start hour and must not fall through
    // to the configuration.
    if (stored !== undefined) return stored;
    const config = await getConfig();
    const value = config.result?.service_start_time;
    if (!config.success || typeof value !== 'number' || !Number.isInteger(value)) {
      throw new Error('The server configuration holds no whole "service_start_time"');
    }
    return value;
  }

  dispose(): void {
    // The store subscription ends before the channel closes, so no report is sent towards a
    // closing channel. Calling this twice does no harm, since both fields are null by then.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.channel?.close();
    this.channel = null;
  }

  /**
   * Shared by tire and reschedule grids. Unlike the offer grid it goes on without a stored area
   * and never runs past midnight.
   */
  private singleDurationStream(company: Row, span: number): DataStream<AvailabilityGrid> {
    return this.gridStream(async () => {
      const S = startHour();
      const area = preferences().getString(PrefKeys.area);
      const today = getCurrentDate();
      return {
        query: { companyObj: { eq: company.id as string }, dayDate: weekFrom(today) },
        build: (docs) =>
          singleProviderGrid(docs, {
            firstDay: today,
            firstDayIsToday: isToday(today),
            firstBookableToday: firstBookableHourToday(S, company, area),
            span,
            runPastMidnight: false,
          }),
      };
    });
  }

  /**
   * A grid stream: on listening it opens the channel, does its reading and subscribes to its
   * documents; every report rebuilds the whole grid. `read` answers null to end the stream with
   * no grid, or one fixed grid without a subscription.
   */
  private gridStream(
    read: () => Promise<
      | { query: CapacityQuery; build: (docs: readonly CapacityDocLike[]) => AvailabilityGrid }
      | { grid: AvailabilityGrid }
      | null
    >,
  ): DataStream<AvailabilityGrid> {
    return lazyStream((emit, fail, done) => {
      if (!this.channel || this.channel.isClosed) this.channel = new BroadcastChannel<AvailabilityGrid>();
      // Held in a local constant, since the field may point to another channel by the time the
      // reading below finishes.
      const channel = this.channel;
      // The listener is attached before the reading starts, so it is in place for the first grid.
      const sub = channel.listen(emit, { onError: fail, onDone: done });
      void (async () => {
        let plan;
        try {
          plan = await read();
        } catch (e) {
          // Goes straight to this listener; others on the shared channel are not told of a reading
          // that was not theirs.
          fail(e);
          return;
        }
        // dispose may have run during the reading. Going on would start a subscription after the
        // cleanup meant to end it.
        if (channel.isClosed) return;
        if (plan === null) {
          done();
          return;
        }
        if ('grid' in plan) {
          channel.add(plan.grid);
          return;
        }
        const { query, build } = plan;
        // Ends the earlier subscription first; overwriting the field alone would leave it running
        // with no way to stop it.
        this.unsubscribe?.();
        this.unsubscribe = this.store.watch(
          query,
          (docs) => {
            if (!channel.isClosed) channel.add(build(docs));
          },
          (e) => console.debug('capacity documents could not be followed', e),
        );
      })();
      // Cancelling detaches this listener only. The store subscription stays until dispose or the
      // next prepared query.
      return () => sub.cancel();
    });
  }
}

/** The "objectId" of each entry of the cloud function's answer; unreadable entries are skipped. */
export function providerIdsOf(result: unknown): string[] {
  // An answer that is not a list counts as no providers rather than as an error.
  if (!Array.isArray(result)) return [];
  const ids: string[] = [];
  for (const entry of result) {
    // The "id" is used only when "objectId" is null or missing: { id: 'b' } gives 'b', but {
    // objectId: '', id: 'c' } is skipped because the empty text is not replaced.
    const id = (entry as { objectId?: unknown; id?: unknown } | null)?.objectId ?? (entry as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && id) ids.push(id);
    else console.debug('GetCompaniesByCategory: an entry without an objectId was skipped', entry);
  }
  return ids;
}
