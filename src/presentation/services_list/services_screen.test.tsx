/*
 * Draws the services list in a test page and checks its company cards, promoted cards, row texts
 * and search field. A fixed repository feeds a real ServicesBloc; shown() mounts the list under a
 * navigator, sends a filter event and waits until the list has arrived, so the tests can read the
 * page straight after it. One group builds its list from raw answer rows through the real list
 * builder instead of ready-made offers. The search text is shared between tests and is cleared
 * after each.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicesBloc, ServicesEvent } from '../../application/services_list/services_bloc';
import { BlocSlots, BlocSlotsProvider } from '../../core/bloc/bloc_react';
import { OfferAvailability, Sort } from '../../core/data/enums';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView, setAppNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { BroadcastChannel } from '../../core/utils/stream';
import type { IServicesRepo } from '../../domain/services_list/i_services_repo';
import { companyAndOfferList, companyAndOffers, offer, type CompanyAndOfferList } from '../../domain/services_list/services_list_records';
import { loadLocalizations, LocalizationsContext } from '../../gen_l10n/texts';
import { OfferServicesWidget } from './services_screen';
import { searchController } from './search_text';
import Parse from 'parse';
import { availabilityPrefs } from '../../core/utils/availability';
import { addDays, getCurrentDate } from '../../core/utils/date_time';
import { usePreferencesStore } from '../../core/utils/preferences';
import { formatPrice } from '../../core/utils/currency';
import { buildServicesList, prepareCompanies, type AnswerRow } from '../../infrastructure/services_list/services_list_builder';

// The list body drawn from the states of its state holder; the repository here hands over fixed
// lists (the real one is tested against the stack).

const row = (fields: Record<string, unknown>, id: string) => ({ id, className: 'X', get: (k: string) => fields[k] }) as unknown as ParseObject;
const kind = row({ titleEn: 'Exterior Wash', titleAr: 'غسيل خارجي' }, 'k1');
/**
 * The price rises with the index, so o0 costs 2 and o4 costs 6. Ids start at o0 again for each
 * company, which is why rows have to be counted within a company's card.
 */
const offerRow = (i: number, availability: OfferAvailability = OfferAvailability.available, status = '') =>
  offer(row({ ServiceCategoryObj: kind, priceSedan: 2 + i }, `o${i}`), availability, status, 0);
/**
 * Both payment flags are on, the case in which the card shows no payment label.
 */
const company = (id: string, n: number, availability?: OfferAvailability, status?: string) =>
  companyAndOffers({
    companyObj: row({ name: `Company ${id}`, nameAr: `شركة ${id}`, creditCard: true, cash: true }, id),
    offersList: Array.from({ length: n }, (_, i) => offerRow(i, availability, status)),
  });

/**
 * The sort members answer 0 and so rank no entry before another.
 */
class FixedServices implements IServicesRepo {
  constructor(private readonly list: CompanyAndOfferList) {}
  getCompanyAndServices() {
    const channel = new BroadcastChannel<CompanyAndOfferList>();
    // Delayed to a microtask so that the caller holds the channel, and can listen to it, before
    // the list is added.
    queueMicrotask(() => channel.add(this.list));
    return channel;
  }
  sortFavoriteCompany() {
    return 0;
  }
  sortHighToLow() {
    return 0;
  }
  sortLowToHigh() {
    return 0;
  }
  close() {}
}

/**
 * Resolves once the list is on the page, and hands back the bloc so that a test can watch its
 * events.
 */
async function shown(list: CompanyAndOfferList, lang: 'en' | 'ar' = 'en') {
  const bloc = new ServicesBloc(new FixedServices(list), null);
  // The function ignores which state holder is asked for and answers with this one bloc.
  const slots = new BlocSlots(() => bloc as never);
  const category = row({ serviceType: 'Offer' }, 'c1');
  const navigator = new AppNavigator(() => <OfferServicesWidget category={category} embedded={false} area={null} />);
  setAppNavigator(navigator);
  render(
    <LocalizationsContext.Provider value={loadLocalizations(lang)}>
      <BlocSlotsProvider slots={slots}>
        <NavigatorView navigator={navigator} />
      </BlocSlotsProvider>
    </LocalizationsContext.Provider>,
  );
  // The filter road asks the repository without reading the user.
  await act(async () => {
    bloc.add(ServicesEvent.filter({ categoryObj: category, sort: Sort.popularity }));
    // Gives the repository's queued microtask a turn inside act, so that React applies the
    // resulting state before the assertions run.
    await Promise.resolve();
  });
  return bloc;
}

