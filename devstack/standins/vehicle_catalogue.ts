/*
 * Serves a fixed list of makes and models over HTTP, along with a drawn logo for each make and
 * controls for tests. A client asks for the makes, then sends a make's slug back to get its
 * models; slugOf computes the slug in both directions, so no slug is stored. Makes and models
 * requests are counted first and then pass `admit`, which answers for them when the failure switch
 * is on or the key is malformed. The switch and the counts are module state, shared by every
 * router registered in the process and changed through the control routes.
 */
import { randomBytes } from 'node:crypto';
import type { Response, Router } from 'express';

// Vehicle catalogue web API (version 2) for the make and model steps:
//   GET /vehicle-catalogue/v2/makes/?user_key=K          -> {"data": [Make...], "meta": {"count": n}}
//   GET /vehicle-catalogue/v2/models/?make=SLUG&user_key=K -> {"data": [Model...], "meta": {"count": n}}
// The account key is 32 lower-case hexadecimal characters; without a well-formed one the
// service answers 401 with no "data", as the real one does. Makes carry a logo address served
// here as a small SVG.
// Test controls: POST /vehicle-catalogue/control {"fail": bool} makes every catalogue request
// answer 503 (or stop doing so); GET /vehicle-catalogue/control gives the request counts;
// POST /vehicle-catalogue/control/reset puts both back.

export const vehicleCataloguePath = '/vehicle-catalogue';

/**
 * One model and its production periods.
 */
interface ModelSeed {
  name: string;
  /**
   * Each entry is "first-last" in years, oldest first, and is sent to the client unchanged as
   * year_ranges. Neighbouring periods may share a year, as 2012-2019 and 2019-2026 do for the BMW
   * 3 Series.
   */
  years: string[];
}
/**
 * One make. Its slug is derived from the name, so changing a name also changes the address of its
 * logo and the value clients must send as "make".
 */
interface MakeSeed {
  name: string;
  /**
   * Fills the circle of the logo. The initials on it are drawn in white, so a very light colour
   * would hide them.
   */
  color: string;
  models: ModelSeed[];
}

/**
 * Keeps the table below compact by gathering the periods as trailing arguments: m('Pajero',
 * '2007-2021') gives { name: 'Pajero', years: ['2007-2021'] }.
 */
const m = (name: string, ...years: string[]): ModelSeed => ({ name, years });

