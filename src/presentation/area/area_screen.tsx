/*
 * Shows cities as collapsible sections of areas, with a search field above and a confirm button
 * below. The area bloc owns the list, the expanded flags and the selected area; the screen keeps
 * only the search text. Tapping an area just marks it through an event, and the screen closes with
 * it when the confirm button is pressed. Searching also goes through the bloc, which is why the
 * text is sent again when a load finishes.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { AreaBloc, AreaEvent } from '../../application/area/area_bloc';
import { useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import type { StickyHeader } from '../../domain/area/i_area_repo';
import type { ParseObject } from '../../domain/address/backend_row';
import { areaTexts } from '../../gen_l10n/area_texts';
import { useIsEnglish, useTexts } from '../../gen_l10n/texts';
import { CommonAppBarGreyWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import { ProgressHud } from '../widgets/progress_indicator';
import { SearchWidget } from '../widgets/search_widget';
import styles from './area_screen.module.css';

/** Picks the current area from the enabled cities of the country; closes with the area. */
export function AreaScreen() {
  const t = useTexts(areaTexts);
  const bloc = useBloc(AreaBloc);
  const state = useBlocState(bloc);
  const nav = useNavigator();
  const route = useRoute();
  const [search, setSearch] = useState('');

  // Starts the load once per bloc instance, when the screen opens.
  useEffect(() => {
    bloc.add(AreaEvent.started());
  }, [bloc]);

  // Text typed while the areas were loading still filters them once they are there.
  const searchTyped = useEffectEvent(() => {
    // An effect event reads the latest text without making it a dependency of the effect below. An
    // empty text needs no filter, so nothing is sent.
    if (search !== '') bloc.add(AreaEvent.search(search));
  });
  // Runs when loading ends or a new response arrives, not on each keystroke, because onSearch
  // already sends those. Example: "sal" typed during loading is sent once by onSearch and once
  // more here when the areas are in.
  useEffect(() => {
    if (!state.isLoading) searchTyped();
  }, [state.isLoading, state.response]);

  // Clearing the field comes through here with '', so the bloc hears about the empty text as well
  // and not just the input.
  const onSearch = (text: string) => {
    setSearch(text);
    bloc.add(AreaEvent.search(text));
  };
  const select = () => {
    const area = state.selectedArea;
    // With nothing selected the button does nothing and the screen stays open.
    if (!area) return;
    if (route) nav.popRoute(route, area);
    else nav.pop(area);
  };

  return (
    <div className={styles.screen}>
      <CommonAppBarGreyWidget title={t.title} />
      <ProgressHud isLoading={state.isLoading}>
        <div className={styles.body}>
          <SearchWidget hint={t.search} value={search} onChanged={onSearch} onClear={() => onSearch('')} />
          <div className={styles.list} role="list">
            {state.cityAreaList.map((h, i) => (
              <CitySection
                key={h.headerItem.id ?? i}
                header={h}
                selectedId={state.selectedArea?.id}
                onHeader={search === '' ? () => bloc.add(AreaEvent.cityClicked(i)) : undefined}
                onArea={(a) => bloc.add(AreaEvent.areaSelected(a))}
              />
            ))}
          </div>
        </div>
      </ProgressHud>
      <div className={styles.bottom}>
        <LandingButton text={t.select} onPressed={select} height={56} />
      </div>
    </div>
  );
}

/**
 * One city header with its areas. Whether it is open comes from the bloc's flag, so a click only
 * asks for a change and holds no state here.
 */
function CitySection({
  header,
  selectedId,
  onHeader,
  onArea,
}: {
  header: StickyHeader;
  selectedId: string | undefined;
  /**
   * Left out while a search text is present, so a click on the header then has no effect. Without
   * a search it sends the section's index in the shown list, so that index must match the list the
   * bloc holds.
   */
  onHeader?: () => void;
  onArea: (area: ParseObject) => void;
}) {
  // The language picks which stored name is shown, for the city here and for its areas below; a
  // missing name shows as empty text.
  const en = useIsEnglish();
  const name = String(header.headerItem.get(en ? 'cityName' : 'cityNameAr') ?? '');
  return (
    <section className={styles.city} role="listitem" aria-label={name}>
      <button
        type="button"
        className={styles.cityHeader}
        onClick={onHeader}
        aria-expanded={header.isExpanded}
        data-testid="city-header"
      >
        <span>{name}</span>
        <span className={header.isExpanded ? `${styles.arrow} ${styles.arrowUp}` : styles.arrow} aria-hidden="true" />
      </button>
      {/* Hidden rows stay mounted, so they keep their state. */}
      <div className={styles.areas} hidden={!header.isExpanded}>
        {header.items.map((a) => {
          // The first check keeps an area without an id from matching when nothing is selected, as
          // undefined would equal undefined.
          const selected = !!selectedId && a.id === selectedId;
          return (
            <button
              type="button"
              key={a.id}
              className={selected ? `${styles.area} ${styles.selected}` : styles.area}
              aria-current={selected || undefined}
              onClick={() => onArea(a)}
            >
              <span>{String(a.get(en ? 'areaNameEn' : 'areaNameAr') ?? '')}</span>
              {selected ? <CheckMark /> : null}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * The tick takes currentColor, so it follows the text colour around it.
 */
function CheckMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" className={styles.check}>
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}
