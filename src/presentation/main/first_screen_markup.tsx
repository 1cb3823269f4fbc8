import { renderToStaticMarkup } from 'react-dom/server';
import { LanguageBloc } from '../../application/language/language_bloc';
import { BlocSlots, BlocSlotsProvider } from '../../core/bloc/bloc_react';
import { AppNavigator } from '../../core/navigation/navigator';
import { loadLocalizations } from '../../gen_l10n/texts';
import { LanguageScreen } from '../language/language_screen';
import { FrameView } from './main_screen';
import { RootLookupPending } from './root_lookup';

/**
 * The first screen as the app first draws it (English, "Next" waiting for the session), for the
 * page to show before any script has run. The app draws the same screen over it when it starts;
 * taps on it meanwhile are kept for the app to carry out (`keepFirstTaps`).
 */
export function firstScreenMarkup(): string {
  const slots = new BlocSlots(<B,>(type: unknown) => {
    if (type !== LanguageBloc) throw new Error('the first screen needs only the language');
    return new LanguageBloc(() => []) as B;
  });
  const navigator = new AppNavigator(
    () => (
      <RootLookupPending.Provider value={true}>
        <LanguageScreen />
      </RootLookupPending.Provider>
    ),
    '/',
  );
  return renderToStaticMarkup(
    <BlocSlotsProvider slots={slots}>
      <FrameView locale="en" localizations={loadLocalizations('en')} navigator={navigator} />
    </BlocSlotsProvider>,
  );
}
