/*
 * Keeps the vehicle colour list and adds to the Color class each entry whose English name is not
 * stored there yet, so a repeated run adds nothing.
 */
import type { ParseObject, ParseSdk } from '../../server/cloud/parse_sdk';
import { newRow } from './rows';

// Vehicle colours: "code" is red, green and blue as decimal integers joined by commas.
export const colors: Array<{ code: string; nameEn: string; nameAr: string }> = [
  { code: '255,255,255', nameEn: 'White', nameAr: 'أبيض' },
  { code: '0,0,0', nameEn: 'Black', nameAr: 'أسود' },
  { code: '192,192,192', nameEn: 'Silver', nameAr: 'فضي' },
  { code: '128,128,128', nameEn: 'Grey', nameAr: 'رمادي' },
  { code: '200,16,46', nameEn: 'Red', nameAr: 'أحمر' },
  { code: '0,82,147', nameEn: 'Blue', nameAr: 'أزرق' },
  { code: '20,33,61', nameEn: 'Navy', nameAr: 'كحلي' },
  { code: '220,200,160', nameEn: 'Beige', nameAr: 'بيج' },
  { code: '101,67,33', nameEn: 'Brown', nameAr: 'بني' },
  { code: '212,175,55', nameEn: 'Gold', nameAr: 'ذهبي' },
  { code: '0,110,51', nameEn: 'Green', nameAr: 'أخضر' },
  { code: '255,130,0', nameEn: 'Orange', nameAr: 'برتقالي' },
  { code: '255,205,0', nameEn: 'Yellow', nameAr: 'أصفر' },
];

export async function seedColors(Parse: ParseSdk): Promise<void> {
  // A row past the 1000 fetched here would look missing and be added again.
  const existing: ParseObject[] = await new Parse.Query('Color').limit(1000).find({ useMasterKey: true });
  const have = new Set(existing.map((c) => c.get('nameEn')));
  // Rows match on nameEn alone: a changed code or Arabic name leaves the stored row as it was, and
  // a changed nameEn adds a second row.
  const rows = colors
    .filter((c) => !have.has(c.nameEn))
    .map((c) => newRow(Parse, 'Color').set(c));
  if (rows.length) await Parse.Object.saveAll(rows, { useMasterKey: true });
}
