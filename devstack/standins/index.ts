import express, { type Router } from 'express';
import { registerTime } from './time';
import { registerCurrencyRates } from './currency_rates';
import { registerPushMessages } from './push_messages';
import { registerPlaces } from './places';
import { registerMapTiles } from './map_tiles';
import { registerStaticMap } from './static_map';
import { registerSocialSignIn } from './social_sign_in';
import { registerVehicleCatalogue } from './vehicle_catalogue';
import { registerCapacityCounts } from './capacity_counts';
import { registerTireCatalogue } from './tire_catalogue';
import { registerTireOffers } from './tire_offers';

/** What a stand-in may need to know about the running stack. */
export interface StandInContext {
  standInUrl: string;
  parseServerUrl: string;
  appId: string;
  masterKey: string;
  /** The data folder's key of the capacity page; without one the page opens to nobody. */
  capacityKey: string;
}

// Each outside service the app calls gets its own file here and one line in this list.
const standIns: Array<(router: Router, ctx: StandInContext) => void> = [registerTime, registerCurrencyRates, registerPushMessages, registerPlaces, registerMapTiles, registerStaticMap, registerSocialSignIn, registerVehicleCatalogue, registerCapacityCounts, registerTireCatalogue, registerTireOffers];

/**
 * The router mounted at /stand-in: open to any origin, as the outside services are. Only the
 * local stack mounts it (runStackHere); a deployment's backend has no stand-ins.
 */
export function standInRouter(ctx: StandInContext): Router {
  const router = express.Router();
  router.use((req, res, next) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.set('Access-Control-Allow-Headers', req.get('Access-Control-Request-Headers') ?? '*');
    res.set('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
  router.use(express.json({ limit: '1mb' }));
  router.use(express.urlencoded({ extended: false }));
  for (const add of standIns) add(router, ctx);
  router.use((req, res) => {
    res.status(404).json({ error: `No stand-in for ${req.method} ${req.path}` });
  });
  return router;
}
