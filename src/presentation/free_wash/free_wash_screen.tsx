/*
 * Shows how far a customer is towards a free wash and, once enough orders are counted, lets them
 * book it. The count arrives as a prop and decides whether the wash is earned; the bloc supplies
 * the loyalty kind with its conditions, and the category to book. Booking opens a further page,
 * and the order it returns closes this one and becomes its result. `washesForFree` sets the
 * threshold, the number of stamps and the prize's place in the animation, so these stay in step.
 */
import { useEffect } from 'react';
import { FreeWashBloc, FreeWashEvent, type FreeWashState } from '../../application/free_wash/free_wash_bloc';
import { useBloc, useBlocListener, useBlocSlots, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';
import { ShowToast } from '../../core/utils/dialogs';
import { logout } from '../../core/utils/logout';
import { registerCatalogueExtras } from '../../domain/core/di/register_catalogue_extras';
import { freeWashTexts } from '../../gen_l10n/free_wash_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openFreeWashDetailSelectionScreen } from '../free_wash_detail_selection/free_wash_detail_selection_routes';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import styles from './free_wash_screen.module.css';

// Runs when this module is first loaded, so before any component in it renders and asks for its
// bloc.
registerCatalogueExtras();

/** Washes needed for a free one. */
export const washesForFree = 7;

/** The conditions: the kind's details cut at "•" (else at "✓"), then the two fixed lines. */
export function descriptionLines(details: string, t: { minimum: string; notDiscounted: string }): string[] {
  // "✓ A ✓ B" splits into "", " A " and " B"; trimming and dropping blanks below leaves "A" and
  // "B". A text with neither sign stays one line.
  const parts = details.includes('•') ? details.split('•') : details.split('✓');
  return [...parts, t.minimum, t.notDiscounted].map((l) => l.trim()).filter((l) => l !== '');
}

/** A customer's progress towards a free wash; `count` is the dashboard's count of qualifying orders. */
export function FreeWashScreen({ count }: { count: number }) {
  const t = useTexts(freeWashTexts);
  const bloc = useBloc(FreeWashBloc);
  const slots = useBlocSlots();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const earned = count >= washesForFree;

  useEffect(() => {
    bloc.add(FreeWashEvent.started());
  }, [bloc]);

  useBlocListener(bloc, (s) => {
    // Code 209 ends the session: the message is shown and the customer is logged out. The inline
    // error further down leaves this code out, so it is not reported twice.
    if (s.exception?.code === 209) {
      ShowToast.showToast(s.exception.message, false);
      void logout(slots);
    }
  });

  // The button stays pressable before the wash is earned and merely looks grey, so the check here
  // is what blocks the booking. The category is read from the bloc at the time of the tap, and a
  // tap before it has loaded does nothing.
  const book = async () => {
    const category = bloc.state.categoryObj;
    if (!category || !earned) return;
    const order = await openFreeWashDetailSelectionScreen(category);
    // Without an order, as when the customer goes back, this page stays open. With one, the value
    // passed here is what `openFreeWashScreen` resolves with.
    if (order && route) navigator.popRoute(route, order);
  };

  return (
    <div className={styles.sheet} data-testid="free-wash-page">
      <div className={styles.bar}>
        <CommonAppBarGreyWidget title={t.title} />
      </div>
      {/* Holds nothing to tab to: focusable itself, so the keys can scroll it. */}
      <div className={styles.scroll} tabIndex={0}>
        <ProgressHud isLoading={state.isLoading}>
          <div className={styles.body}>
            <h2 className={styles.headline}>{earned ? t.congratulation : t.complete}</h2>
            <FreeWashWidget state={state} count={count} />
            <div className={styles.card}>
              <FreeWashDescriptionWidget freeWashObj={state.freeWashObj} />
            </div>
            {state.exception && state.exception.code !== 209 ? (
              <p className={styles.error} role="alert">
                {t.failed}
              </p>
            ) : null}
          </div>
        </ProgressHud>
      </div>
      <div className={styles.footer}>
        <LandingButton
          text={t.freeWash}
          onPressed={() => void book()}
          textColor={earned ? '#ffffff' : '#ABB1B6'}
          borderColor={earned ? 'var(--color-primary)' : '#E3E7ED'}
          backgroundColor={earned ? 'var(--color-primary)' : '#E3E7ED'}
        />
      </div>
    </div>
  );
}

function FreeWashWidget({ state, count }: { state: FreeWashState; count: number }) {
  const t = useTexts(freeWashTexts);
  // Until the loyalty kind is there, an empty card takes the place of the stamps.
  if (!state.freeWashObj) return <div className={styles.card} data-testid="stamp-card" />;
  const earned = count >= washesForFree;
  // Each cell starts 60 ms after the one before: the first at 0, the seventh at 360 and the prize
  // at 420.
  const delay = (i: number) => ({ animationDelay: `${i * 60}ms` });
  return (
    <div className={styles.stampCard} data-testid="stamp-card">
      <p className={styles.completed}>{t.completed.replace('%d', String(count))}</p>
      <div className={styles.grid}>
        {Array.from({ length: washesForFree }, (_, i) => (
          <span key={i} className={`${styles.cell} ${i < count ? styles.stampFilled : styles.stamp}`} style={delay(i)} data-filled={i < count}>
            ✓
          </span>
        ))}
        <span className={`${styles.cell} ${styles.prize}`} style={delay(washesForFree)} data-testid="prize" data-filled={earned}>
          <img src={earned ? '/assets/icons/ic_free_wash_star_filled.png' : '/assets/icons/ic_free_wash_star.png'} alt="" />
          <span className={styles.prizeText} style={{ color: earned ? '#ffffff' : 'rgba(255,255,255,0.6)' }}>
            {t.free}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * Lists the conditions in the interface language, and nothing at all until the loyalty kind has
 * loaded. Details that are missing or not text count as empty, which leaves the two fixed lines.
 */
function FreeWashDescriptionWidget({ freeWashObj }: { freeWashObj: ParseObject | null }) {
  const t = useTexts(freeWashTexts);
  const isEnglish = useIsEnglish();
  if (!freeWashObj) return null;
  const details = freeWashObj.get(isEnglish ? 'detailsEn' : 'detailsAr');
  return (
    <ul className={styles.description} data-testid="conditions">
      {descriptionLines(typeof details === 'string' ? details : '', t).map((line, i) => (
        <li key={i}>
          <img src="/assets/icons/ic_service_detail_tick.png" alt="" />
          <span>{line}</span>
        </li>
      ))}
    </ul>
  );
}
