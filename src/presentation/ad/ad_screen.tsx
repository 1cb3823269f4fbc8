import type { ParseObject } from '../../core/utils/backend';
import { nextTask } from '../../core/utils/next_task';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { adTexts } from '../../gen_l10n/ad_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CloseIcon } from '../widgets/icons';
import { LandingButton } from '../widgets/lumivar_buttons';
import { setStatusBarHidden } from './system_bars';
import styles from './ad_screen.module.css';

/** Counts one showing: the backend adds one to its own value, so showings elsewhere all count. */
export function countAdShowing(ad: ParseObject): void {
  ad.increment('adCount');
  void ad.save().catch((e: unknown) => console.log(e));
}

/** A provider's advertisement; closes with the provider when "Order" is tapped, with nothing otherwise. */
export function AdScreen({ ad }: { ad: ParseObject }) {
  const t = useTexts(adTexts);
  const navigator = useNavigator();
  const route = useRoute();
  const counted = useRef(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setStatusBarHidden(true);
    if (!counted.current) {
      counted.current = true;
      // From a task of its own: the screen's first drawing holds this one.
      void nextTask().then(() => countAdShowing(ad));
    }
    return () => setStatusBarHidden(false);
  }, [ad]);

  const close = (result?: unknown) => (route ? navigator.popRoute(route, result) : navigator.pop(result));
  const file = ad.get('ad') as { url?: () => string | undefined } | undefined;
  const url = file?.url?.();

  return (
    <div className={styles.screen}>
      <div className={styles.pictureArea} onClick={() => close()}>
        {url && !failed ? (
          <img src={url} alt={t.adPicture} className={styles.picture} onError={() => setFailed(true)} />
        ) : url ? (
          <span className={styles.error} role="img" aria-label={t.notLoaded}>
            ⚠
          </span>
        ) : null}
      </div>
      <button type="button" className={styles.close} onClick={() => close()} aria-label={t.close}>
        <CloseIcon color="#000000" />
      </button>
      <LandingButton text={t.order} padding={16} onPressed={() => close(ad)} />
    </div>
  );
}
