// The store of the local stack beyond the first few products: vendors, a disabled and a B2B-only
// category, and at least sixty products per store country covering what the store screens show
// (both discounts, labels, five pictures, popular ones, stock of 0 and 1, sold out, disabled,
// deleted). Rows found again are reused, never doubled.
import type { ParseFile, ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow, type SeedRow } from './rows';
import { roundMoney } from '../../src/core/utils/cart_prices';
import { Canvas, circle, ring, roundRect } from '../../scripts/icon_drawing.mjs';

type Country = 'kw' | 'sa';

/**
 * A vendor is recognised by country and English name together, so renaming one here adds a row
 * beside the old one. Order matters too: the first enabled vendor of a country is the one given to
 * products that still lack a category object.
 */
export const storeVendors: { country: Country; nameEn: string; nameAr: string; isEnabled: boolean }[] = [
  { country: 'kw', nameEn: 'Gulf Shine Supplies', nameAr: 'الخليج شاين للتوريد', isEnabled: true },
  { country: 'kw', nameEn: 'Desert Drive', nameAr: 'ديزرت درايف', isEnabled: true },
  { country: 'kw', nameEn: 'Blue Garage', nameAr: 'الكراج الأزرق', isEnabled: true },
  { country: 'kw', nameEn: 'Closed Vendor', nameAr: 'مورد مغلق', isEnabled: false },
  { country: 'sa', nameEn: 'Najd Auto Care', nameAr: 'نجد للعناية بالسيارات', isEnabled: true },
  { country: 'sa', nameEn: 'Red Sea Parts', nameAr: 'قطع البحر الأحمر', isEnabled: true },
];

/** Categories added to the first ones (catalogue.ts): one disabled, one more B2B-only. */
export const moreStoreCategories: { country: Country; titleEn: string; titleAr: string; sort: number; isB2BOnly: boolean; isEnabled: boolean }[] = [
  { country: 'kw', titleEn: 'Electronics', titleAr: 'إلكترونيات', sort: 4, isB2BOnly: false, isEnabled: true },
  { country: 'kw', titleEn: 'Seasonal', titleAr: 'موسمي', sort: 5, isB2BOnly: false, isEnabled: false },
  { country: 'sa', titleEn: 'Accessories', titleAr: 'إكسسوارات', sort: 2, isB2BOnly: false, isEnabled: true },
  { country: 'sa', titleEn: 'Workshop Bulk', titleAr: 'جملة الورش', sort: 3, isB2BOnly: true, isEnabled: true },
];

/**
 * Each name is reused with a rising number, and the English title that results is how a product is
 * found again. Reordering or renaming entries therefore changes which titles exist and adds
 * products on the next run.
 */
const names: [string, string][] = [
  ['Cabin Air Filter', 'فلتر هواء المقصورة CAB'],
  ['Wax Polish', 'ملمع شمع'],
  ['Seat Cover', 'غطاء مقعد'],
  ['Floor Mat', 'دعاسة أرضية'],
  ['Tyre Inflator', 'منفاخ إطارات'],
  ['Dash Camera', 'كاميرا طبلون'],
  ['USB Charger', 'شاحن يو إس بي'],
  ['Wiper Blade', 'مساحة زجاج'],
  ['Steering Cover', 'غطاء مقود'],
  ['Clay Bar', 'صلصال تنظيف'],
  ['Foam Shampoo', 'شامبو رغوة'],
  ['Leather Conditioner', 'مرطب جلد'],
  ['Trunk Organiser', 'منظم صندوق'],
  ['Jump Starter', 'مشغل بطارية'],
  ['Scratch Remover', 'مزيل خدوش'],
];

export interface StoreProductSeed {
  country: Country;
  /** A category title of that country. */
  category: string;
  /** A vendor name of that country, or none. */
  vendor: string | null;
  titleEn: string;
  titleAr: string;
  price: number;
  discount: number;
  SPDiscount: number;
  inventory: number;
  isPopular: boolean;
  isSoldOut: boolean;
  isEnabled: boolean;
  isDeleted: boolean;
  /**
   * English text first, then Arabic; null leaves both label keys off the row.
   */
  label: [string, string] | null;
  /**
   * How many of the keys `image1`, `image2` and so on are filled. With 0 the product still has its
   * thumbnail.
   */
  pictures: number;
  sort: number;
}

