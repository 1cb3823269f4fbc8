import { useEffect } from 'react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { adTexts } from '../../gen_l10n/ad_texts';
import { useTexts } from '../../gen_l10n/texts';
import { openAppStorePage } from '../../platform/app_store/app_store';
import { setStatusBarHidden } from '../ad/system_bars';
import { LandingButton } from '../widgets/lumivar_buttons';
import styles from './force_update_screen.module.css';

/** Shows the forced-update page in place of every other page; back leaves the app. */
export function showForceUpdateScreen(): void {
  appNavigator().replaceAll(() => <ForceUpdateScreen />, 'force_update');
}

export function ForceUpdateScreen() {
  const t = useTexts(adTexts);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    setStatusBarHidden(true);
    return () => setStatusBarHidden(false);
  }, []);

  // Nothing in the app closes this page: the back key is left to the browser (leaving the app).
  useEffect(() => {
    if (route) navigator.setWillPop(route, () => false);
  }, [navigator, route]);

  return (
    <div className={styles.screen}>
      <img src="/assets/banner/logo_blue.png" alt="Lumivar" width={160} height={160} />
      <p className={styles.text}>{t.updateText}</p>
      <LandingButton text={t.updateButton} padding={16} onPressed={() => void openAppStorePage()} />
    </div>
  );
}
