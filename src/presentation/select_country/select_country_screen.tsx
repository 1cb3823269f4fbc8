import { CountryBloc } from '../../application/select_country/country_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { AppNavigator } from '../../core/navigation/navigator';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { getCountryName } from '../../core/utils/currency_rules';
import { selectCountryTexts } from '../../gen_l10n/select_country_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { BackArrowIcon } from '../widgets/icons';
import styles from './select_country_screen.module.css';
import { dismissAttribute } from '../../core/navigation/route_modal';

const flags: Record<string, string> = {
  kw: '/assets/icons/ic_kuwait.png',
  sa: '/assets/icons/ic_saudi.png',
  qa: '/assets/icons/ic_qatar.png',
  ae: '/assets/icons/ic_uae.png',
};

/** The flag picture of a country code; Kuwait's for any code without one of its own. */
export function countryFlag(code: string): string {
  return flags[code] ?? flags.kw;
}

/** Lists the codes; a tap closes the sheet with that code, the back arrow with nothing. */
export function SelectCountryScreen({ selectedCountry, country }: { selectedCountry?: string; country: readonly string[] }) {
  const t = useTexts(selectCountryTexts);
  const isEnglish = useIsEnglish();
  const navigator = useNavigator();
  const route = useRoute();
  // Redraws with the country state holder, though only its own fields are shown.
  useBlocState(useBloc(CountryBloc));
  const close = (result?: string) => (route ? navigator.popRoute(route, result) : navigator.pop(result));

  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <button type="button" className={styles.back} onClick={() => close()} aria-label={t.back} {...dismissAttribute}>
          <BackArrowIcon />
        </button>
        <h2 className={styles.title}>{t.title}</h2>
      </div>
      <div className={styles.card} role="radiogroup" aria-label={t.title}>
        {country.map((code) => {
          const marked = code === selectedCountry;
          return (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={marked}
              className={styles.row}
              onClick={() => close(code)}
              data-country={code}
            >
              <img className={styles.radio} src={marked ? '/assets/icons/ic_radio_checked.png' : '/assets/icons/ic_radio_off.png'} alt="" />
              <span className={marked ? styles.marked : styles.label}>
                <img className={styles.flag} src={countryFlag(code)} alt="" data-flag={countryFlag(code)} />
                {getCountryName(code, isEnglish)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the sheet; resolves with the tapped code, or undefined when closed without one. */
export function showSelectCountrySheet(navigator: AppNavigator, selectedCountry: string | undefined, country: readonly string[]): Promise<string | undefined> {
  return navigator.push<string>(() => <SelectCountryScreen selectedCountry={selectedCountry} country={country} />, {
    kind: 'sheet',
    barrierDismissible: true,
    name: 'select_country',
  });
}
