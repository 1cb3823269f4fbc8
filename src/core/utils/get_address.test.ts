import { afterEach, describe, expect, it } from 'vitest';
import {
  getAddressDetail,
  getExtrasPrice,
  getVehicleDetail,
  getVehicleImage,
  getVehicleTypeString,
  hasPhone,
  vehicleImageList,
  vehicleModels,
  vehicleType,
} from './get_address';
import { capitalize, getAddress, getStoreItemsList } from './row_texts';
import { isValidEmail } from './email';
import { setCurrentCountryCode } from './globals';

type Fields = Record<string, unknown>;
const row = (fields: Fields = {}) => ({ get: (k: string) => fields[k] });

const city = row({ cityName: 'Capital', cityNameAr: 'العاصمة' });
const area = (country?: string) => row({ country, areaNameEn: 'Salwa', areaNameAr: 'سلوى', cityObj: city });
const house = { block: 5, street: '10', addressType: 'house', houseNumber: '12' };
const apartment = { block: '3', street: '7', addressType: 'apartment', buildingNumber: 'B2', floorNumber: 4, apartmentNumber: '41' };
const work = { block: '3', street: '7', addressType: 'work', buildingNumber: 'T1', floorNumber: 9, apartmentNumber: '903' };

afterEach(() => setCurrentCountryCode('kw'));

describe('getAddress', () => {
  type Case = [string, Fields, string, string];
  it.each<Case>([
    ['Kuwait house', { ...house, areaObj: area('kw') }, 'en', 'Salwa, Block 5, Street 10, House 12'],
    ['Kuwait house with a jadda', { ...house, jadda: '2', areaObj: area('kw') }, 'en', 'Salwa, Block 5, Street 10, Jadda 2, House 12'],
    ['Kuwait with an empty jadda keeps the label', { ...house, jadda: '', addressType: 'x', areaObj: area('kw') }, 'en', 'Salwa, Block 5, Street 10, Jadda '],
    ['Kuwait house in Arabic', { ...house, jadda: '2', areaObj: area('kw') }, 'ar', 'Salwa،ق  5،ش 10 ،ج 2،م 12'],
    ['Kuwait apartment', { ...apartment, areaObj: area('kw') }, 'en', 'Salwa, Block 3, Street 7, Building B2, Floor 4, Apartment 41'],
    ['Kuwait work', { ...work, areaObj: area('kw') }, 'en', 'Salwa, Block 3, Street 7, Building T1, Floor 9, Office 903'],
    ['Qatar work in Arabic', { ...work, areaObj: area('qa') }, 'ar', 'Salwa،ش 7،مبنى T1،الدور 9،م 903'],
    ['UAE house', { ...house, areaObj: area('ae') }, 'en', 'Salwa, Street 10, House 12'],
    ['Jordan house', { ...house, areaObj: area('jd') }, 'en', 'Salwa, Street 10, House 12'],
    ['Saudi with a lane', { ...house, jadda: '8', areaObj: area('sa') }, 'en', 'Salwa, Neighborhood 5, Street 10, Lane / pathway 8, House 12'],
    ['Saudi with an empty jadda', { ...house, jadda: '', areaObj: area('sa') }, 'en', 'Salwa, Neighborhood 5, Street 10, House 12'],
    ['Saudi in Arabic uses the Arabic area name', { ...house, jadda: '8', areaObj: area('sa') }, 'ar', 'سلوى , Neighborhood 5 ش 10, Lane / pathway 8،م 12'],
    ['Bahrain apartment in Arabic', { ...apartment, jadda: '1', areaObj: area('bh') }, 'ar', 'Salwa،ق  3،ش 7،مبنى B2،الدور 4،م 41'],
    ['Oman with a way', { ...house, jadda: '6', areaObj: area('om') }, 'en', 'Salwa, Block 5, Street 10, Way 6, House 12'],
    ['Oman with an empty jadda', { ...house, jadda: '', areaObj: area('om') }, 'ar', 'Salwa،ق  5،ش 10،م 12'],
    ['Oman in Arabic', { ...house, jadda: '6', areaObj: area('om') }, 'ar', 'Salwa،ق  5،ش 10،ج 6،م 12'],
    ['an area without country reads as Kuwait', { ...house, areaObj: area(undefined) }, 'en', 'Salwa, Block 5, Street 10, House 12'],
    ['no area reads as Kuwait', { ...house }, 'en', ', Block 5, Street 10, House 12'],
    ['a country outside the table has only the type part', { ...house, areaObj: area('eg') }, 'en', ', House 12'],
    ['any code but "en" is Arabic', { ...house, areaObj: area('kw') }, 'EN', 'Salwa،ق  5،ش 10،م 12'],
    ['missing numbers show as nothing', { addressType: 'house', areaObj: area('kw') }, 'en', 'Salwa, Block , Street , House '],
  ])('%s', (_, address, code, text) => {
    expect(getAddress(row(address), code)).toBe(text);
  });
});

