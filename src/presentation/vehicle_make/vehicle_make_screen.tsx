/*
 * Lists the catalogue's makes with a search box and passes the chosen one on to the model screen.
 * The rows, the selection and the loading and failure flags come from the bloc's state, while the
 * components keep just the search text and a flag for a broken logo. With a vehicle, a tap only
 * marks a make, and the buttons below the list write its name into the vehicle. Without one, a tap
 * opens the model screen at once and nothing is written here.
 */
import { useState } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { VehicleMakeBloc, VehicleMakeEvent } from '../../application/vehicle_make/vehicle_make_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import type { Make } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { useTexts } from '../../gen_l10n/texts';
import { vehicleWizardTexts } from '../../gen_l10n/vehicle_wizard_texts';
import { VehicleModelScreen } from '../vehicle_model/vehicle_model_screen';
import { CatalogueFailure, rowFrame, useWizardStep, WizardAppBar, WizardChoiceButtons } from '../vehicle_type/vehicle_wizard';
import wizard from '../vehicle_type/vehicle_wizard.module.css';
import { ProgressHud } from '../widgets/progress_indicator';
import { SearchWidget } from '../widgets/search_widget';

export interface VehicleMakeItemWidgetProps {
  make: Make;
  onTap: () => void;
  /**
   * Class from rowFrame, worked out from the row's index and the row count, so it can change as a
   * search narrows the list.
   */
  frame: string;
  selected: boolean;
}

export function VehicleMakeItemWidget({ make, onTap, frame, selected }: VehicleMakeItemWidgetProps) {
  // Set when the image fails to load; the row then draws the same empty span as a make without a
  // logo, so both cases look alike.
  const [logoFailed, setLogoFailed] = useState(false);
  const logo = make.logo && !logoFailed ? make.logo : null;
  return (
    <button
      type="button"
      className={`${wizard.row} ${frame} ${selected ? wizard.selected : ''}`}
      onClick={onTap}
      aria-pressed={selected}
      data-testid="vehicle-make-row"
    >
      {logo ? <img className={wizard.logo} src={logo} alt="" width={32} height={32} onError={() => setLogoFailed(true)} /> : <span className={wizard.logo} />}
      <bdi>{make.name ?? ''}</bdi>
    </button>
  );
}

/** Step 2 of the vehicle wizard: the make, from the vehicle catalogue. */
export function VehicleMakeScreen({ vehicleType, vehicle = null }: { vehicleType: string; vehicle?: ParseObject | null }) {
  const t = useTexts(vehicleWizardTexts);
  const bloc = useBloc(VehicleMakeBloc);
  const state = useBlocState(bloc);
  const step = useWizardStep();
  const editing = vehicle !== null;
  const [search, setSearch] = useState('');
  const brand = editing ? ((vehicle.get('make') as string | undefined) ?? null) : null;

  // Each opening starts from all makes and the edited vehicle's make, before the first paint.
  useOnOpen(() => {
    bloc.add(VehicleMakeEvent.started(brand));
  }, [bloc], 'beforePaint');

  // The box keeps the raw text and the bloc gets it trimmed. Trimming the box as well would
  // swallow the space after a first word while the user is still typing.
  const changed = (text: string) => {
    setSearch(text);
    bloc.add(VehicleMakeEvent.search(text.trim()));
  };

  const openModel = (make: Make) =>
    step.openNext(() => <VehicleModelScreen make={make} vehicleType={vehicleType} vehicle={vehicle} />, 'vehicle_model');

  const tap = async (make: Make) => {
    if (editing) {
      bloc.add(VehicleMakeEvent.selectMake(make));
      return;
    }
    const result = await openModel(make);
    // An undefined result means the model step ended without an outcome, as with the back arrow,
    // so the tapped make is marked for the user who returns to this list. Any other result leaves
    // the selection alone.
    if (result === undefined) bloc.add(VehicleMakeEvent.selectMake(make));
  };

  // Rows are matched by object identity, so the mark appears only if the bloc puts the same Make
  // object in the list and in the selection.
  const selected = state.selectedMake;
  const rows = state.searchVehicleMakeList ?? [];
  return (
    <div className={wizard.screen}>
      <WizardAppBar title={editing ? t.editBrand : t.selectBrand} subtitle={t.step2} onClose={step.close} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={wizard.body}>
          <SearchWidget hint={t.search} value={search} onChanged={changed} onClear={() => changed('')} />
          <div className={wizard.scroll}>
            {state.loadFailed ? (
              <CatalogueFailure onRetry={() => bloc.add(VehicleMakeEvent.started(brand))} />
            ) : rows.length > 0 ? (
              <div className={wizard.card}>
                {rows.map((make, i) => (
                  <VehicleMakeItemWidget key={`${make.slug}-${i}`} make={make} frame={rowFrame(i, rows.length)} selected={make === selected} onTap={() => void tap(make)} />
                ))}
              </div>
            ) : null}
          </div>
          {editing ? (
            <WizardChoiceButtons choice={selected} write={(make) => vehicle.set('make', make.name)} onNext={(make) => void openModel(make)} />
          ) : null}
        </div>
      </ProgressHud>
    </div>
  );
}