/** Sixty-odd products per country, each case spread over categories and vendors. */
export function storeProductSeeds(): StoreProductSeed[] {
  const out: StoreProductSeed[] = [];
  const plan: { country: Country; categories: string[]; b2b: string; vendors: string[]; base: number }[] = [
    { country: 'kw', categories: ['Car Care', 'Accessories', 'Electronics'], b2b: 'Fleet Supplies', vendors: ['Gulf Shine Supplies', 'Desert Drive', 'Blue Garage'], base: 1 },
    { country: 'sa', categories: ['Car Care', 'Accessories'], b2b: 'Workshop Bulk', vendors: ['Najd Auto Care', 'Red Sea Parts'], base: 10 },
  ];
  for (const p of plan) {
    // Every case below depends only on the index, so each run plans the same products. The
    // differing moduli spread the cases and let some meet: index 16 satisfies both `i % 5 === 1`
    // and `i % 7 === 2`, so "Wax Polish 2" carries both discounts.
    for (let i = 0; i < 66; i++) {
      // With 15 names, index 16 gives name 1 and number 2. The pair never repeats within a
      // country, which the title lookup relies on.
      const [en, ar] = names[i % names.length];
      const n = Math.floor(i / names.length) + 1;
      // Index 1 costs 1 × (1.25 + 1.375) = 2.625 in Kuwait and 26.25 in Saudi Arabia, where the
      // base is 10. Stock is 0 at index 3, 1 at index 4 and otherwise between 3 and 22. The
      // sold-out flag is separate from stock: index 5 is sold out with 8 units left.
      out.push({
        country: p.country,
        category: i % 11 === 10 ? p.b2b : p.categories[i % p.categories.length],
        vendor: i % 9 === 8 ? null : p.vendors[i % p.vendors.length],
        titleEn: `${en} ${n}`,
        titleAr: `${ar} ${n}`,
        // Three decimals where the currency has them.
        price: roundMoney(p.base * (1.25 + (i % 13) * 1.375)),
        discount: i % 5 === 1 ? 0.1 : 0,
        SPDiscount: i % 7 === 2 ? 0.2 : 0,
        inventory: i % 17 === 3 ? 0 : i % 17 === 4 ? 1 : 3 + (i % 20),
        // The popular ones are the first products' (catalogue.ts): the strips show those.
        isPopular: false,
        isSoldOut: i % 23 === 5,
        isEnabled: i % 29 !== 6,
        isDeleted: i % 31 === 7,
        label: i % 8 === 0 ? ['New', 'جديد'] : i % 8 === 4 ? ['Offer', 'عرض'] : null,
        pictures: i % 10 === 0 ? 5 : i % 10 === 5 ? 2 : 0,
        sort: 100 + i,
      });
    }
  }
  return out;
}

const colors = ['#00BFFF', '#51D2AB', '#DC5970', '#F5A623', '#7B61FF', '#212121'];

/**
 * Draws a rounded square in the given colour with a white mark in the middle: a ring for 0, a disc
 * for 1, a smaller rounded square for anything else. The last is centred because 68 + 120 + 68 =
 * 256.
 */
function picture(color: string, mark: number): Buffer {
  const canvas = new Canvas(256, 256, 256);
  canvas.fill(roundRect(0, 0, 256, 256, 32), color);
  if (mark === 0) canvas.fill(ring(128, 128, 68, 24), '#FFFFFF');
  else if (mark === 1) canvas.fill(circle(128, 128, 60), '#FFFFFF');
  else canvas.fill(roundRect(68, 68, 120, 120, 20), '#FFFFFF');
  return canvas.png();
}

