/*
 * Keeps the customer's address list, the current address and a count for the screens that show or
 * choose addresses. Loading starts from the initial state and fills list, selection and count
 * together; the other events change parts of the state already there. The repository does the
 * reading and writing, and its results, not the event's row, end up in the state. messageOf turns
 * a failure into text here and for the form that saves an address.
 */
import type { ParseObject } from '../../domain/address/backend_row';
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { CustomException } from '../../core/data/custom_exception';
import type { IAddressRepo } from '../../domain/address/i_address_repo';
import type { CartState } from '../../domain/cart/cart_records';

type Row = ParseObject;

export type AddressEvent =
  | { readonly type: 'started' }
  | { readonly type: 'changeAddress'; readonly address: Row }
  | { readonly type: 'getAddressesCart'; readonly state: CartState }
  | { readonly type: 'deleteAddress'; readonly address: Row }
  | { readonly type: 'getAddressCount' };

export const AddressEvent = {
  started: (): AddressEvent => record('AddressEvent.started', { type: 'started' as const }),
  changeAddress: (address: Row): AddressEvent => record('AddressEvent.changeAddress', { type: 'changeAddress' as const, address }),
  getAddressesCart: (state: CartState): AddressEvent =>
    record('AddressEvent.getAddressesCart', { type: 'getAddressesCart' as const, state }),
  deleteAddress: (address: Row): AddressEvent => record('AddressEvent.deleteAddress', { type: 'deleteAddress' as const, address }),
  getAddressCount: (): AddressEvent => record('AddressEvent.getAddressCount', { type: 'getAddressCount' as const }),
};

/**
 * addressCount has two sources: the length of a list just loaded, or a separate count from the
 * repository. After the latter it need not match addressList.
 */
export interface AddressState {
  readonly isLoading: boolean;
  readonly addressList: readonly Row[];
  /** The address just made current; screens in a choosing mode close with it. */
  readonly updateAddress: Row | null;
  /** The current address as pinned. */
  readonly selectedAddress: Row | null;
  readonly addressCount: number;
  /** A refused write, in the interface language; shown once as a red toast. */
  readonly errorMessage: string | null;
}

export function addressState(fields: AddressState): AddressState {
  return record('AddressState', { ...fields });
}

export const initialAddressState = addressState({
  isLoading: true,
  addressList: [],
  updateAddress: null,
  selectedAddress: null,
  addressCount: 0,
  errorMessage: null,
});

export class AddressBloc extends Bloc<AddressEvent, AddressState> {
  constructor(private readonly repo: IAddressRepo) {
    super(initialAddressState);
  }

  protected async onEvent(event: AddressEvent): Promise<void> {
    switch (event.type) {
      case 'started':
      // Both events load the same way and differ only in which list is read; the cart variant
      // passes the cart's state along for that.
      case 'getAddressesCart': {
        // Going back to the initial state shows loading again and drops an old updateAddress,
        // which would otherwise close a choosing screen as soon as it opened.
        this.emit(initialAddressState);
        const list = event.type === 'started' ? await this.repo.getAddresses() : await this.repo.getAddressesCart(event.state);
        const selected = await this.repo.getSelectedAddress();
        // No list counts as an empty one, so addressList is never null and the count becomes 0.
        const l = list ?? [];
        this.emit(addressState({ ...initialAddressState, isLoading: false, addressList: l, selectedAddress: selected, addressCount: l.length }));
        return;
      }
      case 'changeAddress': {
        const a = await this.repo.changeAddress(event.address);
        // updateAddress and selectedAddress both get the row the repository returned. The list and
        // its count stay as they were.
        this.emit(addressState({ ...this.state, updateAddress: a, selectedAddress: a, errorMessage: null }));
        return;
      }
      case 'deleteAddress': {
        this.emit(addressState({ ...this.state, isLoading: true, errorMessage: null }));
        try {
          // The repository answers with the list that remains, so the count follows from it
          // without another read. With three addresses and one removed, list and count both arrive
          // as two.
          const l = (await this.repo.deleteAddress(event.address)) ?? [];
          this.emit(addressState({ ...this.state, isLoading: false, addressList: l, addressCount: l.length }));
        } catch (e) {
          // A refused delete ends the loading and keeps the list and count from before. The
          // message is cleared when the next delete starts.
          this.emit(addressState({ ...this.state, isLoading: false, errorMessage: messageOf(e) }));
        }
        return;
      }
      case 'getAddressCount': {
        const n = await this.repo.getAddressCount();
        // Touches the count alone, so a screen that needs only the number does not have to load
        // the list.
        this.emit(addressState({ ...this.state, addressCount: n }));
        return;
      }
    }
  }
}

/**
 * A CustomException is asked first because it has a text in the interface language. Other errors
 * give their raw message, and a thrown value that is no Error, such as a plain string, is shown as
 * it is.
 */
export function messageOf(e: unknown): string {
  if (e instanceof CustomException) return e.localized();
  return e instanceof Error ? e.message : String(e);
}
