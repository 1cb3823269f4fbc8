// Tire products of the seeded tire providers (one with a single tire in stock, so the last
// unit can be raced for) and a few sizes the operator offers beyond the tire catalogue's.
import type { ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow } from './rows';
import { seedCatalogue, type Country } from './catalogue';

export interface TireProductSeed {
  provider: string;
  country: Country;
  brand: string;
  brandSlug: string;
  product: string;
  productSlug: string;
  year: number;
  /**
   * Width, aspect ratio and rim diameter, in that order, as text.
   */
  size: [string, string, string];
  price: number;
  inventory: number;
  /**
   * Identifies the product across runs, so it must differ for each entry.
   */
  sku: string;
  descriptionEn: string;
  descriptionAr: string;
}

/**
 * Derives both slugs so that the list can't disagree with itself. In the product slug, each run of
 * other characters becomes one hyphen: "All-Terrain KO2" gives "all-terrain-ko2". The brand is
 * only lowercased.
 */
const t = (
  provider: string, country: Country, brand: string, product: string, year: number,
  size: [string, string, string], price: number, inventory: number, sku: string,
  descriptionEn: string, descriptionAr: string,
): TireProductSeed => ({
  provider, country, brand, brandSlug: brand.toLowerCase(), product, productSlug: product.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
  year, size, price, inventory, sku, descriptionEn, descriptionAr,
});

export const tireProducts: TireProductSeed[] = [
  t('Tire Pro Kuwait', 'kw', 'Michelin', 'Pilot Sport 4', 2023, ['205', '55', '16'], 38.5, 12, 'MI-PS4-2055516', 'Fitted and balanced in the workshop.', 'التركيب والترصيص في الورشة.'),
  t('Tire Pro Kuwait', 'kw', 'Bridgestone', 'Turanza T005', 2022, ['205', '55', '16'], 32.25, 1, 'BR-T005-2055516', 'The last tire of this line in stock.', 'آخر إطار من هذا النوع في المخزون.'),
  t('Tire Pro Kuwait', 'kw', 'Pirelli', 'Scorpion Verde', 2024, ['265', '65', '17'], 45.75, 8, 'PI-SV-2656517', 'For SUVs on city roads.', 'للسيارات الرياضية في المدينة.'),
  t('Tire Pro Kuwait', 'kw', 'BFGoodrich', 'All-Terrain KO2', 2021, ['31', '10.5', '15'], 52, 4, 'BF-KO2-311051', 'High-flotation tire for sand.', 'إطار عريض للرمال.'),
  t('Wheel House', 'kw', 'Hankook', 'Ventus Prime 4', 2023, ['205', '55', '16'], 24, 6, 'HK-VP4-2055516', 'Quiet on the highway.', 'هادئ على الطرق السريعة.'),
  t('Tire Pro Riyadh', 'sa', 'Michelin', 'Primacy 4', 2023, ['205', '55', '16'], 420, 20, 'MI-P4-2055516', 'Fitted and balanced in the workshop.', 'التركيب والترصيص في الورشة.'),
];

/** Sizes the operator sells that the catalogue lacks. */
export const operatorTireSizes: [string, string, string][] = [
  ['33', '12.5', '20'],
  ['305', '40', '22'],
];

/**
 * The catalogue step has to finish first, since the company query below must find the providers it
 * adds. Products and sizes are then compared with what is stored, and only the absent ones are
 * written.
 */
export async function seedTires(Parse: ParseSdk): Promise<void> {
  // Brings older data folders the providers added since (rows found again are reused).
  await seedCatalogue(Parse);
  const master = { useMasterKey: true };
  const companies: ParseObject[] = await new Parse.Query('Company').equalTo('serviceType', 'TireItem').limit(1000).find(master);
  const have: ParseObject[] = await new Parse.Query('TireItem').limit(10000).find(master);
  // A stored SKU is skipped, so its current stock and price survive another run.
  const known = new Set(have.map((r) => r.get('sku')));
  // One ACL serves all the product rows: anyone may read them, and no client is given write
  // access.
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  const rows = tireProducts
    .filter((p) => !known.has(p.sku))
    .map((p) => {
      // The country is compared as well as the name, so a provider of the same name elsewhere
      // doesn't match.
      const company = companies.find((c) => c.get('name') === p.provider && c.get('country') === p.country);
      // Stops before any tire or size is saved, because both wait for the single save at the end.
      if (!company) throw new Error(`tire seed: no provider ${p.provider}`);
      const o = newRow(Parse, 'TireItem');
      // The size is stored twice, as one label and as three separate parts: 205, 55 and 16 give
      // "205/55R16".
      o.set({
        companyObj: company, country: p.country, isDeleted: false, brand: p.brand, brandSlug: p.brandSlug, product: p.product,
        productSlug: p.productSlug, year: p.year, tire: `${p.size[0]}/${p.size[1]}R${p.size[2]}`, tireWidth: p.size[0],
        tireAspectRatio: p.size[1], tireRimDiameter: p.size[2], price: p.price, inventory: p.inventory, sku: p.sku,
        descriptionEn: p.descriptionEn, descriptionAr: p.descriptionAr,
      });
      o.setACL(acl);
      return o;
    });
  const sizes: ParseObject[] = await new Parse.Query('TireSize').limit(1000).find(master);
  // Builds one comparable text from the three parts, so stored rows and listed sizes can be
  // matched through a set.
  const sizeKey = (w: unknown, a: unknown, r: unknown) => `${w}/${a}R${r}`;
  const haveSizes = new Set(sizes.map((s) => sizeKey(s.get('tireWidth'), s.get('tireAspectRatio'), s.get('tireRimDiameter'))));
  for (const [w, a, r] of operatorTireSizes) {
    if (haveSizes.has(sizeKey(w, a, r))) continue;
    const s = newRow(Parse, 'TireSize');
    s.set({ tireWidth: w, tireAspectRatio: a, tireRimDiameter: r, isEnabled: true });
    // An ACL with no entries gives clients no access to the row, unlike the products, which are
    // publicly readable.
    s.setACL(new Parse.ACL());
    // Sizes join the product rows so that one call saves both.
    rows.push(s);
  }
  if (rows.length) await Parse.Object.saveAll(rows, { ...master, batchSize: 50 });
}
