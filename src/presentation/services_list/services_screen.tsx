import { useEffect, useRef } from 'react';
import { ServicesBloc, ServicesEvent, type ServicesState } from '../../application/services_list/services_bloc';
import { useBloc, useBlocListener, useBlocSlots, useBlocState, type BlocSlots } from '../../core/bloc/bloc_react';
import { OfferAvailability, Sort } from '../../core/data/enums';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { DEFAULT_FEET_SIZE, basePriceFor } from '../../core/utils/availability';
import { paymentKindsOf } from '../../core/utils/area_charges';
import { fileUrl, type ParseObject } from '../../core/utils/backend';
import { formatPrice } from '../../core/utils/currency';
import { currentCountryHour, dateFormatEEE, dateFormatdd, getCurrentDate, timeSlot } from '../../core/utils/date_time';
import { Spinner, useShowToast } from '../../core/utils/dialogs';
import { ServiceFilterBloc, ServiceFilterEvent, isServiceFilterResult } from '../../application/service_filter/service_filter_bloc';
import { registerCatalogueExtras } from '../../domain/core/di/register_catalogue_extras';
import { registerCatalogueLists } from '../../domain/core/di/register_catalogue_lists';
import type { CompanyAndOffers, Offer } from '../../domain/services_list/services_list_records';
import { servicesListTexts } from '../../gen_l10n/services_list_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { SearchWidget } from '../widgets/search_widget';
import { openReviewsScreen } from '../reviews/reviews_routes';
import { openServiceFilterScreen } from '../service_filter/service_filter_routes';
import { isDayAndHourChoice, openVehicleAndTimeScreen } from '../vehicle_and_time/vehicle_and_time_routes';
import { searchController, useSearchText } from './search_text';
import { openServicePage } from './service_page_link';
import { CardIcon, CashIcon, FilterIcon, HeartIcon, StarIcon, TimeIcon } from './services_list_icons';
import type { ServicesScreenArgs } from './services_list_routes';
import styles from './services_screen.module.css';

registerCatalogueLists();
registerCatalogueExtras();

type Filters = Pick<ServicesState, 'filterItemsList' | 'filterCategoriesList' | 'filterCompaniesList'>;

/**
 * Lets the customer choose day, hour and vehicle on the booking sheet; a choice restarts the list
 * at that day and hour for the vehicle type chosen.
 */
export async function chooseDayAndHour(
  slots: BlocSlots,
  o: { category: ParseObject; day: Date; hour: number; sort: Sort } & Filters,
): Promise<void> {
  const result = await openVehicleAndTimeScreen(slots, {
    categoryObj: o.category,
    dayDate: o.day,
    serviceTime: o.hour,
    filterCompanyList: o.filterCompaniesList,
  });
  if (!isDayAndHourChoice(result)) return;
  slots.get(ServicesBloc).add(
    ServicesEvent.started({
      categoryObj: o.category,
      serviceTime: result.serviceTime,
      dayDate: result.dayDate,
      sort: o.sort,
      searchKey: searchController.text,
      vehicleType: result.vehicleType,
      filterItemsList: o.filterItemsList,
      filterCategoriesList: o.filterCategoriesList,
      filterCompaniesList: o.filterCompaniesList,
    }),
  );
}

/** The services list of one dashboard category. */
export function ServicesScreen({ categoryObj, companyObj, searchText, areaObj }: ServicesScreenArgs) {
  const t = useTexts(servicesListTexts);
  const slots = useBlocSlots();
  const bloc = useBloc(ServicesBloc);
  const route = useRoute();
  const navigator = useNavigator();

  useEffect(() => {
    // The filter sheet starts afresh for this list.
    slots.get(ServiceFilterBloc).add(ServiceFilterEvent.dispose());
    searchController.text = searchText ?? '';
    const day = getCurrentDate();
    const hour = currentCountryHour() + 2;
    const filters: Filters = { filterItemsList: [], filterCategoriesList: [], filterCompaniesList: companyObj?.id ? [companyObj.id] : [] };
    bloc.add(ServicesEvent.started({ categoryObj, serviceTime: hour, dayDate: day, sort: Sort.popularity, searchKey: searchText ?? '', ...filters }));
    // The customer chooses day, hour and vehicle first.
    const timer = setTimeout(() => {
      if (route && navigator.stack.includes(route)) void chooseDayAndHour(slots, { category: categoryObj, day, hour, sort: Sort.popularity, ...filters });
    }, 100);
    return () => clearTimeout(timer);
  }, [bloc, slots, route, navigator, categoryObj, companyObj, searchText]);

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} backgroundColor="#F9F9F9" />
      <OfferServicesWidget category={categoryObj} embedded={false} area={areaObj ?? null} />
    </div>
  );
}

