import { createElement } from 'react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { replaceEnglishNumbers } from '../../core/utils/currency';
import { getVehicleTypeString } from '../../core/utils/get_address';
import { vehicleAndTimeTexts } from '../../gen_l10n/vehicle_and_time_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import styles from './choose_feet_size_screen.module.css';

export const FEET_SIZES: readonly number[] = Array.from({ length: 20 }, (_, i) => 11 + i);

/** The size in feet of a caravan, boat or yacht: a whole number from 11 to 30. */
export function ChooseFeetSizeScreen({ vehicleType }: { vehicleType: string }) {
  const t = useTexts(vehicleAndTimeTexts);
  const isEnglish = useIsEnglish();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.feetSize} subtitle={getVehicleTypeString(isEnglish, vehicleType)} />
      <ul className={styles.list}>
        {FEET_SIZES.map((n) => (
          <li key={n}>
            <button type="button" className={styles.row} onClick={() => route && navigator.popRoute(route, n)}>
              {`${isEnglish ? n : replaceEnglishNumbers(String(n))} ${t.feet}`}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Resolves with the chosen size, or undefined when the page was left without one. */
export function openChooseFeetSizeScreen(vehicleType: string): Promise<number | undefined> {
  return appNavigator().push<number>(() => createElement(ChooseFeetSizeScreen, { vehicleType }), { kind: 'page', name: 'choose_feet_size' });
}
