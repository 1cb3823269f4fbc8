/*
 * Offers the vehicle types as tiles and starts the chain of wizard steps. The choice lives in
 * component state, preset from the vehicle when there is one. When adding, a tap opens the make
 * screen at once; when editing, it only moves the mark, and the buttons write the type before
 * closing or going on.
 */
import { useState } from 'react';
import type { ParseObject } from '../../core/utils/backend';
import { getVehicleImage, vehicleModels, vehicleType as vehicleTypeKeys } from '../../core/utils/get_address';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { vehicleWizardTexts } from '../../gen_l10n/vehicle_wizard_texts';
import { VehicleMakeScreen } from '../vehicle_make/vehicle_make_screen';
import { useWizardStep, WizardAppBar, WizardChoiceButtons } from './vehicle_wizard';
import wizard from './vehicle_wizard.module.css';
import styles from './vehicle_type_screen.module.css';

/** The types the wizard offers, in tile order. */
export const wizardVehicleTypes = ['sedan', 'cuv', 'suv', 'van'] as const;

export interface VehicleTypeItemWidgetProps {
  text: string;
  /**
   * Path without a leading slash; the tile adds one, so the image is found from the site root.
   */
  icon: string;
  onTap: () => void;
  selected: boolean;
  typeKey: string;
}

export function VehicleTypeItemWidget({ text, icon, onTap, selected, typeKey }: VehicleTypeItemWidgetProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      onClick={onTap}
      aria-pressed={selected}
      data-vehicle-type={typeKey}
    >
      {selected ? <span className={styles.check} aria-hidden="true">✓</span> : null}
      <img className={styles.icon} src={`/${icon}`} alt="" height={55} />
      <span className={styles.text}>{text}</span>
    </button>
  );
}

/** Step 1 of the vehicle wizard; with a vehicle it edits that vehicle. */
export function VehicleTypeScreen({ vehicle = null }: { vehicle?: ParseObject | null }) {
  const t = useTexts(vehicleWizardTexts);
  const isEnglish = useIsEnglish();
  const step = useWizardStep();
  const editing = vehicle !== null;
  // Read once, on mount, so later writes to the vehicle do not move the mark. A missing, empty or
  // non-string type counts as no choice.
  const [selected, setSelected] = useState<string | null>(() => {
    const type = vehicle?.get('vehicleType');
    return typeof type === 'string' && type ? type : null;
  });
  // Labels are looked up by a type's position in vehicleTypeKeys, so both lists must keep the same
  // order. A key that is not found gives index -1 and therefore an empty label.
  const examples = vehicleModels(isEnglish);

  const openMake = (typeKey: string) =>
    step.openNext(() => <VehicleMakeScreen vehicleType={typeKey} vehicle={vehicle} />, 'vehicle_make');

  const tap = (typeKey: string) => {
    setSelected(typeKey);
    // The key is passed on directly because the state set just above is not visible until the next
    // render.
    if (!editing) void openMake(typeKey);
  };

  return (
    <div className={wizard.screen}>
      <WizardAppBar title={editing ? t.editType : t.selectType} subtitle={t.step1} onClose={step.close} />
      <div className={wizard.body}>
        <div className={wizard.scroll}>
          <div className={styles.grid}>
            {wizardVehicleTypes.map((key) => (
              <VehicleTypeItemWidget
                key={key}
                typeKey={key}
                text={examples[vehicleTypeKeys.indexOf(key)] ?? ''}
                icon={getVehicleImage(key)}
                selected={selected === key}
                onTap={() => tap(key)}
              />
            ))}
          </div>
        </div>
        {editing ? (
          <WizardChoiceButtons
            choice={selected}
            write={(type) => vehicle?.set('vehicleType', type)}
            onSave={() => step.close(vehicle)}
            onNext={(type) => void openMake(type)}
          />
        ) : null}
      </div>
    </div>
  );
}
