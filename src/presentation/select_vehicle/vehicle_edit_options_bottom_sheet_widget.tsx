import { createElement } from 'react';
import { SelectVehicleBloc, SelectVehicleEvent } from '../../application/select_vehicle/select_vehicle_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { selectVehicleTexts } from '../../gen_l10n/select_vehicle_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { DeleteWidget } from '../widgets/delete_widget';
import { BackArrowIcon } from '../widgets/icons';
import { vehicleSummary } from './vehicle_item_2_widget';
import styles from './select_vehicle_screen.module.css';

export interface VehicleEditOptionsBottomSheetWidgetProps {
  vehicle: ParseObject;
  onEdit: () => void;
  onDelete: () => void;
}

export function VehicleEditOptionsBottomSheetWidget({ vehicle, onEdit, onDelete }: VehicleEditOptionsBottomSheetWidgetProps) {
  const t = useTexts(selectVehicleTexts);
  const isEnglish = useIsEnglish();
  const nav = useNavigator();
  const route = useRoute();
  const close = () => (route ? nav.popRoute(route) : nav.pop());
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <button type="button" className={styles.sheetBack} onClick={close} aria-label={t.options}>
          <BackArrowIcon />
        </button>
        <h2 className={styles.sheetTitle}>{t.options}</h2>
      </div>
      <p className={styles.sheetLine}>{vehicleSummary(vehicle, isEnglish)}</p>
      <CommonBottomSheetItemWidget title={t.edit} iconAsset="assets/icons/ic_edit_address.png" onTap={onEdit} />
      <CommonBottomSheetItemWidget title={t.delete} iconAsset="assets/icons/ic_delete_red.png" onTap={onDelete} />
    </div>
  );
}

/** The options of one row: edit runs the list's edit action, delete asks first. */
export function openVehicleOptions(vehicle: ParseObject, onEdit: () => void): Promise<unknown> {
  const nav = appNavigator();
  let sheet = nav.top;
  const p = nav.push(
    () =>
      createElement(VehicleEditOptionsBottomSheetWidget, {
        vehicle,
        onEdit: () => {
          nav.popRoute(sheet);
          onEdit();
        },
        onDelete: () => {
          nav.popRoute(sheet);
          void nav.push(() => createElement(DeleteVehicleConfirmation, { vehicle }), { kind: 'sheet', name: 'delete-vehicle' });
        },
      }),
    { kind: 'sheet', name: 'vehicle-options' },
  );
  sheet = nav.top;
  return p;
}

function DeleteVehicleConfirmation({ vehicle }: { vehicle: ParseObject }) {
  const t = useTexts(selectVehicleTexts);
  const bloc = useBloc(SelectVehicleBloc);
  const nav = useNavigator();
  const route = useRoute();
  return (
    <DeleteWidget
      title={t.confirmDelete}
      onDelete={() => {
        bloc.add(SelectVehicleEvent.deleteVehicle(vehicle));
        if (route) nav.popRoute(route);
      }}
    />
  );
}
