import { useCallback, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { useTexts } from '../../gen_l10n/texts';
import { vehicleWizardTexts } from '../../gen_l10n/vehicle_wizard_texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import styles from './vehicle_wizard.module.css';

// What every step of the vehicle wizard shares: the grey bar with "Cancel", closing with a
// result, and handing on whatever the next step handed back.

export const wizardCancelled = 'cancel';

export interface WizardStep {
  /** Closes this step with a result (nothing for the back arrow). */
  close: (result?: unknown) => void;
  /** Opens the next step and waits; when it hands back anything, this step closes with it. */
  openNext: (build: () => ReactNode, name: string) => Promise<unknown>;
}

export function useWizardStep(): WizardStep {
  const nav = useNavigator();
  const route = useRoute();
  const close = useCallback(
    (result?: unknown) => {
      if (route) nav.popRoute(route, result);
      else nav.pop(result);
    },
    [nav, route],
  );
  const openNext = useCallback(
    async (build: () => ReactNode, name: string) => {
      const result = await nav.push(build, { kind: 'page', name });
      if (result !== undefined) close(result);
      return result;
    },
    [nav, close],
  );
  return { close, openNext };
}

export function WizardAppBar({ title, subtitle, onClose }: { title: string; subtitle: string; onClose: (result?: unknown) => void }) {
  const t = useTexts(vehicleWizardTexts);
  return (
    <CommonAppBarGreyWidget
      title={title}
      subtitle={subtitle}
      onBack={() => onClose(undefined)}
      actions={[
        <button key="cancel" type="button" className={styles.cancel} onClick={() => onClose(wizardCancelled)}>
          {t.cancel}
        </button>,
      ]}
    />
  );
}

/** Edit mode's buttons under a step: "Save" on the start side, "Next" on the end side. */
export function WizardButtons({ onSave, onNext }: { onSave?: () => void; onNext?: () => void }) {
  const t = useTexts(vehicleWizardTexts);
  return (
    <div className={styles.buttons}>
      {onSave !== undefined ? (
        <div className={styles.button}>
          <LandingButton text={t.save} onPressed={onSave} />
        </div>
      ) : null}
      <div className={styles.button}>
        <LandingButton text={t.next} onPressed={onNext} textColor="var(--color-primary)" backgroundColor="#ffffff" />
      </div>
    </div>
  );
}

export interface WizardChoiceButtonsProps<T> {
  /** The step's current choice; without one "Save" is hidden and "Next" does nothing. */
  choice: T | null | undefined;
  /** Puts the choice into the edited vehicle; runs before either button's action. */
  write: (choice: T) => void;
  onSave?: () => void;
  onNext: (choice: T) => void;
}

/** Edit mode's buttons under a step that needs a choice. */
export function WizardChoiceButtons<T>({ choice, write, onSave, onNext }: WizardChoiceButtonsProps<T>) {
  return (
    <WizardButtons
      onSave={
        choice && onSave
          ? () => {
              write(choice);
              onSave();
            }
          : undefined
      }
      onNext={
        choice
          ? () => {
              write(choice);
              onNext(choice);
            }
          : undefined
      }
    />
  );
}

/** Shown in place of a list the catalogue could not give; the step's bar stays usable. */
export function CatalogueFailure({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(vehicleWizardTexts);
  return (
    <div className={styles.failure} role="alert">
      <p>{t.catalogueFailed}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t.retry}
      </button>
    </div>
  );
}

/** Corner class of a row in a card of rows. */
export function rowFrame(index: number, count: number): string {
  const first = index === 0;
  const last = index === count - 1;
  return [first ? styles.firstRow : '', last ? styles.lastRow : ''].join(' ');
}