/**
 * Queries the page at each call, so it can be called again after a card has expanded.
 */
const rowsOf = (id: string) => document.querySelectorAll(`[data-company="${id}"] [data-testid="offer-row"]`).length;

// The search test leaves fake timers and the text "spark" behind; both live outside the component
// and would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  searchController.text = '';
});

describe('company cards', () => {
  it('shows 4 offers in full, and 3 with "See more" for 5, which expands to 5 with "See less"', async () => {
    await shown(companyAndOfferList([company('a', 4), company('b', 5)], []));
    // Five is the smallest number that collapses: four are shown whole, so "See more" never stands
    // for a single hidden offer.
    expect(rowsOf('a')).toBe(4);
    expect(rowsOf('b')).toBe(3);
    expect(screen.getAllByRole('button', { name: /See more/ })).toHaveLength(1);
    act(() => screen.getByRole('button', { name: /See more/ }).click());
    expect(rowsOf('b')).toBe(5);
    expect(screen.getByRole('button', { name: /See less/ })).toBeTruthy();
  });

  it('a later-today offer shows its free hours; both card and cash mean no payment label', async () => {
    await shown(companyAndOfferList([company('a', 1, OfferAvailability.availableToday, 'متاح (2 pm - 3 pm) (3 pm - 4 pm) ')], []));
    // The text as written, each hour range in a left-to-right run of its own.
    const hours = screen.getByTestId('free-hours');
    // The comparison includes the trailing space: splitting the text into runs must not lose or
    // trim a character. The left-to-right runs keep the hours in order inside right-to-left Arabic
    // text.
    expect(hours.textContent).toBe('متاح (2 pm - 3 pm) (3 pm - 4 pm) ');
    expect([...hours.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent)).toEqual(['(2 pm - 3 pm)', '(3 pm - 4 pm)']);
    expect(screen.queryByText('Card only')).toBeNull();
    expect(screen.queryByText('Cash only')).toBeNull();
  });

  it('one promoted entry fills the width, two leave room for the next', async () => {
    await shown(companyAndOfferList([], [company('p', 1)]));
    const single = screen.getByTestId('promoted-card').parentElement!.className;
    // Without this the first page would stay in the document, and index 0 below would find its
    // card again, comparing the single layout with itself.
    cleanup();
    await shown(companyAndOfferList([], [company('p', 1), company('q', 1)]));
    const pair = screen.getAllByTestId('promoted-card')[0].parentElement!.className;
    // The two class names are compared with each other, so the test does not depend on what they
    // are called.
    expect(single).not.toBe(pair);
  });

  it('writes the card texts in Arabic', async () => {
    await shown(companyAndOfferList([company('b', 5)], [company('p', 1)]), 'ar');
    expect(screen.getByText('شركة b')).toBeTruthy();
    expect(screen.getByText('المزيد')).toBeTruthy();
    expect(screen.getByText('إعلان')).toBeTruthy();
  });
});

