import type { Request, Response, Router } from 'express';
import { tireProducts } from '../seed/tire_seeds';
import { vehicleCataloguePath } from './vehicle_catalogue';

// The tire side of the vehicle and tire catalogue web API (version 2), at the vehicle
// catalogue's address and with its account key:
//   GET /v2/by_tire/sw/                               metric section widths
//   GET /v2/by_tire/ar/?section_width=W               aspect ratios of a width
//   GET /v2/by_tire/rd/?section_width=W&aspect_ratio=A rim diameters
//   GET /v2/by_hf_tire/od/                            high-flotation overall diameters
//   GET /v2/by_hf_tire/sw/?overall_diameter=D         section widths of a diameter
//   GET /v2/by_hf_tire/rd/?overall_diameter=D&section_width=S rim diameters
//   GET /v2/tires/catalog/BRAND/PRODUCT/              one tire product's details
// every one with "user_key". Each list answers {"data": [{"value": ...}]}.

const validKey = /^[0-9a-f]{32}$/;

// [width, aspect ratio, rim] of the sizes sold in the region.
const metric: [number, number, number][] = [
  [185, 65, 15], [195, 65, 15], [205, 55, 16], [205, 60, 16], [215, 55, 17], [225, 45, 17], [225, 65, 17],
  [235, 55, 19], [245, 40, 18], [255, 55, 18], [265, 65, 17], [265, 70, 16], [275, 55, 20], [285, 50, 20],
];
// [overall diameter, section width, rim]
const highFlotation: [number, number, number][] = [
  [31, 10.5, 15], [32, 11.5, 15], [33, 12.5, 15], [33, 12.5, 17], [35, 12.5, 17], [35, 12.5, 20], [37, 12.5, 17],
];

const distinct = (values: number[]) => [...new Set(values)].sort((a, b) => a - b).map((value) => ({ value }));

function details(brandSlug: string, productSlug: string) {
  const p = tireProducts.find((x) => x.brandSlug === brandSlug && x.productSlug === productSlug);
  if (!p) return null;
  return {
    data: {
      slug: p.productSlug,
      display: p.product,
      brand: { slug: p.brandSlug, display: p.brand, price_segment: 'premium' },
      canonical_link: `https://tires.example/${p.brandSlug}/${p.productSlug}`,
      season: { slug: 'summer', display: 'Summer' },
      automobile_type: { slug: 'passenger', display: 'Passenger car' },
      performance_category: { slug: 'touring', display: 'Touring' },
      year: p.year,
      discontinued: false,
      almost_discontinued: false,
      coming_soon: false,
      is_runflat: false,
      studded: false,
      for_nordic_winter: false,
      is_oe_model: false,
      image: null,
      manufacturer_page_link: null,
      description: `${p.brand} ${p.product}: a ${p.year} tire for hot roads.`,
      tags: ['summer', 'touring'],
      counters: { modes: 1, videos: 0, benchmarks: 0 },
      regions: [{ slug: 'mena', display: 'Middle East' }],
      has_bnb_reasons: false,
    },
    meta: { last_update: '2026-01-01T00:00:00Z' },
  };
}

export function registerTireCatalogue(router: Router): void {
  const admit = (req: Request, res: Response): boolean => {
    res.set('Cache-Control', 'no-store');
    const key = req.query.user_key;
    if (typeof key !== 'string' || !validKey.test(key)) {
      res.status(401).json({ error: 'Invalid or missing user_key' });
      return false;
    }
    return true;
  };
  const num = (v: unknown) => (typeof v === 'string' && v !== '' ? Number(v) : NaN);
  const list = (path: string, answer: (q: Request['query']) => number[]) =>
    router.get(`${vehicleCataloguePath}${path}`, (req, res) => {
      if (!admit(req, res)) return;
      res.json({ data: distinct(answer(req.query)) });
    });

  list('/v2/by_tire/sw/', () => metric.map((s) => s[0]));
  list('/v2/by_tire/ar/', (q) => metric.filter((s) => s[0] === num(q.section_width)).map((s) => s[1]));
  list('/v2/by_tire/rd/', (q) => metric.filter((s) => s[0] === num(q.section_width) && s[1] === num(q.aspect_ratio)).map((s) => s[2]));
  list('/v2/by_hf_tire/od/', () => highFlotation.map((s) => s[0]));
  list('/v2/by_hf_tire/sw/', (q) => highFlotation.filter((s) => s[0] === num(q.overall_diameter)).map((s) => s[1]));
  list('/v2/by_hf_tire/rd/', (q) => highFlotation.filter((s) => s[0] === num(q.overall_diameter) && s[1] === num(q.section_width)).map((s) => s[2]));

  router.get(`${vehicleCataloguePath}/v2/tires/catalog/:brand/:product/`, (req, res) => {
    if (!admit(req, res)) return;
    const answer = details(String(req.params.brand), String(req.params.product));
    if (!answer) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    res.json(answer);
  });
}
