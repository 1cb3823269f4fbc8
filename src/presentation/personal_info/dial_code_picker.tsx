/*
 * Builds a searchable list of countries with their dialling codes and shows it as a sheet. The
 * metadata comes from libphonenumber-js and the names from Intl, and the row tapped resolves the
 * promise that the opener awaits. Only the dialling code travels back, so regions sharing one,
 * such as US and CA with 1, can't be told apart afterwards.
 */
import { useMemo, useState } from 'react';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { useLocalizations } from '../../gen_l10n/texts';
import { SearchWidget } from '../widgets/search_widget';
import styles from './dial_code_picker.module.css';

/**
 * One row of the list. The region is the unique key, since dialling codes repeat.
 */
export interface DialCodeEntry {
  /** Region code, upper-case ("KW"). */
  region: string;
  /** Dialling code without "+". */
  dialCode: string;
  /**
   * Name in the list's language, or the region code when no name is available.
   */
  name: string;
}

/**
 * The order here is the order at the top of the list.
 */
const favourites = ['KW', 'SA'];

/**
 * Maps each letter to its regional indicator symbol, a pair of which renders as a flag. For "KW",
 * K is 10 letters after A and W is 22, giving U+1F1F0 and U+1F1FC. It needs upper-case A to Z.
 */
function flagOf(region: string): string {
  return String.fromCodePoint(...[...region].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** Every country with its dialling code, Kuwait and Saudi Arabia first, names in `languageCode`. */
export function dialCodeEntries(languageCode: string): DialCodeEntry[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([languageCode], { type: 'region' });
  } catch {
    // Without Intl.DisplayNames the list still works, with region codes as names.
    names = undefined;
  }
  const all = getCountries().map((region) => ({
    region,
    dialCode: String(getCountryCallingCode(region)),
    name: names?.of(region) ?? region,
  }));
  // A favourite that the metadata doesn't list comes back undefined and is dropped here.
  const first = favourites.map((f) => all.find((e) => e.region === f)!).filter(Boolean);
  const rest = all.filter((e) => !favourites.includes(e.region)).sort((a, b) => a.name.localeCompare(b.name, languageCode));
  return [...first, ...rest];
}

/** Opens the picker; the chosen dialling code without "+", or undefined when dismissed. */
export function showDialCodePicker(title: string, searchHint: string): Promise<string | undefined> {
  return appNavigator().push<string>(() => <DialCodePicker title={title} searchHint={searchHint} />, {
    kind: 'sheet',
    barrierDismissible: true,
    name: 'dial_code_picker',
  });
}

function DialCodePicker({ title, searchHint }: { title: string; searchHint: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const { localeName } = useLocalizations();
  const entries = useMemo(() => dialCodeEntries(localeName), [localeName]);
  const [query, setQuery] = useState('');
  // "+965" and "965" search alike; a lone "+" becomes empty and shows the full list.
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  // Codes match from their start, so "96" finds 965 and 966, but a region code must match whole.
  const shown = q
    ? entries.filter((e) => e.name.toLowerCase().includes(q) || e.dialCode.startsWith(q) || e.region.toLowerCase() === q)
    : entries;
  const choose = (code: string) => (route ? navigator.popRoute(route, code) : navigator.pop(code));
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{title}</h2>
      <SearchWidget hint={searchHint} value={query} onChanged={setQuery} onClear={() => setQuery('')} />
      <ul className={styles.list}>
        {shown.map((e) => (
          <li key={e.region}>
            <button type="button" className={styles.row} onClick={() => choose(e.dialCode)} data-region={e.region}>
              <span className={styles.flag} aria-hidden="true">
                {flagOf(e.region)}
              </span>
              <span className={styles.name}>{e.name}</span>
              <span className={styles.code} dir="ltr">
                +{e.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
