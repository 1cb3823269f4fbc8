/*
 * Connects the shared edit-options sheet to addresses. The opener passes two builders, one for the
 * options and one for the delete confirmation, and the sheet helper supplies the callbacks that
 * the options call. Editing is left to the caller, while deletion ends here as an event on the
 * address bloc.
 */
import { createElement } from 'react';
import { AddressBloc, AddressEvent } from '../../application/address/address_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../domain/address/backend_row';
import { addressTexts } from '../../gen_l10n/address_texts';
import { useTexts } from '../../gen_l10n/texts';
import { DeleteWidget } from '../widgets/delete_widget';
import { EditOptionsBottomSheetWidget, openEditOptionsSheet } from '../widgets/edit_options_bottom_sheet_widget';

export interface AddressEditOptionsBottomSheetWidgetProps {
  onDelete: () => void;
  onEdit: () => void;
}

export function AddressEditOptionsBottomSheetWidget({ onDelete, onEdit }: AddressEditOptionsBottomSheetWidgetProps) {
  const t = useTexts(addressTexts);
  return <EditOptionsBottomSheetWidget title={t.options} editText={t.edit} deleteText={t.delete} onEdit={onEdit} onDelete={onDelete} />;
}

/** The options of one row: edit runs the list's edit action, delete asks first. */
export function openAddressOptions(address: ParseObject, onEdit: () => void): Promise<unknown> {
  return openEditOptionsSheet({
    name: 'address-options',
    // The actions object is spread in as props, so its keys must match onEdit and onDelete.
    options: (actions) => createElement(AddressEditOptionsBottomSheetWidget, actions),
    confirmationName: 'delete-address',
    // The address is captured here, so the confirmation acts on the row whose options were opened.
    confirmation: () => createElement(DeleteAddressConfirmation, { address }),
    onEdit,
  });
}

function DeleteAddressConfirmation({ address }: { address: ParseObject }) {
  const t = useTexts(addressTexts);
  const bloc = useBloc(AddressBloc);
  const nav = useNavigator();
  const route = useRoute();
  return (
    <DeleteWidget
      title={t.confirmDelete}
      onDelete={() => {
        // The dialog is popped before the event is added, so it doesn't stay open while the
        // deletion runs. Without a route there is nothing to pop, and the event is still added.
        if (route) nav.popRoute(route);
        bloc.add(AddressEvent.deleteAddress(address));
      }}
    />
  );
}
