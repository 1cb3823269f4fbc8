// One-line texts of addresses, vehicles and orders, and the small text helpers around them.

import { getParse } from './backend';
import { roundMoney } from './cart_prices';
import { currentCountryCode } from './globals';
import { field, present, type RowLike } from './row_texts';

// ---- addresses ----

const detailLabels = {
  en: {
    block: 'Block',
    street: 'Street',
    jadda: 'Jadda',
    house: 'House',
    building: 'Building Number',
    floor: 'Floor Number',
    apartment: 'Apartment Number',
    office: 'Office',
  },
  ar: {
    block: 'القطعة',
    street: 'الشارع',
    jadda: 'جادة',
    house: 'منزل',
    building: 'رقم المبنى',
    floor: 'الدور',
    apartment: 'رقم الشقة',
    office: 'مكتب',
  },
} as const;

/** The longer address of the order screens, in the screen's language. */
export function getAddressDetail(address: RowLike, isEnglish: boolean): string {
  const l = isEnglish ? detailLabels.en : detailLabels.ar;
  const area = address.get('areaObj') as RowLike | null | undefined;
  const city = area?.get('cityObj') as RowLike | null | undefined;
  let s =
    field(city, isEnglish ? 'cityName' : 'cityNameAr') +
    ', ' +
    field(area, isEnglish ? 'areaNameEn' : 'areaNameAr') +
    ', ' +
    ` ${l.block} ${field(address, 'block')}, ${l.street} ${field(address, 'street')}`;
  if (present(address, 'jadda')) s += `, ${l.jadda} ${field(address, 'jadda')}`;
  switch (address.get('addressType')) {
    case 'house':
      s += `, ${l.house} ${field(address, 'houseNumber')}`;
      break;
    case 'apartment':
    case 'work':
      s +=
        `, ${l.building} ${field(address, 'buildingNumber')}` +
        `, ${l.floor} ${field(address, 'floorNumber')}` +
        `, ${address.get('addressType') === 'work' ? l.office : l.apartment} ${field(address, 'apartmentNumber')}`;
      break;
  }
  return s;
}

// ---- vehicles ----

/** Make, model, year and colour. */
export function getVehicleDetail(vehicle: RowLike, isEnglish: boolean): string {
  const color = vehicle.get('color') as RowLike | null | undefined;
  return (
    `${field(vehicle, 'make')} ${field(vehicle, 'model')}, ${field(vehicle, 'year')}, ` +
    field(color, isEnglish ? 'nameEn' : 'nameAr')
  );
}

export const vehicleType: readonly string[] = [
  'sedan', 'cuv', 'suv', 'motorcycle', 'van', 'caravan', 'boat', 'miniyacht', 'yacht',
];

export const vehicleImageList: readonly string[] = [
  'assets/icons/ic_sedan.png',
  'assets/icons/ic_cuv.png',
  'assets/icons/ic_suv.png',
  'assets/icons/ic_motorcycle.png',
  'assets/icons/ic_van.png',
  'assets/icons/ic_caravan.png',
  'assets/icons/ic_boat.png',
  'assets/icons/ic_mini_yacht.png',
  'assets/icons/ic_yacht.png',
];

const typeNamesEn: readonly string[] = [
  'Sedan', 'SUV (5 Seater)', 'SUV (7 Seater)', 'Motorcycle', 'Van', 'Caravan', 'Boat', 'Mini yacht', 'Yacht',
];
const typeNamesAr: readonly string[] = [
  'صالون', 'جيب (٥ مقاعد)', 'جيب (٧ مقاعد)', 'دراجة نارية', 'فان', 'كارافان', 'قارب', 'يخت صغير', 'يخت',
];

const modelsEn: readonly string[] = [
  'coupe, sport, mini, or similar',
  'short pickups or similar',
  'long pickups or similar',
  'all kinds',
  'all kinds',
  'all kinds',
  'Boats',
  'Mini Yacht',
  'Yacht',
];
const modelsAr: readonly string[] = [
  'سبورت، كوبيه، ميني وما يشابهها',
  'وانيت صغير وما يشابهها',
  'وانيت كبير، وما يشابهها',
  'الدراجات النارية',
  'جميع الأنواع',
  'جميع الأنواع',
  'قارب',
  'يخت صغير',
  'يخت',
];

/** Name of a vehicle type; unknown keys read as a sedan. */
export function getVehicleTypeString(isEnglish: boolean, typeKey: string): string {
  const i = vehicleType.indexOf(typeKey);
  if (isEnglish) return typeNamesEn[i < 0 ? 0 : i];
  if (i === 0 && currentCountryCode === 'sa') return 'سيدان';
  return typeNamesAr[i < 0 ? 0 : i];
}

/** Examples of each vehicle type, in the order of `vehicleType`. */
export function vehicleModels(isEnglish: boolean): readonly string[] {
  return isEnglish ? modelsEn : modelsAr;
}

/** Icon of a vehicle type; unknown keys get the sedan's. */
export function getVehicleImage(typeKey: string): string {
  const i = vehicleType.indexOf(typeKey);
  return vehicleImageList[i < 0 ? 0 : i];
}

/** Sum of the price fields (fifth) of an order's extra lines; an unreadable price counts as 0. */
export function getExtrasPrice(order: RowLike): number {
  const extras = order.get('extras') as readonly string[] | null | undefined;
  if (!extras) return 0;
  let sum = 0;
  for (const line of extras) {
    const price = Number(String(line).split('###')[4]);
    if (Number.isFinite(price)) sum += price;
  }
  return roundMoney(sum);
}

// ---- small text helpers ----

/** Whether a user row has a non-empty "phone". */
export function hasPhone(user: RowLike | null | undefined): boolean {
  const phone = user?.get('phone');
  return phone != null && String(phone) !== '';
}

/** Whether the signed-in user has a phone number. */
export async function isPhoneAvailable(): Promise<boolean> {
  const Parse = await getParse();
  return hasPhone(Parse.User.current() as RowLike | null | undefined);
}
