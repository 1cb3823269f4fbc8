import { buildSetting } from '../../core/utils/app_config';

// Static map pictures: the maps service's own endpoint, or the local stack's stand-in
// when the build has no maps key but runs against the local stack.

const mapsHost = 'https://maps.googleapis.com';

export interface StaticMapRequest {
  center: readonly [unknown, unknown];
  marker: { latitude: number; longitude: number };
}

function base(): string {
  if (buildSetting('VITE_MAPS_API_KEY')) return mapsHost;
  const stack = buildSetting('VITE_LOCAL_STACK_URL').replace(/\/$/, '');
  return stack || mapsHost;
}

/** The picture's address: the office at the centre, our marker at the head office. */
export function staticMapUrl(r: StaticMapRequest, host = base(), key = buildSetting('VITE_MAPS_API_KEY')): string {
  return (
    `${host}/maps/api/staticmap?center=${encodeURIComponent(String(r.center[0]))},${encodeURIComponent(String(r.center[1]))}` +
    `&zoom=16&size=600x300&maptype=roadmap&markers=color:blue%7Clabel:G%7C${r.marker.latitude},${r.marker.longitude}` +
    `&key=${encodeURIComponent(key)}`
  );
}

/** A map application at a position (on the web: the maps site). */
export function mapAppUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
}