describe('getAddressDetail', () => {
  it.each<[string, Fields, boolean, string]>([
    ['house', { ...house, areaObj: area('kw') }, true, 'Capital, Salwa,  Block 5, Street 10, House 12'],
    ['house in Arabic with a jadda', { ...house, jadda: '2', areaObj: area('kw') }, false, 'العاصمة, سلوى,  القطعة 5, الشارع 10, جادة 2, منزل 12'],
    ['apartment', { ...apartment, areaObj: area('kw') }, true, 'Capital, Salwa,  Block 3, Street 7, Building Number B2, Floor Number 4, Apartment Number 41'],
    ['work in Arabic', { ...work, areaObj: area('kw') }, false, 'العاصمة, سلوى,  القطعة 3, الشارع 7, رقم المبنى T1, الدور 9, مكتب 903'],
  ])('%s', (_, address, en, text) => {
    expect(getAddressDetail(row(address), en)).toBe(text);
  });
});

describe('vehicles', () => {
  const color = row({ nameEn: 'White', nameAr: 'أبيض' });
  it.each([
    [true, 'Toyota Camry, 2020, White'],
    [false, 'Toyota Camry, 2020, أبيض'],
  ])('getVehicleDetail english=%s', (en, text) => {
    expect(getVehicleDetail(row({ make: 'Toyota', model: 'Camry', year: 2020, color }), en)).toBe(text);
  });

  it.each([
    ['sedan', 'kw', true, 'Sedan'],
    ['sedan', 'kw', false, 'صالون'],
    ['sedan', 'sa', false, 'سيدان'],
    ['unknown', 'sa', false, 'صالون'],
    ['unknown', 'kw', true, 'Sedan'],
    ['cuv', 'kw', true, 'SUV (5 Seater)'],
    ['suv', 'kw', false, 'جيب (٧ مقاعد)'],
    ['miniyacht', 'kw', true, 'Mini yacht'],
    ['yacht', 'sa', false, 'يخت'],
  ])('getVehicleTypeString(%s) in %s, english=%s', (key, country, en, name) => {
    setCurrentCountryCode(country);
    expect(getVehicleTypeString(en, key)).toBe(name);
  });

  it.each([
    ['sedan', 'assets/icons/ic_sedan.png'],
    ['miniyacht', 'assets/icons/ic_mini_yacht.png'],
    ['yacht', 'assets/icons/ic_yacht.png'],
    ['tractor', 'assets/icons/ic_sedan.png'],
  ])('getVehicleImage(%s)', (key, asset) => {
    expect(getVehicleImage(key)).toBe(asset);
  });

  it('keeps the type, icon and example lists aligned', () => {
    expect(vehicleModels(true)).toHaveLength(vehicleType.length);
    expect(vehicleModels(false)).toHaveLength(vehicleType.length);
    expect(vehicleImageList).toHaveLength(vehicleType.length);
    expect([vehicleModels(true)[6], vehicleModels(false)[3]]).toEqual(['Boats', 'الدراجات النارية']);
  });
});

describe('"###" lines', () => {
  it.each<[string, unknown, number]>([
    ['three extras', ['Wax###شمع###d###د###1.5', 'Tyre###إطار###d###د###1.5', 'Mats###فرش###d###د###2'], 5],
    ['three decimals without float noise', ['a###a###a###a###0.1', 'b###b###b###b###0.2'], 0.3],
    ['fils are kept', ['a###a###a###a###1.125', 'b###b###b###b###0.005'], 1.13],
    ['a line without a price field counts as 0', ['a###b', 'a###a###a###a###2.250'], 2.25],
    ['no extras', undefined, 0],
  ])('getExtrasPrice: %s', (_, extras, sum) => {
    expect(getExtrasPrice(row({ extras }))).toBe(sum);
  });

  const item = { titleEn: 'Wax', titleAr: 'شمع', descriptionEn: 'Car wax', descriptionAr: 'شمع سيارات' };
  it.each<[string, Fields, number, string]>([
    ['whole price, decimal discount', { ...item, price: 12, discount: 1.5 }, 2, 'Wax###شمع###Car wax###شمع سيارات###2###12###1.5'],
    ['three decimals', { ...item, price: 3.125, discount: 0 }, 1, 'Wax###شمع###Car wax###شمع سيارات###1###3.125###0'],
    ['absent price and discount', { ...item }, 3, 'Wax###شمع###Car wax###شمع سيارات###3###0###0'],
  ])('getStoreItemsList: %s', (_, fields, qty, line) => {
    const list = getStoreItemsList(row(fields), qty);
    expect(list).toEqual([line]);
    expect(list[0].split('###')).toHaveLength(7);
  });
});

describe('small text helpers', () => {
  it.each([
    ['SEDAN', 'Sedan'],
    ['miniyacht', 'Miniyacht'],
    ['s', 'S'],
    ['', ''],
  ])('capitalize(%j) = %j', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });

  it.each([
    ['first.last+tag@mail.example.com', true],
    ['a@b.co', true],
    ['name@domain.com!!', true],
    ['a,b@c.de', true],
    ['name@my-site.com', false],
    ['name@localhost', false],
    ['@domain.com', false],
    ['name domain.com', false],
    ['name@domain.c0m', true],
    ['name@domain.1com', false],
    ['Name@Domain.COM', true],
    [' name@domain.com', false],
  ])('isValidEmail(%j) = %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it.each<[string, unknown, boolean]>([
    ['a number', '+96555512345', true],
    ['an empty text', '', false],
    ['none', undefined, false],
  ])('hasPhone: %s', (_, phone, expected) => {
    expect(hasPhone(row({ phone }))).toBe(expected);
  });

  it('hasPhone without a user', () => {
    expect(hasPhone(null)).toBe(false);
  });
});
