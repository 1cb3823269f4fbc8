import { getIt } from './locator';
import { LanguageBloc } from '../../../application/language/language_bloc';

let registered = false;

/** The one state holder the language screen needs; everything else loads after it is drawn. */
export function registerFirstScreen(): void {
  if (registered) return;
  registered = true;
  getIt.registerFactory(LanguageBloc, () => new LanguageBloc());
}
