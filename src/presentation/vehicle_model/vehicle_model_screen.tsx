/*
 * Lists the models of one make with a search box and leads on to the year screen. A tap first
 * records the model in the bloc; in add mode it then opens the year screen, while in edit mode it
 * waits for the buttons. Both edit buttons run through one guard that demands a selection and
 * writes the model's name into the vehicle before going on. Make and vehicle type are otherwise
 * just handed to the next step.
 */
import { useState } from 'react';
import { useOnOpen } from '../widgets/use_on_open';
import { VehicleModelBloc, VehicleModelEvent } from '../../application/vehicle_model/vehicle_model_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { useShowToast } from '../../core/utils/dialogs';
import type { Make, Model } from '../../domain/vehicle_make/vehicle_catalogue_records';
import { useTexts } from '../../gen_l10n/texts';
import { vehicleWizardTexts } from '../../gen_l10n/vehicle_wizard_texts';
import { VehicleYearScreen } from '../vehicle_year/vehicle_year_screen';
import { CatalogueFailure, rowFrame, useWizardStep, WizardAppBar, WizardButtons } from '../vehicle_type/vehicle_wizard';
import wizard from '../vehicle_type/vehicle_wizard.module.css';
import { ProgressHud } from '../widgets/progress_indicator';
import { SearchWidget } from '../widgets/search_widget';

export interface VehicleModelItemWidgetProps {
  model: Model;
  onTap: () => void;
  frame: string;
  selected: boolean;
}

export function VehicleModelItemWidget({ model, onTap, frame, selected }: VehicleModelItemWidgetProps) {
  return (
    <button
      type="button"
      className={`${wizard.row} ${wizard.centred} ${frame} ${selected ? wizard.selected : ''}`}
      onClick={onTap}
      aria-pressed={selected}
      data-testid="vehicle-model-row"
    >
      <bdi>{model.name ?? ''}</bdi>
    </button>
  );
}

/** Step 3 of the vehicle wizard: the model of the chosen make. */
export function VehicleModelScreen({ make, vehicleType, vehicle = null }: { make: Make; vehicleType: string; vehicle?: ParseObject | null }) {
  const t = useTexts(vehicleWizardTexts);
  const bloc = useBloc(VehicleModelBloc);
  const state = useBlocState(bloc);
  const step = useWizardStep();
  const toast = useShowToast();
  const editing = vehicle !== null;
  const [search, setSearch] = useState('');
  // Name of the model to preselect, or null when there is none. If the make was changed one step
  // earlier, the old name may match no model of the new make, and the list then opens with nothing
  // marked.
  const wanted = editing ? ((vehicle.get('model') as string | undefined) ?? null) : null;

  // Before the first paint, so an earlier visit's list or selection never shows.
  useOnOpen(() => {
    bloc.add(VehicleModelEvent.started(make, wanted));
  }, [bloc, make], 'beforePaint');

  // Typing and the clear button both come through here, which keeps the text in the box and the
  // bloc's search in step.
  const changed = (text: string) => {
    setSearch(text);
    bloc.add(VehicleModelEvent.search(text.trim()));
  };

  const openYear = (model: Model) =>
    step.openNext(() => <VehicleYearScreen make={make} model={model} vehicleType={vehicleType} vehicle={vehicle} />, 'vehicle_year');

  const tap = (model: Model) => {
    // Sent before the year screen opens, so the row is already marked if the user comes back. The
    // vehicle itself is not touched by a tap.
    bloc.add(VehicleModelEvent.selectModel(model));
    if (!editing) void openYear(model);
  };

  const selected = state.selectedModel;
  // Builds a click handler around the given action. Without a selection it shows a toast and
  // stops, so neither button can leave the step with a model missing. With one, the name is
  // written first, because the save action closes the step with this same vehicle object.
  const withSelection = (go: (model: Model) => void) => () => {
    if (!selected) {
      toast(t.selectModelToast, false);
      return;
    }
    // The name goes in exactly as the catalogue holds it, so " Hiace " keeps its spaces.
    vehicle?.set('model', selected.name);
    go(selected);
  };

  const rows = state.searchVehicleModelList ?? [];
  return (
    <div className={wizard.screen}>
      <WizardAppBar title={editing ? t.editModel : t.selectModel} subtitle={t.step3} onClose={step.close} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={wizard.body}>
          <SearchWidget hint={t.search} value={search} onChanged={changed} onClear={() => changed('')} />
          <div className={wizard.scroll}>
            {state.loadFailed ? (
              <CatalogueFailure onRetry={() => bloc.add(VehicleModelEvent.started(make, wanted))} />
            ) : rows.length > 0 ? (
              <div className={wizard.card}>
                {rows.map((model, i) => (
                  <VehicleModelItemWidget key={`${model.slug}-${i}`} model={model} frame={rowFrame(i, rows.length)} selected={model === selected} onTap={() => tap(model)} />
                ))}
              </div>
            ) : null}
          </div>
          {editing ? (
            <WizardButtons onSave={withSelection(() => step.close(vehicle))} onNext={withSelection((model) => void openYear(model))} />
          ) : null}
        </div>
      </ProgressHud>
    </div>
  );
}
