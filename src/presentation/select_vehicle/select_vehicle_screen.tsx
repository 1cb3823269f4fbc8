import { useEffect } from 'react';
import { SelectVehicleBloc, SelectVehicleEvent, type SelectVehicleState } from '../../application/select_vehicle/select_vehicle_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { closeProgressDialog, showProgressDialog, useShowToast } from '../../core/utils/dialogs';
import { CustomException } from '../../core/data/custom_exception';
import { getIt } from '../../domain/core/di/locator';
import { ISelectVehicleRepo } from '../../domain/select_vehicle/i_select_vehicle_repo';
import { selectVehicleTexts } from '../../gen_l10n/select_vehicle_texts';
import { useTexts } from '../../gen_l10n/texts';
import { openVehicleWizard } from '../vehicle_type/vehicle_type_routes';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { PlusIcon } from '../widgets/icons';
import { ProgressHud } from '../widgets/progress_indicator';
import { openVehicleOptions } from './vehicle_edit_options_bottom_sheet_widget';
import { VehicleItem2Widget } from './vehicle_item_2_widget';
import styles from './select_vehicle_screen.module.css';

/** Whether a wizard's result is a backend object (a saved or edited vehicle). */
export function isBackendObject(value: unknown): value is ParseObject {
  return !!value && typeof value === 'object' && typeof (value as ParseObject).save === 'function' && typeof (value as ParseObject).className === 'string';
}

function AddRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.addRow} onClick={onTap}>
      <span className={styles.plus}>
        <PlusIcon color="#ffffff" />
      </span>
      <span>{text}</span>
    </button>
  );
}

export function SavedVehiclesWidget({
  state,
  onTap,
  onAdd,
  onMore,
}: {
  state: SelectVehicleState;
  onTap: (v: ParseObject) => void;
  onAdd: () => void;
  onMore: (v: ParseObject) => void;
}) {
  const t = useTexts(selectVehicleTexts);
  const currentId = state.selectedVehicle?.id;
  if (state.vehicleList.length === 0) {
    return (
      <div className={styles.list}>
        <div className={styles.card}>
          <AddRow text={t.addVehicle} onTap={onAdd} />
        </div>
        <p className={styles.hint}>{t.addHint}</p>
      </div>
    );
  }
  return (
    <div className={styles.list}>
      <div className={styles.card} role="radiogroup" aria-label={t.title}>
        {state.vehicleList.map((v, i) => (
          <VehicleItem2Widget
            key={v.id ?? i}
            vehicle={v}
            isSelected={!!currentId && v.id === currentId}
            isFirst={i === 0}
            onTap={() => onTap(v)}
            onMore={() => onMore(v)}
          />
        ))}
        <AddRow text={t.addAnother} onTap={onAdd} />
      </div>
    </div>
  );
}

/** The saved vehicles; a tap makes one current. `flag` changes nothing on the page. */
export function SelectVehicleScreen({ flag = false }: { flag?: boolean }) {
  void flag;
  const t = useTexts(selectVehicleTexts);
  const bloc = useBloc(SelectVehicleBloc);
  const state = useBlocState(bloc);
  const toast = useShowToast();

  useEffect(() => {
    bloc.add(SelectVehicleEvent.started());
  }, [bloc]);

  useBlocListener(bloc, (s) => {
    if (s.errorMessage) toast(s.errorMessage, false);
  });

  const add = async () => {
    const result = await openVehicleWizard(null);
    if (isBackendObject(result)) bloc.add(SelectVehicleEvent.started());
  };

  const edit = async (vehicle: ParseObject) => {
    const result = await openVehicleWizard(vehicle);
    if (!isBackendObject(result)) {
      // A cancelled or abandoned edit leaves the vehicle as it was.
      vehicle.revert();
      return;
    }
    showProgressDialog();
    try {
      await getIt.get(ISelectVehicleRepo).saveEditedVehicle(result);
    } catch (e) {
      toast(e instanceof CustomException ? e.localized() : String(e), false);
    } finally {
      closeProgressDialog();
    }
    bloc.add(SelectVehicleEvent.started());
  };

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <SavedVehiclesWidget
          state={state}
          onTap={(v) => bloc.add(SelectVehicleEvent.selectVehicle(v))}
          onAdd={() => void add()}
          onMore={(v) => void openVehicleOptions(v, () => void edit(v))}
        />
      </ProgressHud>
    </div>
  );
}