// Makes sold in the Gulf with a few of their models there, by production year range.
const catalogue: MakeSeed[] = [
  { name: 'Toyota', color: '#eb0a1e', models: [m('Land Cruiser', '1980-2007', '2008-2021', '2022-2026'), m('Camry', '2002-2011', '2012-2017', '2018-2026'), m('Corolla', '2007-2013', '2014-2018', '2019-2026'), m('Hilux', '2005-2015', '2016-2026'), m('Prado', '2003-2009', '2010-2023', '2024-2026'), m('Yaris', '2006-2019', '2020-2026'), m('Fortuner', '2005-2015', '2016-2026'), m('RAV4', '2013-2018', '2019-2026'), m('Hiace', '2005-2018', '2019-2026'), m('FJ Cruiser', '2007-2022')] },
  { name: 'Nissan', color: '#c3002f', models: [m('Patrol', '1998-2009', '2010-2024', '2025-2026'), m('Sunny', '2011-2026'), m('Altima', '2007-2012', '2013-2018', '2019-2026'), m('X-Trail', '2014-2021', '2022-2026'), m('Pathfinder', '2013-2021', '2022-2026'), m('Navara', '2015-2026'), m('Kicks', '2017-2026'), m('Maxima', '2009-2023')] },
  { name: 'Lexus', color: '#1a1a1a', models: [m('LX', '2008-2021', '2022-2026'), m('ES', '2013-2018', '2019-2026'), m('RX', '2016-2022', '2023-2026'), m('GX', '2010-2023', '2024-2026'), m('IS', '2014-2026'), m('LS', '2018-2026'), m('NX', '2015-2021', '2022-2026')] },
  { name: 'Hyundai', color: '#002c5f', models: [m('Elantra', '2011-2015', '2016-2020', '2021-2026'), m('Sonata', '2015-2019', '2020-2026'), m('Tucson', '2016-2020', '2021-2026'), m('Santa Fe', '2013-2018', '2019-2023', '2024-2026'), m('Accent', '2011-2017', '2018-2026'), m('Creta', '2015-2026'), m('Palisade', '2019-2026'), m('Azera', '2012-2022')] },
  { name: 'Kia', color: '#05141f', models: [m('Sportage', '2016-2021', '2022-2026'), m('Sorento', '2015-2020', '2021-2026'), m('Cerato', '2013-2018', '2019-2026'), m('Optima', '2016-2020'), m('K5', '2021-2026'), m('Pegas', '2019-2026'), m('Telluride', '2020-2026'), m('Carnival', '2015-2020', '2021-2026')] },
  { name: 'Mitsubishi', color: '#e60012', models: [m('Pajero', '2007-2021'), m('Lancer', '2008-2017'), m('Outlander', '2013-2021', '2022-2026'), m('ASX', '2010-2026'), m('L200', '2015-2026'), m('Attrage', '2013-2026'), m('Montero Sport', '2016-2026')] },
  { name: 'Honda', color: '#cc0000', models: [m('Accord', '2013-2017', '2018-2022', '2023-2026'), m('Civic', '2016-2021', '2022-2026'), m('CR-V', '2017-2022', '2023-2026'), m('Pilot', '2016-2022', '2023-2026'), m('City', '2014-2019', '2020-2026'), m('HR-V', '2015-2026'), m('Odyssey', '2018-2026')] },
  { name: 'Mazda', color: '#101010', models: [m('Mazda3', '2014-2018', '2019-2026'), m('Mazda6', '2013-2024'), m('CX-5', '2017-2026'), m('CX-9', '2016-2023'), m('CX-30', '2020-2026'), m('CX-90', '2024-2026')] },
  { name: 'Chevrolet', color: '#cd9834', models: [m('Tahoe', '2015-2020', '2021-2026'), m('Suburban', '2015-2020', '2021-2026'), m('Silverado', '2014-2018', '2019-2026'), m('Malibu', '2016-2024'), m('Camaro', '2016-2024'), m('Captiva', '2012-2026'), m('Traverse', '2018-2026'), m('Spark', '2016-2022'), m('Corvette', '2014-2019', '2020-2026')] },
  { name: 'GMC', color: '#cc0033', models: [m('Yukon', '2015-2020', '2021-2026'), m('Sierra', '2014-2018', '2019-2026'), m('Acadia', '2017-2023', '2024-2026'), m('Terrain', '2018-2026'), m('Savana', '2003-2026')] },
  { name: 'Ford', color: '#003478', models: [m('F-150', '2015-2020', '2021-2026'), m('Explorer', '2011-2019', '2020-2026'), m('Expedition', '2018-2026'), m('Mustang', '2015-2023', '2024-2026'), m('Edge', '2015-2024'), m('Taurus', '2010-2026'), m('Ranger', '2012-2022', '2023-2026'), m('Bronco', '2021-2026'), m('Territory', '2019-2026')] },
  { name: 'Dodge', color: '#ba0c2f', models: [m('Charger', '2011-2023'), m('Challenger', '2008-2023'), m('Durango', '2011-2026'), m('Ram', '2009-2018', '2019-2026')] },
  { name: 'Jeep', color: '#3b5323', models: [m('Wrangler', '2007-2017', '2018-2026'), m('Grand Cherokee', '2011-2021', '2022-2026'), m('Cherokee', '2014-2023'), m('Compass', '2017-2026'), m('Gladiator', '2020-2026')] },
  { name: 'Chrysler', color: '#0b2d4d', models: [m('300', '2011-2023'), m('Pacifica', '2017-2026')] },
  { name: 'Cadillac', color: '#8c7853', models: [m('Escalade', '2015-2020', '2021-2026'), m('CT5', '2020-2026'), m('XT5', '2017-2026'), m('XT6', '2020-2026'), m('CT6', '2016-2020')] },
  { name: 'Lincoln', color: '#2f3e4e', models: [m('Navigator', '2018-2026'), m('Aviator', '2020-2026'), m('MKZ', '2013-2020'), m('Nautilus', '2019-2026')] },
  { name: 'Mercedes-Benz', color: '#333333', models: [m('C-Class', '2014-2021', '2022-2026'), m('E-Class', '2016-2023', '2024-2026'), m('S-Class', '2014-2020', '2021-2026'), m('G-Class', '2002-2018', '2019-2026'), m('GLE', '2016-2019', '2020-2026'), m('GLS', '2016-2019', '2020-2026'), m('GLC', '2016-2022', '2023-2026'), m('A-Class', '2019-2026'), m('V-Class', '2015-2026')] },
  { name: 'BMW', color: '#1c69d4', models: [m('3 Series', '2012-2019', '2019-2026'), m('5 Series', '2017-2023', '2024-2026'), m('7 Series', '2016-2022', '2023-2026'), m('X5', '2014-2018', '2019-2026'), m('X6', '2015-2019', '2020-2026'), m('X7', '2019-2026'), m('X3', '2018-2024', '2025-2026')] },
  { name: 'Audi', color: '#bb0a30', models: [m('A4', '2016-2026'), m('A6', '2019-2026'), m('A8', '2018-2026'), m('Q5', '2017-2026'), m('Q7', '2016-2026'), m('Q8', '2019-2026')] },
  { name: 'Volkswagen', color: '#001e50', models: [m('Golf', '2013-2020', '2020-2026'), m('Passat', '2015-2026'), m('Tiguan', '2016-2026'), m('Touareg', '2011-2018', '2018-2026'), m('Teramont', '2018-2026'), m('Jetta', '2011-2018', '2019-2026')] },
  { name: 'Porsche', color: '#b12b28', models: [m('Cayenne', '2011-2017', '2018-2026'), m('Macan', '2014-2026'), m('911', '2012-2019', '2019-2026'), m('Panamera', '2017-2026'), m('Taycan', '2020-2026')] },
  { name: 'Land Rover', color: '#005a2b', models: [m('Range Rover', '2013-2021', '2022-2026'), m('Range Rover Sport', '2014-2022', '2023-2026'), m('Defender', '2020-2026'), m('Discovery', '2017-2026'), m('Range Rover Velar', '2017-2026'), m('Range Rover Evoque', '2019-2026')] },
  { name: 'Jaguar', color: '#2b2b2b', models: [m('XF', '2016-2026'), m('F-Pace', '2016-2026'), m('XJ', '2010-2019'), m('F-Type', '2014-2024')] },
  { name: 'Infiniti', color: '#3a3a3a', models: [m('QX80', '2011-2024', '2025-2026'), m('QX60', '2013-2021', '2022-2026'), m('Q50', '2014-2026'), m('QX50', '2019-2026')] },
  { name: 'Suzuki', color: '#e30613', models: [m('Swift', '2011-2017', '2018-2026'), m('Jimny', '2018-2026'), m('Vitara', '2015-2026'), m('Dzire', '2017-2026'), m('Ciaz', '2014-2026'), m('Ertiga', '2018-2026')] },
  { name: 'Isuzu', color: '#c8102e', models: [m('D-Max', '2012-2019', '2020-2026'), m('MU-X', '2014-2026')] },
  { name: 'Peugeot', color: '#1d3a6d', models: [m('208', '2012-2019', '2020-2026'), m('3008', '2017-2026'), m('508', '2019-2026'), m('5008', '2017-2026'), m('Partner', '2008-2026')] },
  { name: 'Renault', color: '#efdf00', models: [m('Duster', '2010-2017', '2018-2026'), m('Symbol', '2013-2026'), m('Koleos', '2017-2026'), m('Megane', '2016-2026')] },
  { name: 'Genesis', color: '#111111', models: [m('G80', '2017-2020', '2021-2026'), m('G90', '2017-2022', '2023-2026'), m('GV80', '2021-2026'), m('GV70', '2021-2026')] },
  { name: 'Changan', color: '#0054a6', models: [m('CS35', '2017-2026'), m('CS75', '2018-2026'), m('Eado', '2018-2026'), m('UNI-K', '2021-2026')] },
  { name: 'Geely', color: '#1e4f9c', models: [m('Coolray', '2019-2026'), m('Emgrand', '2018-2026'), m('Tugella', '2020-2026'), m('Monjaro', '2022-2026')] },
  { name: 'MG', color: '#b5121b', models: [m('MG ZS', '2017-2026'), m('MG5', '2012-2026'), m('MG RX5', '2016-2026'), m('MG HS', '2018-2026'), m('MG GT', '2015-2026')] },
  { name: 'Haval', color: '#a6192e', models: [m('H6', '2017-2026'), m('Jolion', '2021-2026'), m('H9', '2015-2026')] },
  { name: 'Chery', color: '#c8102e', models: [m('Tiggo 7', '2016-2026'), m('Tiggo 8', '2018-2026'), m('Arrizo 6', '2018-2026')] },
  { name: 'Volvo', color: '#003057', models: [m('XC90', '2015-2026'), m('XC60', '2017-2026'), m('S90', '2016-2026'), m('XC40', '2018-2026')] },
  { name: 'MINI', color: '#000000', models: [m('Cooper', '2014-2023', '2024-2026'), m('Countryman', '2017-2023', '2024-2026')] },
  { name: 'Bentley', color: '#333f48', models: [m('Bentayga', '2016-2026'), m('Continental GT', '2018-2026'), m('Flying Spur', '2020-2026')] },
  { name: 'Rolls-Royce', color: '#2a2a2a', models: [m('Cullinan', '2018-2026'), m('Ghost', '2010-2020', '2021-2026'), m('Phantom', '2018-2026'), m('Wraith', '2013-2023')] },
  { name: 'Ferrari', color: '#d40000', models: [m('488', '2015-2019'), m('F8 Tributo', '2019-2023'), m('Roma', '2020-2026'), m('Purosangue', '2023-2026')] },
  { name: 'Lamborghini', color: '#ddb321', models: [m('Urus', '2018-2026'), m('Huracan', '2014-2024'), m('Aventador', '2011-2022')] },
  { name: 'Maserati', color: '#0c2340', models: [m('Levante', '2016-2026'), m('Ghibli', '2013-2024'), m('Quattroporte', '2013-2026')] },
  { name: 'Subaru', color: '#013c74', models: [m('Forester', '2013-2018', '2019-2026'), m('Outback', '2015-2026'), m('XV', '2017-2023')] },
  { name: 'Tesla', color: '#cc0000', models: [m('Model 3', '2017-2026'), m('Model Y', '2020-2026'), m('Model S', '2012-2026'), m('Model X', '2015-2026')] },
  { name: 'Aston Martin', color: '#00665e', models: [m('DBX', '2020-2026'), m('Vantage', '2018-2026'), m('DB11', '2016-2023')] },
];

