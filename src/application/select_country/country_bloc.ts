/*
 * Settles the country at the start and records a later change of it. A stored choice wins;
 * otherwise the device's region is taken if the repository offers it, and the default country if
 * not. The region lookup is a constructor argument, so another source can replace the browser's
 * locale. An explicit change is marked with countryChanged, which the start leaves unset.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { typedEvent } from '../account/typed_event';
import { defaultCountry, type ISelectCountryRepo } from '../../domain/select_country/i_select_country_repo';

export type CountryEvent = { readonly type: 'started' } | { readonly type: 'changeCountry'; readonly country: string };

export const CountryEvent = {
  started: (): CountryEvent => {
    // The spread gives a fresh object that can still take the toString below; freezing comes last
    // because defineProperty throws when adding to a frozen object.
    const r = { ...record('CountryEvent.started', { type: 'started' as const }) };
    Object.defineProperty(r, 'toString', { enumerable: false, value: () => 'CountryEvent.started()' });
    return Object.freeze(r);
  },
  changeCountry: (country: string): CountryEvent => typedEvent('CountryEvent.changeCountry', 'changeCountry', { country }),
};

export interface CountryState {
  readonly isLoading: boolean;
  readonly country?: readonly string[];
  readonly selectedCountry?: string;
  readonly countryChanged?: boolean;
}

export function countryState(fields: CountryState): CountryState {
  const s: CountryState = {
    isLoading: fields.isLoading,
    country: fields.country ? Object.freeze([...fields.country]) : undefined,
    selectedCountry: fields.selectedCountry,
    countryChanged: fields.countryChanged,
  };
  // Non-enumerable, so spreading a state copies its data but not this function, which is tied to
  // the old object's values.
  Object.defineProperty(s, 'toString', {
    enumerable: false,
    value: () =>
      `CountryState(isLoading: ${s.isLoading}, country: ${s.country ? `[${s.country.join(', ')}]` : null}, ` +
      `selectedCountry: ${s.selectedCountry ?? null}, countryChanged: ${s.countryChanged ?? null})`,
  });
  return Object.freeze(s);
}

export const CountryState = { initial: countryState({ isLoading: true, country: [] }) };

/** Region of the device's primary locale in lower case, or undefined when it names none. */
export function deviceRegion(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const primary = navigator.languages?.[0] ?? navigator.language;
  if (!primary) return undefined;
  try {
    // Intl.Locale throws on a malformed tag, which counts as no region. "en-KW" gives "kw", while
    // plain "en" gives undefined.
    return new Intl.Locale(primary).region?.toLowerCase();
  } catch {
    return undefined;
  }
}

export class CountryBloc extends Bloc<CountryEvent, CountryState> {
  constructor(
    private readonly repo: ISelectCountryRepo,
    private readonly region: () => string | undefined = deviceRegion,
  ) {
    super(CountryState.initial);
  }

  protected async onEvent(event: CountryEvent): Promise<void> {
    switch (event.type) {
      case 'started':
        return this.started();
      case 'changeCountry':
        // Awaited before the emit, so a rejected write does not show up as a changed country.
        await this.repo.changeCountry(event.country);
        this.emit(countryState({ ...this.state, selectedCountry: event.country, countryChanged: true }));
        return;
    }
  }

  private async started(): Promise<void> {
    const stored = await this.repo.getSelectedCountry();
    if (stored) {
      // Built without the old state, so the initial empty country list becomes undefined here.
      this.emit(countryState({ isLoading: false, selectedCountry: stored }));
      return;
    }
    const region = this.region();
    const offered = await this.repo.getCountries();
    const country = region && offered.includes(region) ? region : defaultCountry;
    // Not awaited: the country is published without waiting for the write, and a failed write is
    // only logged.
    void this.repo.changeCountry(country).catch((e: unknown) => console.log(e));
    this.emit(countryState({ isLoading: false, selectedCountry: country }));
  }
}
