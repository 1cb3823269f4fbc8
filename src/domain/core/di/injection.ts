import { getIt } from './locator';
import { BottomNavigationBloc } from '../../../application/bottom_navigation/bottom_navigation_bloc';
import { LanguageBloc } from '../../../application/language/language_bloc';

let configured = false;

/** Fills the service locator once per process. */
export async function configureDependencies(): Promise<void> {
  if (configured) return;
  configured = true;
  getIt.registerFactory(BottomNavigationBloc, () => new BottomNavigationBloc());
  getIt.registerFactory(LanguageBloc, () => new LanguageBloc());
}
