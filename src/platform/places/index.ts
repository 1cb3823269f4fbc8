import { buildSetting } from '../../core/utils/app_config';
import { GooglePlaces } from './google_places';
import { LocalStackPlaces } from './local_places';
import { type PlacesPort, UnavailablePlaces } from './places_port';

export * from './places_port';

let current: PlacesPort | null = null;

/** The vendor's service when the build has a maps key, else the local stack's stand-in. */
export function placesPort(): PlacesPort {
  if (current) return current;
  const key = buildSetting('VITE_MAPS_KEY');
  const stack = buildSetting('VITE_LOCAL_STACK_URL').replace(/\/$/, '');
  current = key ? new GooglePlaces(key) : stack ? new LocalStackPlaces(stack) : new UnavailablePlaces();
  return current;
}
export function setPlacesPort(p: PlacesPort | null): void {
  current = p;
}