/** The list body: search, day-and-hour bar, promoted carousel, company cards. Also embedded in Home. */
export function OfferServicesWidget({ category, embedded, area }: { category: ParseObject; embedded: boolean; area: ParseObject | null }) {
  const t = useTexts(servicesListTexts);
  const bloc = useBloc(ServicesBloc);
  const state = useBlocState(bloc);
  const text = useSearchText();
  const toast = useShowToast();
  useBlocListener(bloc, (s) => {
    if (s.favoriteFailed) toast(t.favoriteFailed, false);
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const onChanged = (value: string) => {
    searchController.text = value;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => bloc.add(ServicesEvent.search(value)), 500);
  };
  const onClear = () => {
    if (timer.current) clearTimeout(timer.current);
    searchController.text = '';
    bloc.add(ServicesEvent.search(''));
  };
  const refresh = () => {
    if (!bloc.state.isLoading) bloc.add(ServicesEvent.onRefresh());
  };

  return (
    <div className={styles.body}>
      <SearchWidget hint={t.search} value={text} onChanged={onChanged} onClear={onClear} />
      <TimeAndFilterWidget state={state} category={category} />
      <div
        ref={list}
        className={styles.list}
        data-testid="services-list"
        aria-busy={state.isLoading || undefined}
        onTouchStart={(e) => {
          pull.current = list.current && list.current.scrollTop <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchEnd={(e) => {
          if (pull.current !== null && e.changedTouches[0].clientY - pull.current > 80) refresh();
          pull.current = null;
        }}
      >
        {state.isLoading ? (
          <div className={styles.refreshing} role="progressbar" aria-label={t.refresh}>
            <Spinner size={22} />
          </div>
        ) : null}
        {state.failed && !state.isLoading ? (
          <div className={styles.message} role="alert">
            <p>{t.failed}</p>
            <button type="button" className={styles.retry} onClick={refresh}>
              {t.refresh}
            </button>
          </div>
        ) : null}
        {!state.isLoading && !state.failed && state.categoryObj && state.searchList.length === 0 ? (
          <p className={styles.message}>{t.empty}</p>
        ) : null}
        <PromotedListWidget promoted={state.promotedList} state={state} embedded={embedded} area={area} />
        {state.searchList.map((c, i) => (
          <CompanyItemWidget
            key={`${c.companyObj.id}-${i}`}
            entry={c}
            favourite={state.favoriteCompanies.includes(c.companyObj.id ?? '')}
            state={state}
            companyIndex={i}
            promoted={false}
            embedded={embedded}
            area={area}
          />
        ))}
      </div>
    </div>
  );
}

function TimeAndFilterWidget({ state, category }: { state: ServicesState; category: ParseObject }) {
  const t = useTexts(servicesListTexts);
  const isEnglish = useIsEnglish();
  const slots = useBlocSlots();
  const filterCount = state.filterItemsList.length + state.filterCategoriesList.length + state.filterCompaniesList.length;
  const label = `${dateFormatEEE.format(state.dayDate)} ${dateFormatdd.format(state.dayDate)}, ${timeSlot(state.serviceTime, isEnglish)}`;
  return (
    <div className={styles.timeAndFilter}>
      <button
        type="button"
        className={styles.timeButton}
        data-testid="day-and-hour"
        onClick={() =>
          void chooseDayAndHour(slots, {
            category,
            day: state.dayDate,
            hour: state.serviceTime,
            sort: state.sort,
            filterItemsList: state.filterItemsList,
            filterCategoriesList: state.filterCategoriesList,
            filterCompaniesList: state.filterCompaniesList,
          })
        }
      >
        <TimeIcon color="#ffffff" />
        <span>{label}</span>
      </button>
      <button
        type="button"
        className={styles.filterButton}
        aria-label={t.filter}
        data-testid="filter-button"
        onClick={async () => {
          const result = await openServiceFilterScreen({
            vehicleType: state.vehicleType,
            categoryObj: category,
            selectedSort: state.sort,
            selectedItemsList: state.filterItemsList,
            selectedCategoriesList: state.filterCategoriesList,
            selectedCompaniesList: state.filterCompaniesList,
          });
          if (!isServiceFilterResult(result)) return;
          slots.get(ServicesBloc).add(
            ServicesEvent.filter({
              categoryObj: category,
              sort: result.SORT,
              itemsList: result.ITEMS,
              serviceCategoriesList: result.CATEGORY,
              companiesList: result.COMPANIES,
            }),
          );
        }}
      >
        <FilterIcon color="#00BFFF" />
        {filterCount > 0 ? <span className={styles.badge}>{filterCount}</span> : null}
      </button>
    </div>
  );
}

function PromotedListWidget({
  promoted,
  state,
  embedded,
  area,
}: {
  promoted: readonly CompanyAndOffers[];
  state: ServicesState;
  embedded: boolean;
  area: ParseObject | null;
}) {
  if (promoted.length === 0) return null;
  return (
    <div className={styles.carousel} data-testid="promoted-list">
      {promoted.map((c, i) => (
        <div key={`${c.companyObj.id}-${c.offersList[0]?.offerObj.id}-${i}`} className={promoted.length === 1 ? styles.slideFull : styles.slide}>
          <CompanyItemWidget
            entry={c}
            favourite={state.favoriteCompanies.includes(c.companyObj.id ?? '')}
            state={state}
            companyIndex={i}
            promoted
            embedded={embedded}
            area={area}
          />
        </div>
      ))}
    </div>
  );
}

function CompanyItemWidget(p: {
  entry: CompanyAndOffers;
  favourite: boolean;
  state: ServicesState;
  companyIndex: number;
  promoted: boolean;
  embedded: boolean;
  area: ParseObject | null;
}) {
  const bloc = useBloc(ServicesBloc);
  return (
    <article className={styles.card} data-testid={p.promoted ? 'promoted-card' : 'company-card'} data-company={p.entry.companyObj.id}>
      <CompanyWidget
        company={p.entry.companyObj}
        favourite={p.favourite}
        showFavourite
        promoted={p.promoted}
        area={p.area}
        onTap={() => void openReviewsScreen(p.entry.companyObj)}
        onFavourite={() => bloc.add(ServicesEvent.favorite(p.entry.companyObj))}
      />
      <div className={styles.divider} />
      <CompanyServicesWidget {...p} />
    </article>
  );
}

/** Whether card and cash payment are allowed; the area's first "###" entry of its exact id decides cash. */
export function paymentKinds(company: ParseObject, area: ParseObject | null): { card: boolean; cash: boolean } {
  return paymentKindsOf(company, area?.id);
}

/** The company header shared by the list, the service page and the reviews. */
export function CompanyWidget({
  company,
  favourite,
  showFavourite,
  promoted = false,
  area = null,
  onTap,
  onFavourite,
}: {
  company: ParseObject;
  favourite: boolean;
  showFavourite: boolean;
  promoted?: boolean;
  area?: ParseObject | null;
  onTap?: () => void;
  onFavourite?: () => void;
}) {
  const t = useTexts(servicesListTexts);
  const isEnglish = useIsEnglish();
  const name = String(company.get(isEnglish ? 'name' : 'nameAr') ?? '');
  const total = Number(company.get('totalRatings') ?? 0) || 0;
  const ratings = Number(company.get('ratings') ?? 0) || 0;
  const logo = fileUrl(company.get('logo'));
  const special = String(company.get(isEnglish ? 'specialLabelEn' : 'specialLabelAr') ?? '');
  const corner = promoted ? t.promoted : special || (company.get('isNew') === true ? t.newLabel : '');
  const { card, cash } = paymentKinds(company, area);
  return (
    <div className={styles.header}>
      <button type="button" className={styles.headerTap} onClick={total > 0 ? onTap : undefined}>
        {logo ? <img className={styles.logo} src={logo} alt="" width={72} height={72} /> : <span className={styles.logo} />}
        <span className={styles.headerText}>
          <strong className={styles.companyName}>{name}</strong>
          {total > 0 ? (
            <span className={styles.rating}>
              <StarIcon /> {`${ratings} (${total})`}
            </span>
          ) : (
            <span className={styles.grey}>{t.noReviews}</span>
          )}
          {card && cash ? null : (
            <span className={styles.payment}>
              {card ? <CardIcon /> : <CashIcon />} {card ? t.cardOnly : t.cashOnly}
            </span>
          )}
        </span>
      </button>
      {corner ? (
        <span className={styles.corner} style={{ background: corner === t.newLabel || corner === t.promoted ? '#FDA75A' : '#00BFFF' }}>
          {corner}
        </span>
      ) : null}
      {showFavourite ? (
        <button type="button" className={styles.favourite} aria-label={t.favourite} aria-pressed={favourite} onClick={onFavourite}>
          <HeartIcon filled={favourite} size={22} />
        </button>
      ) : null}
    </div>
  );
}

function CompanyServicesWidget(p: {
  entry: CompanyAndOffers;
  state: ServicesState;
  companyIndex: number;
  promoted: boolean;
  embedded: boolean;
}) {
  const t = useTexts(servicesListTexts);
  const bloc = useBloc(ServicesBloc);
  const offers = p.entry.offersList;
  const collapsible = offers.length > 4;
  const shown = collapsible && !p.entry.isExpanded ? offers.slice(0, 3) : offers;
  return (
    <div className={styles.offers}>
      {shown.map((o, i) => (
        <ServiceItemRow key={`${o.offerObj.id}-${i}`} offer={o} company={p.entry.companyObj} state={p.state} promoted={p.promoted} embedded={p.embedded} />
      ))}
      {collapsible ? (
        <button type="button" className={styles.more} onClick={() => bloc.add(ServicesEvent.expandCollapse(p.companyIndex))}>
          <span className={styles.moreBox}>{p.entry.isExpanded ? '−' : '+'}</span>
          {p.entry.isExpanded ? t.seeLess : t.seeMore}
        </button>
      ) : null}
    </div>
  );
}

/** Full and final price of a row: base (per foot for sized types) plus the area charge. */
export function rowPrices(offer: ParseObject, vehicleType: string, charge: number, feetSize: number | null) {
  const base = basePriceFor(offer, vehicleType, feetSize ?? DEFAULT_FEET_SIZE) ?? 0;
  const discount = Number(offer.get('discount') ?? 0) || 0;
  const discountSP = Number(offer.get('discountSP') ?? 0) || 0;
  return { full: base + charge, final: base * (1 - discount) * (1 - discountSP) + charge, discounted: discount > 0 || discountSP > 0 };
}

/**
 * An offer's free hours ("Available (2 pm - 3 pm) (3 pm - 4 pm) "): each bracketed hour range is
 * written left to right in a run of its own, so Arabic text around it cannot reorder its parts.
 */
export function FreeHoursText({ text }: { text: string }) {
  const parts = text.split(/(\([^()]*\))/);
  return (
    <span className={styles.status} data-testid="free-hours">
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          <bdi key={i} dir="ltr">
            {part}
          </bdi>
        ) : (
          part
        ),
      )}
    </span>
  );
}

