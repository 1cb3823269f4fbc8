// The app's build settings for a local stack: the dev server and the local bundle take the same.
// Apart from app_bundle.ts, so that a start reads them without loading what serves the bundle.
import { vehicleCatalogueEnv } from './standins/vehicle_catalogue';
import { localTwitterConsumerKey } from '../server/twitter_app';

export const backendPath = '/1';
export const standInPath = '/stand-in';

/** The app's VITE_* settings for a local stack on `origin` ('' = the page's own origin). */
export function localAppSettings(origin: string, ids: { appId: string; clientKey: string }): Record<string, string> {
  const standIn = `${origin}${standInPath}`;
  return {
    VITE_FLAVOR: 'dev',
    VITE_PARSE_SERVER_URL: `${origin}${backendPath}/`,
    VITE_PARSE_APP_ID: ids.appId,
    VITE_PARSE_CLIENT_KEY: ids.clientKey,
    VITE_CAPACITY_STORE: 'local',
    VITE_LOCAL_STACK_URL: standIn,
    VITE_TIME_SERVER_URL: `${standIn}/time`,
    ...vehicleCatalogueEnv(standIn),
    // The stand-in checks the key's form only; a fixed one keeps builds alike.
    VITE_VEHICLE_CATALOGUE_KEY: '5ca1ab1e0ddba11c0ffee0000000beef',
    VITE_TWITTER_CONSUMER_KEY: localTwitterConsumerKey,
    VITE_CURRENCY_RATE_URL: `${standIn}/currency`,
    VITE_CURRENCY_RATE_KEY: 'local-currency-rate-key',
    // The stack plays the gateway, Apple Pay's token exchange included.
    VITE_APPLE_PAY: 'local',
    // Backend secrets never go into a browser build, whatever the environment holds.
    VITE_PARSE_MASTER_KEY: '',
    VITE_PARSE_REST_KEY: '',
  };
}