export async function seedStore(Parse: ParseSdk): Promise<void> {
  // A few pictures, shared by the rows (a file may back many rows).
  const files: ParseFile[] = [];
  // Six colours over three marks give six different pictures. They are uploaded first because the
  // product rows below refer to the saved files.
  for (let i = 0; i < colors.length; i++) {
    const f = new Parse.File(`store_picture_${i}.png`, { base64: picture(colors[i], i % 3).toString('base64') }, 'image/png');
    await f.save({ useMasterKey: true });
    files.push(f);
  }
  // The limit is explicit because a Parse query returns 100 rows by default; existing rows beyond
  // that would look absent and be added twice.
  const all = async (className: string) => (await new Parse.Query(className).limit(10000).find({ useMasterKey: true })) as ParseObject[];

  const vendorRows = new Map((await all('StoreVendor')).map((r) => [`${r.get('country')}|${r.get('nameEn')}`, r]));
  const newVendors: ParseObject[] = [];
  for (const v of storeVendors) {
    if (vendorRows.has(`${v.country}|${v.nameEn}`)) continue;
    const o = newRow(Parse, 'StoreVendor');
    o.set(v);
    newVendors.push(o);
    // The new row goes into the map before it is saved. The map holds the same object, so it has
    // its id once the save below is done.
    vendorRows.set(`${v.country}|${v.nameEn}`, o);
  }
  if (newVendors.length) await Parse.Object.saveAll(newVendors, { useMasterKey: true });

  const catRows = new Map((await all('StoreCategory')).map((r) => [`${r.get('country')}|${r.get('titleEn')}`, r]));
  const newCats: ParseObject[] = [];
  for (const c of moreStoreCategories) {
    if (catRows.has(`${c.country}|${c.titleEn}`)) continue;
    const o = newRow(Parse, 'StoreCategory');
    o.set(c);
    newCats.push(o);
    catRows.set(`${c.country}|${c.titleEn}`, o);
  }
  // This save must come before the products, which store the category's id as text as well as a
  // pointer to it.
  if (newCats.length) await Parse.Object.saveAll(newCats, { useMasterKey: true });

  const items: SeedRow<'StoreItem'>[] = await all('StoreItem');
  const byTitle = new Map(items.map((r) => [`${r.get('country')}|${r.get('titleEn')}`, r]));
  const changed: ParseObject[] = [];
  // The first products get their category as an object, a vendor and their search words.
  for (const r of items) {
    // A row that already has its category object is left alone, so this filling-in happens once
    // per product.
    if (r.get('storeCategoryObj')) continue;
    // These rows hold only the category's id, while the map is keyed by country and title, hence
    // the search through its values.
    const cat = [...catRows.values()].find((c) => c.id === r.get('storeCategory'));
    if (!cat) continue;
    const vendor = storeVendors.find((v) => v.country === r.get('country') && v.isEnabled);
    r.set({
      storeCategoryObj: cat,
      ...(vendor ? { storeVendorObj: vendorRows.get(`${vendor.country}|${vendor.nameEn}`) } : {}),
      keywords: String(r.get('titleEn')).toLowerCase().split(/\s+/),
    });
    changed.push(r);
  }
  for (const s of storeProductSeeds()) {
    // An existing title is skipped whole: changing a price or stock figure in the plan doesn't
    // reach a product already stored.
    if (byTitle.has(`${s.country}|${s.titleEn}`)) continue;
    const cat = catRows.get(`${s.country}|${s.category}`);
    // Some planned categories, such as "Car Care" and "Fleet Supplies", are not in the list above
    // and must have been stored before this function runs.
    if (!cat) throw new Error(`no store category ${s.country} ${s.category}`);
    const o = newRow(Parse, 'StoreItem');
    const pics: Record<string, ParseFile> = {};
    // Starting one past the thumbnail avoids repeats: sort 100 has thumbnail 4, and its five
    // pictures are files 5, 0, 1, 2 and 3.
    if (s.pictures > 0) for (let k = 1; k <= s.pictures; k++) pics[`image${k}`] = files[(s.sort + k) % files.length];
    // The vendor price is 60% of the price, kept to three decimals: 2.625 × 600 = 1575, which
    // gives 1.575.
    o.set({
      country: s.country,
      storeCategory: cat.id,
      storeCategoryObj: cat,
      ...(s.vendor ? { storeVendorObj: vendorRows.get(`${s.country}|${s.vendor}`) } : {}),
      keywords: s.titleEn.toLowerCase().split(/\s+/),
      titleEn: s.titleEn,
      titleAr: s.titleAr,
      descriptionEn: `${s.titleEn}: made for daily car care, delivered to your door.`,
      descriptionAr: `${s.titleAr}: للعناية اليومية بالسيارة، يصلك إلى بابك.`,
      ...(s.label ? { storeLabelEn: s.label[0], storeLabelAr: s.label[1] } : {}),
      price: s.price,
      discount: s.discount,
      SPDiscount: s.SPDiscount,
      vendorPrice: Math.round(s.price * 600) / 1000,
      inventory: s.inventory,
      isPopular: s.isPopular,
      isSoldOut: s.isSoldOut,
      isEnabled: s.isEnabled,
      isDeleted: s.isDeleted,
      sort: s.sort,
      thumbnail: files[s.sort % files.length],
      ...pics,
    });
    changed.push(o);
  }
  // Updated first products and new ones are saved together, 50 to a batch.
  if (changed.length) await Parse.Object.saveAll(changed, { useMasterKey: true, batchSize: 50 });
}

