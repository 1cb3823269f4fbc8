import { createElement } from 'react';
import { SelectVehicleBloc, SelectVehicleEvent } from '../../application/select_vehicle/select_vehicle_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import type { ParseObject } from '../../core/utils/backend';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { selectVehicleTexts } from '../../gen_l10n/select_vehicle_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { DeleteWidget } from '../widgets/delete_widget';
import { EditOptionsBottomSheetWidget, openEditOptionsSheet } from '../widgets/edit_options_bottom_sheet_widget';
import { vehicleSummary } from './vehicle_item_2_widget';

export interface VehicleEditOptionsBottomSheetWidgetProps {
  vehicle: ParseObject;
  onEdit: () => void;
  onDelete: () => void;
}

export function VehicleEditOptionsBottomSheetWidget({ vehicle, onEdit, onDelete }: VehicleEditOptionsBottomSheetWidgetProps) {
  const t = useTexts(selectVehicleTexts);
  const isEnglish = useIsEnglish();
  return (
    <EditOptionsBottomSheetWidget
      title={t.options}
      editText={t.edit}
      deleteText={t.delete}
      summary={vehicleSummary(vehicle, isEnglish)}
      onEdit={onEdit}
      onDelete={onDelete}
    />
  );
}

/** The options of one row: edit runs the list's edit action, delete asks first. */
export function openVehicleOptions(vehicle: ParseObject, onEdit: () => void): Promise<unknown> {
  return openEditOptionsSheet({
    name: 'vehicle-options',
    options: (actions) => createElement(VehicleEditOptionsBottomSheetWidget, { vehicle, ...actions }),
    confirmationName: 'delete-vehicle',
    confirmation: () => createElement(DeleteVehicleConfirmation, { vehicle }),
    onEdit,
  });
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
