/*
 * Shows an area's map under a pin fixed at the centre, so the user moves the map rather than the
 * pin. The map component is loaded on demand and hands over a controller when ready; confirming
 * and jumping to a searched place both wait for that controller. Confirming reads the centre of
 * the visible region, checks it against the area's polygon and closes with it if accepted. The
 * search box keeps its own text and suggestions, and reports only the chosen place to the screen.
 */
import { type ComponentType, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { insideBoundary } from '../../core/utils/boundary';
import { AppColors, type LatLng, verticesFromPolygon } from '../../core/utils/constants';
import { useShowToast } from '../../core/utils/dialogs';
import { currentCountryCode } from '../../core/utils/globals';
import type { ParseGeoPoint, ParseObject } from '../../domain/address/backend_row';
import { addressMapTexts } from '../../gen_l10n/address_map_texts';
import { useIsEnglish, useLocalizations, useTexts } from '../../gen_l10n/texts';
import { loadMapView, type MapController, type MapViewProps } from '../../platform/maps';
import { type PlacePrediction, placesPort } from '../../platform/places';
import { CommonAppBarWidget } from '../widgets/app_bar_widget';
import { LandingButton } from '../widgets/lumivar_buttons';
import styles from './address_map_screen.module.css';

const zoom = 14;
/**
 * The wait after the last keystroke before asking. With keys pressed 200 ms apart, three letters
 * cause one request, 800 ms after the third.
 */
const debounceMs = 800;

/** Where a spot may be placed: anywhere without a boundary, else inside it. */
export function spotAccepted(spot: LatLng, polygon: unknown): boolean {
  // Anything that isn't an array counts as no boundary, so a missing polygon accepts every spot.
  const boundary = Array.isArray(polygon) ? (polygon as number[][]) : [];
  return boundary.length === 0 || insideBoundary(spot, boundary);
}

/** The area's map with a fixed centre pin; closes with the spot under the pin, or with nothing. */
export function AddressMapScreen({ area }: { area: ParseObject }) {
  const t = useTexts(addressMapTexts);
  const en = useIsEnglish();
  const lang = useLocalizations().localeName;
  const nav = useNavigator();
  const route = useRoute();
  const toast = useShowToast();
  const [MapView, setMapView] = useState<ComponentType<MapViewProps> | null>(null);
  // The map may be made twice (a remount); the latest one is the one shown.
  const latest = useRef<MapController | null>(null);
  // Built in a state initialiser so that one promise lasts for the component's whole life. The
  // resolve function is taken out of the promise so that onMapReady can settle it later.
  const [ready] = useState(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });
  // Waits for the first controller, then reads the ref, so a caller gets the newest one. The
  // non-null assertion holds because onMapReady sets the ref before it resolves.
  const mapReady = async (): Promise<MapController> => {
    await ready.promise;
    return latest.current!;
  };
  // A second call replaces the controller; resolving again does nothing, since a promise settles
  // once.
  const onMapReady = (c: MapController) => {
    latest.current = c;
    ready.resolve();
  };

  // Kept stable per area, so a redraw doesn't hand the map a new centre object. A missing location
  // falls back to 0, 0.
  const centre = useMemo<LatLng>(() => {
    const g = area.get('location') as ParseGeoPoint | undefined;
    return { latitude: g?.latitude ?? 0, longitude: g?.longitude ?? 0 };
  }, [area]);
  const polygon = area.get('polygon');
  const boundary = useMemo(() => verticesFromPolygon(Array.isArray(polygon) ? (polygon as number[][]) : []), [polygon]);

  useEffect(() => {
    let live = true;
    // The component is wrapped in a function because a state setter would otherwise call a
    // function component as an updater. The live flag drops a load that finishes after unmounting.
    void loadMapView().then((c) => live && setMapView(() => c));
    return () => {
      live = false;
    };
  }, []);

  // Pressed before the map is ready, this waits and then goes on. A spot outside the boundary
  // leaves the screen open with a message, so the user can move the map and try again.
  const done = async () => {
    const map = await mapReady();
    const spot = map.visibleRegionCentre();
    if (!spotAccepted(spot, polygon)) {
      toast(t.outside, false);
      return;
    }
    if (route) nav.popRoute(route, spot);
    else nav.pop(spot);
  };

  // Looks up the coordinates first, then waits for the map. A failed lookup is swallowed, and the
  // user can still move the map by hand.
  const jumpTo = async (p: PlacePrediction) => {
    try {
      const loc = await placesPort().details(p.placeId, lang);
      const map = await mapReady();
      map.animateTo(loc, zoom);
    } catch {
      // The camera stays where it is.
    }
  };

  return (
    <div className={styles.screen}>
      <CommonAppBarWidget title={String(area.get(en ? 'areaNameEn' : 'areaNameAr') ?? '')} />
      <div className={styles.mapBox}>
        {MapView ? (
          <MapView center={centre} zoom={zoom} boundary={boundary} boundaryColor={AppColors.primary} onReady={onMapReady} />
        ) : null}
        <PlaceSearch hint={t.search} languageCode={lang} onChoose={(p) => void jumpTo(p)} />
        <div className={styles.pin} aria-hidden="true" data-testid="map-pin">
          <img src="/assets/icons/ic_map_pin.png" alt="" width={44} height={44} />
        </div>
      </div>
      <div className={styles.bottom}>
        <LandingButton text={t.done.toLocaleUpperCase()} onPressed={() => void done()} height={56} />
      </div>
    </div>
  );
}

