/*
 * Lists, counts, selects and deletes the user's addresses in the current country, and decides
 * which of them can receive the present cart. Lists and counts start from the same query, which
 * hides rows flagged as deleted. Selecting writes the current-location state at once, and deleting
 * clears that state if the row was the selected one. Read failures become null or 0, while a
 * refused delete is thrown with a message for the screen.
 */
import type { ParseObject, ParseQuery } from '../../domain/address/backend_row';
import { CustomException } from '../../core/data/custom_exception';
import { getParse } from '../../core/utils/backend';
import { clearCurrentAddress, getCountry, getCurrentAddress, setCurrentAddress } from '../../core/utils/current_location';
import { getCurrentDateTime } from '../../core/utils/date_time';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IAddressRepo } from '../../domain/address/i_address_repo';
import type { CartRow, CartState } from '../../domain/cart/cart_records';

type Row = ParseObject;

export class AddressRepoImpl implements IAddressRepo {
  private async listQuery(): Promise<ParseQuery> {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    // Using notEqualTo true keeps rows that never had isDeleted set; equalTo false would lose
    // them.
    return new Parse.Query('Address')
      .equalTo('country', getCountry())
      .notEqualTo('isDeleted', true)
      .equalTo('userObj', user as never);
  }

  async getAddresses(): Promise<Row[] | null> {
    try {
      const q = await this.listQuery();
      // Area and city come along in the same request because deliverableForCart reads both. At
      // most the 100 most recently selected addresses are returned.
      return await q.include('areaObj').include('areaObj.cityObj').descending('selectedDateTime').limit(100).find();
    } catch {
      // Null means the read failed, which keeps it apart from an empty list.
      return null;
    }
  }

  async getAddressCount(): Promise<number> {
    try {
      const q = await this.listQuery();
      // The limit does not cap the count: with 7 matching addresses the result is 7.
      return await q.limit(1).count();
    } catch {
      return 0;
    }
  }

  async getSelectedAddress(): Promise<Row | null> {
    return getCurrentAddress<Row>();
  }

  async getAddressesCart(state: CartState): Promise<Row[] | null> {
    const list = await this.getAddresses();
    if (list === null) return null;
    // The filter works on the loaded list, so it sees at most the same 100 addresses.
    return list.filter((a) => deliverableForCart(a, state));
  }

  async changeAddress(address: Row): Promise<Row> {
    // The selection takes effect locally before any request, so it holds even if the save below
    // fails.
    setCurrentAddress(address, (address.get('areaObj') as Row | undefined) ?? null);
    address.set('selectedDateTime', getCurrentDateTime().toJSDate());
    // Only the list order depends on it.
    address.save().catch(() => undefined);
    return address;
  }

  async deleteAddress(address: Row): Promise<Row[] | null> {
    // The flag is undone if the save is refused, so the row in the caller's list stays usable.
    address.set('isDeleted', true);
    try {
      await address.save();
    } catch (e) {
      address.revert('isDeleted');
      throw backendFailure(e, 'The address could not be deleted', 'تعذر حذف العنوان');
    }
    const list = await this.getAddresses();
    // Runs even if reloading the list gave null, since the delete itself has succeeded and the
    // selection must not keep pointing to a deleted row.
    if (address.id && address.id === preferences().getString(PrefKeys.address)) clearCurrentAddress();
    return list;
  }
}

/** Whether every cart entry can be served at the address. */
export function deliverableForCart(address: CartRow, state: CartState): boolean {
  const area = address.get('areaObj') as Row | undefined;
  // An area that is only a pointer has no fields to check, so the address is refused rather than
  // assumed deliverable.
  if (!area?.isDataAvailable?.()) return false;
  const city = area.get('cityObj') as Row | undefined;
  if (!city?.id || (city.isDataAvailable && !city.isDataAvailable())) return false;
  // The store flag matters just when the cart holds store items; it must be exactly true, so an
  // unset flag refuses.
  if (state.storeOrderItemList.length > 0 && area.get('isStoreEnabled') !== true) return false;
  for (const entry of state.cartList) {
    const company = entry.orderObj.get('companyObj') as CartRow | undefined;
    const blockedCities = company?.get('blockedCities');
    const blockedAreas = company?.get('blockedAreas');
    // One blocked entry refuses the whole address. A provider without a blocked list passes.
    if (Array.isArray(blockedCities) && blockedCities.includes(city.id)) return false;
    if (Array.isArray(blockedAreas) && area.id && blockedAreas.includes(area.id)) return false;
  }
  return true;
}

/** A refused write as a failure the screens can show, in the backend's own words when it gives some. */
export function backendFailure(e: unknown, english: string, arabic: string): CustomException {
  // An exception already meant for the screen passes through unchanged, keeping its two languages.
  if (e instanceof CustomException) return e;
  const message = (e as { message?: unknown })?.message;
  // The backend gives one text, so it serves as both the English and the Arabic message.
  if (typeof message === 'string' && message.trim()) return new CustomException(message, message);
  return new CustomException(english, arabic);
}
