import { ChooseTireSizeBloc } from '../../../application/choose_tire_size/choose_tire_size_bloc';
import { ChooseTireSizeImpl } from '../../../infrastructure/choose_tire_size/choose_tire_size_impl';
import { IChooseTireSizeRepo } from '../../choose_tire_size/i_choose_tire_size_repo';
import { getIt } from './locator';

let registered = false;

/** The tire screens' repositories and state holders; their screens call this as they load. */
export function registerTires(): void {
  if (registered) return;
  registered = true;
  getIt.registerLazySingleton(IChooseTireSizeRepo, () => new ChooseTireSizeImpl());
  getIt.registerFactory(ChooseTireSizeBloc, () => new ChooseTireSizeBloc(getIt.get(IChooseTireSizeRepo)));
}
