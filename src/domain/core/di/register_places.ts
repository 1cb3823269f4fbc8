/*
 * Binds the area and address repositories, the blocs built on them and the address row of the
 * account menu. There is no flag here: registerSignedInApp calls this once, behind its own, and a
 * second direct call would run all the registrations again.
 */
import { getIt } from './locator';
import { AddAddressBloc } from '../../../application/add_address/add_address_bloc';
import { AddressBloc } from '../../../application/address/address_bloc';
import { AreaBloc } from '../../../application/area/area_bloc';
import { IAddAddressRepo } from '../../add_address/i_add_address_repo';
import { IAddressRepo } from '../../address/i_address_repo';
import { IAreaRepo } from '../../area/i_area_repo';
import { AddAddressImpl } from '../../../infrastructure/add_address/add_address_impl';
import { AddressRepoImpl } from '../../../infrastructure/address/address_repo_impl';
import { AreaRepoImpl } from '../../../infrastructure/area/area_repo_impl';
import { registerAccountRow } from '../../../presentation/account/account_rows';
import { openAddressScreen } from '../../../presentation/address/address_routes';

/** Areas, saved addresses and the address form. */
export function registerPlaces(): void {
  getIt.registerLazySingleton(IAreaRepo, () => new AreaRepoImpl());
  getIt.registerLazySingleton(IAddressRepo, () => new AddressRepoImpl());
  getIt.registerLazySingleton(IAddAddressRepo, () => new AddAddressImpl());
  // Each bloc takes its repository by interface token, so swapping an implementation means
  // changing just the binding above.
  getIt.registerFactory(AreaBloc, () => new AreaBloc(getIt.get(IAreaRepo)));
  getIt.registerFactory(AddressBloc, () => new AddressBloc(getIt.get(IAddressRepo)));
  getIt.registerFactory(AddAddressBloc, () => new AddAddressBloc(getIt.get(IAddAddressRepo)));
  // The fixed argument 'account' tells the address screen which entry opened it.
  registerAccountRow('addresses', () => openAddressScreen('account'));
}
