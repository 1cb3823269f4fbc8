/*
 * Holds the state behind the form that saves an address: the chosen address type and the outcome
 * of the last save. Events go in through onEvent, which either switches the type or hands the
 * form's fields to the repository and emits what came back. A save makes two states, first one
 * with the old outcome cleared, then one with the saved row, a message, or both. The chosen type
 * survives a save.
 */
import type { ParseObject } from '../../domain/address/backend_row';
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { AddressType } from '../../core/data/enums';
import type { LatLng } from '../../core/utils/constants';
import { type IAddAddressRepo, ReplacedAddressNotDeleted } from '../../domain/add_address/i_add_address_repo';
import { messageOf } from '../address/address_bloc';

type Row = ParseObject;

/**
 * Everything a save needs travels in the event; of the form, the state keeps only the address
 * type. addressObj is passed on as the repository's last argument and may be null, as may latLng.
 */
export interface SaveAddressFields {
  readonly addressType: AddressType;
  readonly areaObj: Row;
  readonly block: string;
  readonly street: string;
  readonly jadda: string;
  readonly buildingNumber: string;
  readonly floorNumber: string;
  readonly apartmentNumber: string;
  readonly houseNumber: string;
  readonly extraDirections: string;
  readonly addressName: string;
  readonly latLng: LatLng | null;
  readonly addressObj: Row | null;
}

export type AddAddressEvent =
  | { readonly type: 'changeAddressType'; readonly addressType: AddressType }
  | ({ readonly type: 'saveAddress' } & SaveAddressFields);

export const AddAddressEvent = {
  changeAddressType: (addressType: AddressType): AddAddressEvent =>
    record('AddAddressEvent.changeAddressType', { type: 'changeAddressType' as const, addressType }),
  // The type tag is spread in last, so a stray property of that name in the fields could not
  // replace it and send the event down the wrong branch.
  saveAddress: (f: SaveAddressFields): AddAddressEvent => {
    // Field order of the text form: the address type first.
    const { addressType, ...rest } = f;
    return record('AddAddressEvent.saveAddress', { addressType, ...rest, type: 'saveAddress' as const });
  },
};

export interface AddAddressState {
  /** Always false: the screen shows its own progress dialog. */
  readonly isLoading: boolean;
  readonly addressType: AddressType;
  /** The saved address; never an unsaved one. */
  readonly addressObj: Row | null;
  /** Why the last save failed, in the interface language. */
  readonly errorMessage: string | null;
}

export function addAddressState(fields: AddAddressState): AddAddressState {
  return record('AddAddressState', { ...fields });
}

export const initialAddAddressState = addAddressState({ isLoading: false, addressType: AddressType.house, addressObj: null, errorMessage: null });

export class AddAddressBloc extends Bloc<AddAddressEvent, AddAddressState> {
  constructor(private readonly repo: IAddAddressRepo) {
    super(initialAddAddressState);
  }

  protected async onEvent(event: AddAddressEvent): Promise<void> {
    if (event.type === 'changeAddressType') {
      // Switching the type also forgets the last outcome, both the saved row and the message.
      this.emit(addAddressState({ isLoading: false, addressType: event.addressType, addressObj: null, errorMessage: null }));
      return;
    }
    // A leftover failure must not hide the outcome of this save.
    this.emit(addAddressState({ ...this.state, addressObj: null, errorMessage: null }));
    try {
      // The arguments are positional and nearly all strings, so swapping two of them would still
      // compile; keep them in step with the repository's signature.
      const saved = await this.repo.saveAddress(
        event.areaObj,
        event.addressType,
        event.block,
        event.street,
        event.jadda,
        event.buildingNumber,
        event.floorNumber,
        event.apartmentNumber,
        event.houseNumber,
        event.extraDirections,
        event.addressName,
        event.latLng,
        event.addressObj,
      );
      // The type is read from the state after the await, not from the event, so a switch made
      // while the save was running is kept.
      this.emit(addAddressState({ isLoading: false, addressType: this.state.addressType, addressObj: saved, errorMessage: null }));
    } catch (e) {
      // This one failure still carries a saved row: the new address exists although the one it
      // replaces was not deleted. The state then has both addressObj and errorMessage set, so a
      // message alone does not mean that nothing was saved.
      const saved = e instanceof ReplacedAddressNotDeleted ? e.saved : null;
      this.emit(addAddressState({ isLoading: false, addressType: this.state.addressType, addressObj: saved, errorMessage: messageOf(e) }));
    }
  }
}