function ServiceItemRow({
  offer,
  company,
  state,
  promoted,
  embedded,
}: {
  offer: Offer;
  company: ParseObject;
  state: ServicesState;
  promoted: boolean;
  embedded: boolean;
}) {
  const isEnglish = useIsEnglish();
  const slots = useBlocSlots();
  const navigator = useNavigator();
  const route = useRoute();
  const kind = offer.offerObj.get('ServiceCategoryObj') as ParseObject | undefined;
  const lang = isEnglish ? 'En' : 'Ar';
  const own = offer.offerObj.get(`title${lang}`);
  const title = kind?.get('isCustom') === true && typeof own === 'string' && own ? own : String(kind?.get(`title${lang}`) ?? '');
  const available = offer.availability === OfferAvailability.available;
  const { full, final, discounted } = rowPrices(offer.offerObj, state.vehicleType, offer.additionalCharge, state.feetSize);

  const closeWith = (result: unknown) => {
    if (result === undefined || embedded || !route) return false;
    navigator.popRoute(route, result);
    return true;
  };

  const onTap = async () => {
    const common = {
      offer: offer.offerObj,
      company,
      vehicleType: state.vehicleType,
      additionalCharge: offer.additionalCharge,
      feetSize: state.feetSize ?? undefined,
    };
    if (available) {
      closeWith(await openServicePage({ ...common, day: state.dayDate, hour: state.serviceTime, promoted }));
      return;
    }
    const category = state.categoryObj;
    if (!category) return;
    const result = await openVehicleAndTimeScreen(slots, { categoryObj: category, companyObj: company, offerObj: offer.offerObj });
    if (!isDayAndHourChoice(result)) return;
    if (closeWith(await openServicePage({ ...common, day: result.dayDate, hour: result.serviceTime, promoted: false }))) return;
    const s = slots.get(ServicesBloc).state;
    slots.get(ServicesBloc).add(
      ServicesEvent.started({
        categoryObj: category,
        serviceTime: result.serviceTime,
        dayDate: result.dayDate,
        sort: s.sort,
        searchKey: searchController.text,
        filterItemsList: s.filterItemsList,
        filterCategoriesList: s.filterCategoriesList,
        filterCompaniesList: s.filterCompaniesList,
      }),
    );
  };

  return (
    <button type="button" className={styles.offer} data-testid="offer-row" data-offer={offer.offerObj.id} data-availability={offer.availability} onClick={() => void onTap()}>
      <span className={styles.offerText}>
        <span className={styles.offerTitle} style={{ color: offer.availability === OfferAvailability.unAvailable ? '#E3E7ED' : '#000000' }}>
          {title}
        </span>
        {offer.availability === OfferAvailability.availableToday ? <FreeHoursText text={offer.status} /> : null}
      </span>
      <span className={styles.prices}>
        {discounted ? (
          <s style={{ color: available ? '#00BFFF' : '#E3E7ED' }} data-testid="full-price">
            {formatPrice(full)}
          </s>
        ) : null}
        <span style={{ color: available ? (discounted ? '#DC5970' : '#00BFFF') : '#E3E7ED' }} data-testid="final-price">
          {formatPrice(final)}
        </span>
      </span>
    </button>
  );
}