describe('rows from the answer', () => {
  // A list built from offer answer rows, as the repository builds it.
  const provider = Parse.Object.fromJSON({ className: 'Company', objectId: 'cA', name: 'Company A', nameAr: 'شركة A', creditCard: true, cash: true }) as unknown as ParseObject;
  // A custom kind gets the id k2 and a plain one k1. Both belong to the category "wash", the one
  // listOf asks for.
  const kindOf = (extra: Record<string, unknown>) => ({ __type: 'Object', className: 'ServiceCategory', objectId: `k${extra.isCustom ? 2 : 1}`, categoryIds: ['wash'], titleEn: 'Exterior Wash', titleAr: 'غسيل خارجي', ...extra });
  // The first row has a plain kind, so its own titles must not appear, and its 0.5 discount turns
  // 4 into 2. The second has a custom kind, which gives way to the offer's titles, and no
  // discount, so no full price is drawn. The company is a bare pointer here; its names come from
  // the provider.
  const answer: AnswerRow[] = [
    { objectId: 'o1', companyObj: { __type: 'Pointer', className: 'Company', objectId: 'cA' }, ServiceCategoryObj: kindOf({}), sedan: true, priceSedan: 4, discount: 0.5, titleEn: 'Own', titleAr: 'خاص' },
    { objectId: 'o2', companyObj: { __type: 'Pointer', className: 'Company', objectId: 'cA' }, ServiceCategoryObj: kindOf({ isCustom: true }), sedan: true, priceSedan: 6, titleEn: 'Foam wash', titleAr: 'غسيل بالرغوة' },
  ];
  let prefs: ReturnType<typeof availabilityPrefs>;
  beforeEach(() => {
    prefs = availabilityPrefs(usePreferencesStore());
  });
  const listOf = (made: string[]) => {
    const prepared = prepareCompanies([provider], answer, {
      categoryId: 'wash',
      favourites: [],
      cartEntries: [],
      vehicleType: 'sedan',
      feet: 30,
      // The comma expression notes the row's id before building its object, so the array passed in
      // becomes a log of the rows that were turned into objects.
      makeObject: (r) => (made.push(r.objectId as string), Parse.Object.fromJSON({ className: 'Offer', ...r }, true) as unknown as ParseObject),
    });
    // One free place in each hour of tomorrow, so hour 10 has room whatever the time of the run.
    const day = addDays(getCurrentDate(), 1);
    const capacity = Array.from({ length: 24 }, () => 1);
    // A random source that always gives 0 keeps chance out of the order of the list.
    return buildServicesList(prepared, [{ companyObj: 'cA', dayDate: day, capacity }], {
      day, hour: 10, vehicleType: 'sedan', feet: 30, startHour: 7, areaId: undefined, sort: Sort.popularity, languageCode: 'en',
      prefs, random: () => 0,
    });
  };
  // Reads each drawn row as id, title, full price and final price. A row without a full price
  // gives null there, which is how the expected values mark an offer without a discount.
  const drawn = () =>
    [...document.querySelectorAll('[data-testid="offer-row"]')].map((r) => [
      r.getAttribute('data-offer'),
      r.querySelector('span span')?.textContent,
      r.querySelector('[data-testid="full-price"]')?.textContent ?? null,
      r.querySelector('[data-testid="final-price"]')?.textContent,
    ]);

  it.each([
    ['en', [['o1', 'Exterior Wash', formatPrice(4), formatPrice(2)], ['o2', 'Foam wash', null, formatPrice(6)]]],
    ['ar', [['o1', 'غسيل خارجي', formatPrice(4), formatPrice(2)], ['o2', 'غسيل بالرغوة', null, formatPrice(6)]]],
  ] as const)('draws titles and prices in %s without making the rows\' objects', async (lang, expected) => {
    const made: string[] = [];
    await shown(listOf(made), lang);
    expect(drawn()).toEqual(expected);
    // Checked after drawing, so it covers the building of the list as well as the rendering: both
    // must work from the raw rows.
    expect(made).toEqual([]);
  });
});

describe('search field', () => {
  it('sends one search for five characters typed within 500 ms, and clearing sends one at once', async () => {
    const bloc = await shown(companyAndOfferList([company('a', 1)], []));
    // Switched on after the list has been drawn with real timers; from here time moves only
    // through the advance calls.
    vi.useFakeTimers();
    // Placed after the filter event of shown(), so that event is not among the recorded calls.
    const sent = vi.spyOn(bloc, 'add');
    const box = screen.getByRole('searchbox', { name: 'Search' });
    for (const text of ['s', 'sp', 'spa', 'spar', 'spark']) {
      fireEvent.change(box, { target: { value: text } });
      // Five steps of 90 ms bring the clock to 450 ms with nothing sent yet. The 500 ms that
      // follow release one search carrying the last text, not one for each keystroke.
      vi.advanceTimersByTime(90);
    }
    expect(sent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(sent.mock.calls.map(([e]) => e)).toEqual([ServicesEvent.search('spark')]);
    // The clock does not move after this click, so the empty search has to go out without the
    // typing delay.
    act(() => screen.getByRole('button', { name: 'Clear' }).click());
    expect(sent.mock.calls.map(([e]) => e)).toEqual([ServicesEvent.search('spark'), ServicesEvent.search('')]);
  });
});
