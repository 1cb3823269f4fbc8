/*
 * Draws the wizard step that lists model years out of the bloc's state. Typed text goes to the
 * bloc as a search event, and the rows shown are whatever list the state then holds. Without a
 * vehicle, a tap goes straight on to the picture step; with one, a tap only marks the year, and
 * the buttons below write it and then save or move on. A result handed back by the picture step
 * closes this step with the same result.
 */
import { useState } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { VehicleYearBloc, VehicleYearEvent } from '../../application/vehicle_year/vehicle_year_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { useTexts } from '../../gen_l10n/texts';
import { vehicleWizardTexts } from '../../gen_l10n/vehicle_wizard_texts';
import { VehiclePictureAndColorScreen } from '../vehicle_picture_and_color/vehicle_picture_and_color_screen';
import { useWizardStep, WizardAppBar, WizardChoiceButtons } from '../vehicle_type/vehicle_wizard';
import wizard from '../vehicle_type/vehicle_wizard.module.css';
import { SearchWidget } from '../widgets/search_widget';
import styles from './vehicle_year_screen.module.css';

export function VehicleYearItemWidget({ year, selected, onTap }: { year: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.row} ${styles.selected}` : styles.row} onClick={onTap} aria-pressed={selected}>
      {year}
    </button>
  );
}

export interface VehicleYearScreenProps {
  make: Make;
  model: Model;
  vehicleType: string;
  /**
   * Null or left out means there is no record to edit; an object switches on the buttons, which
   * write the year into that same object.
   */
  vehicle?: ParseObject | null;
}

/** Step 4 of the vehicle wizard: the model year, from next year down to 1960. */
export function VehicleYearScreen({ make, model, vehicleType, vehicle = null }: VehicleYearScreenProps) {
  const t = useTexts(vehicleWizardTexts);
  const bloc = useBloc(VehicleYearBloc);
  const state = useBlocState(bloc);
  const step = useWizardStep();
  const editing = vehicle !== null;
  const [search, setSearch] = useState('');

  // Before the first paint, so no earlier visit's search or selection shows.
  useOnOpen(() => {
    // The record may hold its year as a number or as text, while rows compare strings, so 2021
    // becomes '2021'; anything else starts with no year.
    const year = vehicle?.get('year');
    bloc.add(VehicleYearEvent.started(typeof year === 'number' || typeof year === 'string' ? String(year) : null));
  }, [bloc], 'beforePaint');

  const changed = (text: string) => {
    setSearch(text);
    // The field keeps the spaces as typed, but the bloc searches without them: ' 20 ' is sent as
    // '20'.
    bloc.add(VehicleYearEvent.search(text.trim()));
  };

  const openPicture = (year: string) =>
    step.openNext(
      () => <VehiclePictureAndColorScreen make={make} model={model} year={year} vehicleType={vehicleType} vehicle={vehicle} />,
      'vehicle_picture_and_color',
    );

  const tap = async (year: string) => {
    if (editing) {
      bloc.add(VehicleYearEvent.selectYear(year));
      return;
    }
    // Waits until the picture step has closed, so the row is marked afterwards and not while that
    // page opens.
    await openPicture(year);
    bloc.add(VehicleYearEvent.selectYear(year));
  };

  const selected = state.selectedYear;
  const years = state.yearSearchList ?? [];
  return (
    <div className={wizard.screen}>
      <WizardAppBar title={editing ? t.editYear : t.selectYear} subtitle={t.step4} onClose={step.close} />
      <div className={wizard.body}>
        <SearchWidget hint={t.search} value={search} onChanged={changed} onClear={() => changed('')} />
        <div className={styles.box}>
          {years.map((year) => (
            <VehicleYearItemWidget key={year} year={year} selected={year === selected} onTap={() => void tap(year)} />
          ))}
        </div>
        {editing ? (
          <WizardChoiceButtons
            choice={selected}
            write={(year) => vehicle?.set('year', Number.parseInt(year, 10))}
            onSave={() => step.close(vehicle)}
            onNext={(year) => void openPicture(year)}
          />
        ) : null}
      </div>
    </div>
  );
}
