import { createElement, useState } from 'react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { chooseFeetSizeTexts } from '../../gen_l10n/choose_feet_size_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import styles from './choose_feet_size_screen.module.css';

export const FEET_SIZES: readonly number[] = Array.from({ length: 20 }, (_, i) => 11 + i);

// The length last tapped, shared by every opening while the app runs (never stored). Nothing
// is chosen before the first tap, so "Select" cannot return a length nobody picked.
const lastChosen: { feet: number | null } = { feet: null };

function rememberFeetSize(n: number): void {
  lastChosen.feet = n;
}

/** Forgets the length chosen in this run (tests start from a fresh run). */
export function resetSelectedFeetSize(): void {
  lastChosen.feet = null;
}

type Texts = (typeof chooseFeetSizeTexts)['en'];

export function feetSizeTitle(t: Texts, vehicleType: string): string {
  if (vehicleType === 'caravan') return t.caravanTitle;
  if (vehicleType === 'boat') return t.boatTitle;
  if (vehicleType === 'yacht') return t.yachtTitle;
  return t.miniYachtTitle;
}

/** The length in feet of a caravan, boat or yacht: a whole number from 11 to 30. */
export function ChooseFeetSizeScreen({ vehicleType }: { vehicleType: string }) {
  const t = useTexts(chooseFeetSizeTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const [selected, setSelected] = useState(lastChosen.feet);
  const choose = (n: number) => {
    rememberFeetSize(n);
    setSelected(n);
  };
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={feetSizeTitle(t, vehicleType)} />
      <ul className={styles.list} role="listbox" aria-label={feetSizeTitle(t, vehicleType)}>
        {FEET_SIZES.map((n) => (
          <li key={n} role="option" aria-selected={n === selected}>
            <button type="button" className={styles.row} onClick={() => choose(n)}>
              <span>{`${n} ft`}</span>
              {n === selected ? (
                <svg className={styles.check} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
                </svg>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.footer}>
        <LandingButton text={t.select} onPressed={selected === null || !route ? undefined : () => navigator.popRoute(route, selected)} />
      </div>
    </div>
  );
}

/** Resolves with the chosen length, or undefined when the page was left without one. */
export function openChooseFeetSizeScreen(vehicleType: string): Promise<number | undefined> {
  return appNavigator().push<number>(() => createElement(ChooseFeetSizeScreen, { vehicleType }), { kind: 'page', name: 'choose_feet_size' });
}
