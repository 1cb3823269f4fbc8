/*
 * Lists the saved addresses and lets the user pick, edit or add one, with the mode deciding what a
 * tap or a new area leads to. Data comes from the address bloc: the screen adds events, redraws
 * from the bloc's state and closes through the listener once a changed address is reported.
 * Editing and adding run as chains of awaited screens, and the list is loaded again only after the
 * last one returns a saved result.
 */
import { useEffect } from 'react';
import { AddressBloc, AddressEvent } from '../../application/address/address_bloc';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { AddressType } from '../../core/data/enums';
import { useShowToast } from '../../core/utils/dialogs';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../domain/address/backend_row';
import { addressTexts } from '../../gen_l10n/address_texts';
import { useTexts } from '../../gen_l10n/texts';
import { openAddAddressScreen, openNewAddressSheet } from '../add_address/add_address_routes';
import { openAreaScreen } from '../area/area_routes';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { PlusIcon } from '../widgets/icons';
import { ProgressHud } from '../widgets/progress_indicator';
import { AddressItemWidget } from './address_item_widget';
import styles from './address_screen.module.css';

/** "account", "dashboard", "free_wash", "change_address"; any other text acts as "dashboard" for taps. */
export type AddressScreenMode = 'account' | 'dashboard' | 'free_wash' | 'change_address' | (string & {});

/** The address type of the form for a stored "addressType". */
export function addressTypeOf(address: ParseObject): AddressType {
  // Example: 'house' gives house, while 'work', a missing value or an unknown text gives work.
  const t = address.get('addressType');
  return t === 'house' ? AddressType.house : t === 'apartment' ? AddressType.apartment : AddressType.work;
}

export function AddressScreen({ mode }: { mode: AddressScreenMode }) {
  const t = useTexts(addressTexts);
  const bloc = useBloc(AddressBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const route = useRoute();
  const toast = useShowToast();
  const close = (result: unknown) => (route ? nav.popRoute(route, result) : nav.pop(result));

  // Starts a load on opening; the same event is added again after each successful save to refresh
  // the rows.
  useEffect(() => {
    bloc.add(AddressEvent.started());
  }, [bloc]);

  useBlocListener(bloc, (s) => {
    // In "account" mode the screen stays open after a change, so the user can go on managing
    // addresses. In the other modes the updated address becomes the route's result.
    if (s.updateAddress && mode !== 'account') close(s.updateAddress);
    if (s.errorMessage) toast(s.errorMessage, false);
  });

  const tap = (address: ParseObject) => {
    // These two modes only return the tapped address and leave the current one alone. Otherwise
    // the tap just adds an event, and any closing waits for the listener above.
    if (mode === 'free_wash' || mode === 'change_address') close(address);
    else bloc.add(AddressEvent.changeAddress(address));
  };

  const edit = async (address: ParseObject) => {
    const area = address.get('areaObj') as ParseObject | undefined;
    // The form needs the address's area, so a row without one opens nothing.
    if (!area) return;
    const saved = await openAddAddressScreen(area, addressTypeOf(address), address);
    if (saved) bloc.add(AddressEvent.started());
  };

  const addAnother = async () => {
    const area = await openAreaScreen();
    if (!area) return;
    // Here the area itself is the result, so neither the type sheet nor the form is shown.
    if (mode === 'dashboard') {
      close(area);
      return;
    }
    const type = await openNewAddressSheet();
    if (!type) return;
    const saved = await openAddAddressScreen(area, type, null);
    if (saved) bloc.add(AddressEvent.started());
  };

  // Undefined when no address is selected; the check in the list then leaves every row unmarked.
  const currentId = state.selectedAddress?.id;
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.list} role="radiogroup" aria-label={t.title}>
          {state.addressList.map((a) => (
            <AddressItemWidget
              key={a.id}
              address={a}
              marked={!!currentId && a.id === currentId}
              onTap={() => tap(a)}
              onEdit={() => void edit(a)}
            />
          ))}
          <button type="button" className={styles.addRow} onClick={() => void addAnother()}>
            <span className={styles.plus}>
              <PlusIcon color="#ffffff" />
            </span>
            <span>{t.addAnother}</span>
          </button>
        </div>
      </ProgressHud>
    </div>
  );
}
