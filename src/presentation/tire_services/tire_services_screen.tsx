/*
 * Lists the tire providers for one category and leads on to a provider's reviews or to the choice
 * of tire size. Opening the screen, or pressing retry, sends the same start event to a shared
 * bloc, whose state then drives the loading indicator, the error message or the cards. Favourites
 * bypass the bloc and are written straight to the signed-in user's row.
 */
import { createElement, useLayoutEffect, useState } from 'react';
import { TireServicesBloc, TireServicesEvent } from '../../application/tire_services/tire_services_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { appNavigator } from '../../core/navigation/navigator_view';
import { getParse, type ParseObject } from '../../core/utils/backend';
import { registerTires } from '../../domain/core/di/register_tires';
import { tireServicesTexts } from '../../gen_l10n/tire_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { openReviewsScreen } from '../reviews/reviews_routes';
import { CompanyWidget } from '../services_list/services_screen';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { SearchWidget } from '../widgets/search_widget';
import { openChooseTireSizeScreen } from '../choose_tire_size/choose_tire_size_screen';
import styles from './tire_services_screen.module.css';

// Runs once when this module is first loaded, so the registrations are in place before the screen
// renders and asks for its bloc.
registerTires();

/** Switches the provider in the customer's favourite providers. */
async function toggleFavourite(company: ParseObject): Promise<void> {
  // Callers do not wait for this function, so a failure in any step ends in the debug log and does
  // not become an unhandled rejection.
  try {
    const Parse = await getParse();
    const user = await Parse.User.currentAsync();
    // With nobody signed in, or a provider row without an id, the tap does nothing.
    if (!user || !company.id) return;
    // A missing field counts as an empty list. Entries that are not strings are dropped here and
    // so also disappear from the list that is saved.
    const list = ((user.get('favoriteCompanies') as unknown[] | undefined) ?? []).filter((x): x is string => typeof x === 'string');
    // With ['a', 'b'] stored, toggling 'a' gives ['b'] and toggling 'c' gives ['a', 'b', 'c'].
    // Removing filters out repeated copies of the id too.
    const next = list.includes(company.id) ? list.filter((id) => id !== company.id) : [...list, company.id];
    user.set('favoriteCompanies', next);
    await user.save();
  } catch (e) {
    console.debug('tire services: the favourite could not be saved', e);
  }
}

/** The tire providers of one tire category that can still take work, with their brands. */
export function TireServicesScreen({ categoryObj }: { categoryObj: ParseObject }) {
  const t = useTexts(tireServicesTexts);
  const isEnglish = useIsEnglish();
  const bloc = useBloc(TireServicesBloc);
  const state = useBlocState(bloc);
  // The field filters nothing: the providers are few, and the list shows them all.
  const [search, setSearch] = useState('');
  // Before the first paint: the shared holder still has the last opening's list.
  useLayoutEffect(() => {
    // Sent again if the screen is given another category object, since the list belongs to one
    // category.
    bloc.add(TireServicesEvent.started(categoryObj));
  }, [bloc, categoryObj]);
  // A failed load replaces the whole list, so cards from an earlier load are not shown beside the
  // error. The title follows the app's language and stays empty when the category has no name in
  // it.
  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={String(categoryObj.get(isEnglish ? 'nameEn' : 'nameAr') ?? '')} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.search}>
          <SearchWidget hint={t.search} value={search} onChanged={setSearch} onClear={() => setSearch('')} />
        </div>
        {state.failed ? (
          <div role="alert" className={styles.failed}>
            <p>{t.loadFailed}</p>
            <LandingButton text={t.retry} onPressed={() => bloc.add(TireServicesEvent.started(categoryObj))} />
          </div>
        ) : (
          <div className={styles.list}>
            {state.companyList.map((c) => (
              <article key={c.companyObj.id} className={styles.card} data-testid="tire-provider">
                <CompanyWidget
                  company={c.companyObj}
                  favourite={false}
                  showFavourite
                  onTap={() => void openReviewsScreen(c.companyObj)}
                  onFavourite={() => void toggleFavourite(c.companyObj)}
                />
                <p className={styles.brands}>{`${t.availableBrands}: ${c.brands}`}</p>
                <LandingButton text={t.getPrices} onPressed={() => void openChooseTireSizeScreen(c.companyObj)} />
              </article>
            ))}
          </div>
        )}
      </ProgressHud>
    </div>
  );
}

/**
 * Goes through the app-wide navigator instead of a hook, so it can be called from outside a
 * component. The screen hands back no result of its own, hence `unknown`.
 */
export function openTireServicesScreen(categoryObj: ParseObject): Promise<unknown> {
  return appNavigator().push(() => createElement(TireServicesScreen, { categoryObj }), { kind: 'page', name: 'tire_services' });
}