/**
 * Makes an address-friendly id: "Land Rover" becomes "land-rover" and "CX-5" becomes "cx-5".
 * Lower-casing comes first because the later pattern keeps only a-z and 0-9. NFKD splits an
 * accented letter into letter and mark, and the mark is dropped; left in, it would turn into a
 * hyphen in the middle of the word. Runs of other characters collapse to one hyphen, so trimming a
 * single hyphen at each end is enough. A name with no Latin letter or digit gives ''.
 */
export function slugOf(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Checks the form only: any 32 characters out of 0-9 and a-f pass. There is no list of issued
 * keys, which is why vehicleCatalogueEnv can make one up without registering it.
 */
const validKey = /^[0-9a-f]{32}$/;
/**
 * Read by `admit`, so it affects the makes and models routes below; the logos and the control
 * routes go on answering while it is true.
 */
let failing = false;
/**
 * Requests received since the start or the last reset, refused ones included. The object is
 * changed in place and never replaced, since the routes hold on to it.
 */
const counts = { makes: 0, models: 0 };

/** The app's build settings for this stand-in: its address and a fresh account key. */
export function vehicleCatalogueEnv(standInUrl: string): Record<string, string> {
  // 16 random bytes written as hexadecimal give exactly the 32 lower-case characters that validKey
  // asks for. Each call makes a different key.
  return { VITE_VEHICLE_CATALOGUE_URL: `${standInUrl}${vehicleCataloguePath}`, VITE_VEHICLE_CATALOGUE_KEY: randomBytes(16).toString('hex') };
}

/**
 * The letters for a logo: the first letters of the first two words, or the first two letters of a
 * single word. "Land Rover" gives LR, "Mercedes-Benz" gives MB and "Toyota" gives TO.
 */
function initials(name: string): string {
  // Hyphens separate words as spaces do. Dropping empty pieces means that w[0] below always finds
  // a letter, even if a name began with a separator.
  const words = name.split(/[\s-]+/).filter(Boolean);
  return (words.length > 1 ? words.slice(0, 2).map((w) => w[0]) : [name.slice(0, 2)]).join('').toUpperCase();
}

/**
 * Adds the catalogue, logo and control routes to the router. The address in `ctx` must be the one
 * clients use, because it is written into the logo links.
 */
export function registerVehicleCatalogue(router: Router, ctx: { standInUrl: string }): void {
  // Absolute, so a logo link works from a page that was served from another address.
  const base = `${ctx.standInUrl}${vehicleCataloguePath}`;

  // Common checks of every catalogue request; false when it was answered already.
  const admit = (key: unknown, res: Response): boolean => {
    // Set before either refusal, so a 503 or 401 is not cached and repeated after the switch or
    // the key has changed.
    res.set('Cache-Control', 'no-store');
    // Comes before the key check: while the switch is on, even a request with a bad key gets 503
    // and not 401.
    if (failing) {
      res.status(503).json({ error: 'Service temporarily unavailable' });
      return false;
    }
    // A parameter given twice is parsed into an array, so the type is checked before the pattern
    // is applied. Such a request is refused like one without a key.
    if (typeof key !== 'string' || !validKey.test(key)) {
      res.status(401).json({ error: 'Invalid or missing user_key' });
      return false;
    }
    return true;
  };

  router.get(`${vehicleCataloguePath}/v2/makes/`, (req, res) => {
    // Counted before `admit`, so a test can also see the attempts that ended in 503 or 401, such
    // as a client's retries.
    counts.makes++;
    if (!admit(req.query.user_key, res)) return;
    const data = catalogue.map((make) => {
      const slug = slugOf(make.name);
      // The slug returned here is what the models route expects as "make" and what the logo route
      // looks up, so all three must go on using slugOf.
      return { slug, name: make.name, name_en: make.name, regions: ['mdm', 'usdm'], logo: `${base}/logos/${slug}.svg` };
    });
    res.json({ data, meta: { count: data.length } });
  });

  router.get(`${vehicleCataloguePath}/v2/models/`, (req, res) => {
    // Counted before the checks, as for makes; a request without "make" counts too.
    counts.models++;
    if (!admit(req.query.user_key, res)) return;
    // A repeated "make" arrives as an array and is treated like a missing one, which ends in the
    // 400 below.
    const slug = typeof req.query.make === 'string' ? req.query.make : '';
    if (!slug) {
      res.status(400).json({ error: 'The "make" parameter is required' });
      return;
    }
    // Compares computed slugs and takes the first match, so two makes must not share a slug. The
    // comparison is exact: "Toyota" does not find the make whose slug is "toyota".
    const make = catalogue.find((x) => slugOf(x.name) === slug);
    // An unknown make is not an error: it answers 200 with an empty list and a count of 0.
    const data = (make?.models ?? []).map((model) => ({
      slug: slugOf(model.name),
      name: model.name,
      name_en: model.name,
      regions: ['mdm'],
      year_ranges: model.years,
    }));
    res.json({ data, meta: { count: data.length } });
  });

  // Asks for no key and skips `admit`, because the logo links handed out with the makes carry no
  // key.
  router.get(`${vehicleCataloguePath}/logos/:file`, (req, res) => {
    // Undoes the ending that the makes route adds: "land-rover.svg" becomes "land-rover". A name
    // without the ending finds the same logo.
    const slug = req.params.file.replace(/\.svg$/, '');
    const make = catalogue.find((x) => slugOf(x.name) === slug);
    if (!make) {
      res.status(404).end();
      return;
    }
    res.set('Content-Type', 'image/svg+xml');
    // A logo depends only on the fixed table, so it may be cached for a day (86,400 seconds),
    // unlike the lists, which are marked no-store.
    res.set('Cache-Control', 'public, max-age=86400');
    res.send(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
        `<circle cx="32" cy="32" r="30" fill="${make.color}"/>` +
        `<text x="32" y="40" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">${initials(make.name)}</text></svg>`,
    );
  });

  // Reads the state without changing it; asking for the counts does not add to them.
  router.get(`${vehicleCataloguePath}/control`, (_req, res) => {
    res.json({ failing, requests: counts });
  });
  router.post(`${vehicleCataloguePath}/control`, (req, res) => {
    // The body may be undefined when nothing was parsed from the request, hence the optional
    // access; that case ends in the 400 below.
    const fail = (req.body as { fail?: unknown } | undefined)?.fail;
    // Only a real boolean is accepted. The text "false" would count as true in a condition, so it
    // is refused and the switch stays as it was.
    if (typeof fail !== 'boolean') {
      res.status(400).json({ error: '"fail" must be true or false' });
      return;
    }
    // Takes effect from the next catalogue request and leaves the counts alone, so a test can
    // switch failure on and off and go on counting.
    failing = fail;
    res.json({ failing, requests: counts });
  });
  router.post(`${vehicleCataloguePath}/control/reset`, (_req, res) => {
    // Both parts are reset together. As module state they would otherwise carry over from one test
    // to the next.
    failing = false;
    counts.makes = 0;
    counts.models = 0;
    res.json({ failing, requests: counts });
  });
}