/**
 * Search field with delayed suggestions. Typing changes the text, the effect asks after a pause,
 * and a choice fills the field without starting a new search.
 */
function PlaceSearch({ hint, languageCode, onChoose }: { hint: string; languageCode: string; onChoose: (p: PlacePrediction) => void }) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlacePrediction[]>([]);
  const input = useRef<HTMLInputElement>(null);
  // Number of the newest question. A reply is used only if its own number still matches, so a slow
  // early reply can't overwrite a later one.
  const asked = useRef(0);
  // The description last put in the field by a choice, or null once the text differs from it.
  const chosen = useRef<string | null>(null);

  useEffect(() => {
    const q = text.trim();
    // A choice sets the text and so runs this effect again; returning here keeps the suggestions
    // from reopening for the place just picked.
    if (chosen.current === text) return;
    chosen.current = null;
    // Counted up before the empty check on purpose. If question 1 is still pending when the field
    // is cleared, the counter becomes 2 and reply 1 is dropped.
    const n = ++asked.current;
    // Emptying the field clears the suggestions (see `type`); nothing to ask.
    if (!q) return;
    const timer = setTimeout(() => {
      placesPort()
        .autocomplete(q, currentCountryCode, languageCode)
        .then((list) => n === asked.current && setSuggestions(list))
        .catch(() => n === asked.current && setSuggestions([]));
    }, debounceMs);
    // Cancels a question that hasn't been sent yet when the text or language changes, or on
    // unmount.
    return () => clearTimeout(timer);
  }, [text, languageCode]);

  const type = (next: string) => {
    setText(next);
    if (!next.trim()) setSuggestions([]);
  };
  const choose = (p: PlacePrediction) => {
    // Makes any pending reply out of date, so it can't reopen the list after the choice.
    asked.current++;
    chosen.current = p.description;
    setText(p.description);
    setSuggestions([]);
    // Waits a frame so that the input already holds the new text, then puts the caret at its end.
    requestAnimationFrame(() => {
      const el = input.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
    onChoose(p);
  };

  return (
    <div className={styles.search}>
      <div className={styles.searchBox}>
        <img src="/assets/icons/ic_search.png" alt="" width={17} height={17} />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          placeholder={hint}
          aria-label={hint}
          dir={text === '' ? undefined : 'auto'}
          value={text}
          onChange={(e) => type(e.target.value)}
          role="combobox"
          aria-expanded={suggestions.length > 0}
          aria-controls="place-suggestions"
          aria-autocomplete="list"
        />
      </div>
      {suggestions.length > 0 ? (
        <ul className={styles.suggestions} role="listbox" id="place-suggestions">
          {suggestions.map((s) => (
            <li key={s.placeId} role="option" aria-selected={false} className={styles.suggestion} onClick={() => choose(s)} dir="auto">
              {s.description}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
