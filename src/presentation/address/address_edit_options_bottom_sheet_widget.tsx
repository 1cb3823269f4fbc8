import { createElement } from 'react';
import { AddressBloc, AddressEvent } from '../../application/address/address_bloc';
import { useBloc } from '../../core/bloc/bloc_react';
import { appNavigator, useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../domain/address/backend_row';
import { addressTexts } from '../../gen_l10n/address_texts';
import { useTexts } from '../../gen_l10n/texts';
import { CommonBottomSheetItemWidget } from '../widgets/common_bottom_sheet_item_widget';
import { DeleteWidget } from '../widgets/delete_widget';
import { BackArrowIcon } from '../widgets/icons';
import styles from './address_screen.module.css';

export interface AddressEditOptionsBottomSheetWidgetProps {
  onDelete: () => void;
  onEdit: () => void;
}

export function AddressEditOptionsBottomSheetWidget({ onDelete, onEdit }: AddressEditOptionsBottomSheetWidgetProps) {
  const t = useTexts(addressTexts);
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
      <CommonBottomSheetItemWidget title={t.edit} iconAsset="assets/icons/ic_edit_address.png" onTap={onEdit} />
      <CommonBottomSheetItemWidget title={t.delete} iconAsset="assets/icons/ic_delete_red.png" onTap={onDelete} />
    </div>
  );
}

/** The options of one row: edit runs the list's edit action, delete asks first. */
export function openAddressOptions(address: ParseObject, onEdit: () => void): Promise<unknown> {
  const nav = appNavigator();
  let sheet = nav.top;
  const p = nav.push(
    () =>
      createElement(AddressEditOptionsBottomSheetWidget, {
        onEdit: () => {
          nav.popRoute(sheet);
          onEdit();
        },
        onDelete: () => {
          nav.popRoute(sheet);
          void nav.push(() => createElement(DeleteAddressConfirmation, { address }), { kind: 'sheet', name: 'delete-address' });
        },
      }),
    { kind: 'sheet', name: 'address-options' },
  );
  sheet = nav.top;
  return p;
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
        if (route) nav.popRoute(route);
        bloc.add(AddressEvent.deleteAddress(address));
      }}
    />
  );
}
