// The "###" lines packed into orders: the order item line ("items", one element), the order extra
// lines ("extras", one per unit of an add-on) and the readers of both. Fields count from 1.

import { capitalize, type RowLike } from './row_texts';
import { basePriceFor, hasFeetSizeVehicleType } from './offer_rules';
import { intText, readNumber, realText, storedText } from './line_numbers';

export const LINE_SEPARATOR = '###';

export interface OrderItemLine {
  vehicleType: string;
  /** Undiscounted price; written as a real number. */
  price: number;
  titleEn: string;
  detailsEn: string;
  titleAr: string;
  detailsAr: string;
  /** Absent: no seventh field (readers take 1). */
  quantity?: number;
}

const text = (row: RowLike | null | undefined, key: string): string => {
  const v = row?.get(key);
  return v == null ? '' : String(v);
};

export function orderItemLineText(line: OrderItemLine): string {
  const fields = [line.vehicleType, realText(line.price), line.titleEn, line.detailsEn, line.titleAr, line.detailsAr];
  if (line.quantity !== undefined) fields.push(intText(line.quantity));
  return fields.join(LINE_SEPARATOR);
}

/** The fields of an order item line; quantity 1 when the line has fewer than seven fields. */
export function readOrderItemLine(line: string): OrderItemLine & { quantity: number } {
  const f = String(line).split(LINE_SEPARATOR);
  const quantity = f.length >= 7 ? readNumber(f[6]) : 1;
  return {
    vehicleType: f[0] ?? '',
    price: readNumber(f[1]),
    titleEn: f[2] ?? '',
    detailsEn: f[3] ?? '',
    titleAr: f[4] ?? '',
    detailsAr: f[5] ?? '',
    quantity: Number.isFinite(quantity) ? quantity : 1,
  };
}

/**
 * The item line of a service: the titles and details of the offer's service kind when it has
 * one, else the offer's own; feet-sized types carry their size; the price is the base price for
 * the vehicle type (times the feet size) plus the area charge.
 */
export function serviceItemLine(offer: RowLike, vehicleType: string, feet: number, areaCharge: number): OrderItemLine {
  const kind = offer.get('ServiceCategoryObj') as RowLike | null | undefined;
  const source = kind ?? offer;
  const size = hasFeetSizeVehicleType(vehicleType) ? `\n\nSize: ${intText(feet)}ft` : '';
  return {
    vehicleType,
    price: (basePriceFor(offer, vehicleType, feet) ?? 0) + areaCharge,
    titleEn: text(source, 'titleEn'),
    detailsEn: text(source, 'detailsEn') + size,
    titleAr: text(source, 'titleAr'),
    detailsAr: text(source, 'detailsAr') + size,
  };
}

/** The item line of a tire change: fixed texts and a quantity of 1. */
export function tireItemLine(vehicleType: string | undefined, total: number): OrderItemLine {
  return {
    vehicleType: vehicleType || 'sedan',
    price: total,
    titleEn: 'Tire Change',
    detailsEn: 'Tire Change Service Description',
    titleAr: 'تبديل الإطار',
    // Stored exactly so.
    detailsAr: 'فاصيل خدمة تبديل الإطارات',
    quantity: 1,
  };
}

export interface OrderExtraLine {
  titleEn: string;
  titleAr: string;
  detailsEn: string;
  detailsAr: string;
  price: number;
  commission: number;
}

/** A chosen add-on: the "Extra" row and how many of it. */
export interface AddOnLike {
  readonly addonObj: RowLike;
  readonly qty: number;
}

/** One identical line per unit of each add-on; the unit price is the add-on's price for the type as stored. */
export function extraLines(addOns: readonly AddOnLike[], vehicleType: string): string[] {
  const out: string[] = [];
  for (const { addonObj, qty } of addOns) {
    const commission = addonObj.get('commission');
    const line = [
      text(addonObj, 'titleEn'),
      text(addonObj, 'titleAr'),
      text(addonObj, 'detailsEn'),
      text(addonObj, 'detailsAr'),
      storedText(addonObj.get(`price${capitalize(vehicleType)}`)),
      commission == null ? '0.0' : storedText(commission),
    ].join(LINE_SEPARATOR);
    for (let i = 0; i < qty; i++) out.push(line);
  }
  return out;
}

const installationTexts =
  'Installation Service Charge###رسوم الصيانة والتركيب###Installation Service Charge###رسوم الصيانة والتركيب###';

/** The one extra line of a tire change: the installation charge (a real number) and commission "0". */
export function tireInstallationLine(charge: number): string {
  return `${installationTexts}${realText(charge)}###0`;
}

export function readExtraLine(line: string): OrderExtraLine {
  const f = String(line).split(LINE_SEPARATOR);
  return {
    titleEn: f[0] ?? '',
    titleAr: f[1] ?? '',
    detailsEn: f[2] ?? '',
    detailsAr: f[3] ?? '',
    price: readNumber(f[4]),
    commission: readNumber(f[5]),
  };
}

