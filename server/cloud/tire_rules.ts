/* eslint-disable @typescript-eslint/no-explicit-any */
// Tire quotation requests and the tire reference functions.
//
// "requestTireInquiry" is the only way a request row is made: the caller is the customer, the
// provider serves tires in the area's country and has not been blocked for the caller, every
// size is a number as text, quantities are 1 to 100 and each axle has at most five uploaded
// pictures no other request names. Both rows of a pair are written or neither, and only then is
// the provider's staff pushed. The day and hour are the server's: two hours from now in the
// country, so a request late in the evening is dated the next day.
//
// Pictures of a request are served only to its customer and to the staff of the provider it
// names; every other file keeps the store's public reading.
import { randomBytes } from 'node:crypto';
import { DateTime } from 'luxon';
import { countryZone } from '../days';
import { tirePictureKeys } from '../schema/classes_tires';
import { serverDatabase } from './availability';
import { pushToProvider } from './order_followup_messages';

export const tireInquiryFunction = 'requestTireInquiry';
export const newTireRequestAlert = 'New tire service requested.';
export const maxTireQuantity = 100;
export const maxPicturesPerAxle = 5;

const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;
// 205, 10.5, 31: up to three digits with up to two decimals.
const sizePattern = /^\d{1,3}(\.\d{1,2})?$/;

export interface AxleRequest {
  quantity: number;
  tireWidth: string;
  tireAspectRatio: string;
  tireRimDiameter: string;
  pictures: string[];
  /** The pictures as the request named them (file values of this stack's store). */
  files: unknown[];
}

export interface TireInquiry {
  companyId: string;
  areaId: string;
  front: AxleRequest | null;
  back: AxleRequest | null;
  /** A lone back row asked together with a front quantity is still tagged as a pair's. */
  frontAsked: boolean;
}

/** The day stamp and hour of a request sent at `now` in the country: two hours ahead. */
export function requestDayAndHour(country: string, now: Date = new Date()): { dayDate: Date; serviceTime: number } {
  const at = DateTime.fromJSDate(now).setZone(countryZone(country)).plus({ hours: 2 });
  return { dayDate: at.startOf('day').toJSDate(), serviceTime: at.hour };
}

function fileName(Parse: any, v: unknown): string | null {
  if (v instanceof Parse.File) return (v as any).name();
  if (v && typeof v === 'object' && (v as any).__type === 'File' && typeof (v as any).name === 'string') return (v as any).name;
  return null;
}

/** The request's parameters, or the text of the first thing wrong with them. */
export function readTireInquiry(Parse: any, params: Record<string, unknown>): TireInquiry | string {
  const companyId = params.companyId;
  const areaId = params.areaId;
  if (typeof companyId !== 'string' || !objectIdPattern.test(companyId)) return 'companyId must be a provider id';
  if (typeof areaId !== 'string' || !objectIdPattern.test(areaId)) return 'areaId must be an area id';
  const axle = (name: 'front' | 'back'): AxleRequest | null | string => {
    const a = params[name];
    if (a === undefined || a === null) return null;
    if (typeof a !== 'object' || Array.isArray(a)) return `${name} must be an axle's size, quantity and pictures`;
    const o = a as Record<string, unknown>;
    const q = o.quantity;
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 1 || q > maxTireQuantity) return `${name}.quantity must be a whole number from 1 to ${maxTireQuantity}`;
    for (const k of ['tireWidth', 'tireAspectRatio', 'tireRimDiameter'] as const) {
      if (typeof o[k] !== 'string' || !sizePattern.test(o[k] as string) || Number(o[k]) <= 0) return `${name}.${k} must be a size number`;
    }
    const pictures = o.pictures ?? [];
    if (!Array.isArray(pictures) || pictures.length > maxPicturesPerAxle) return `${name}.pictures must list at most ${maxPicturesPerAxle} pictures`;
    const names = pictures.map((p) => fileName(Parse, p));
    if (names.some((n) => n === null)) return `${name}.pictures must be uploaded files`;
    return {
      quantity: q,
      tireWidth: o.tireWidth as string,
      tireAspectRatio: o.tireAspectRatio as string,
      tireRimDiameter: o.tireRimDiameter as string,
      pictures: names as string[],
      files: pictures,
    };
  };
  const front = axle('front');
  if (typeof front === 'string') return front;
  const back = axle('back');
  if (typeof back === 'string') return back;
  if (!front && !back) return 'a request needs the front or the back axle';
  const all = [...(front?.pictures ?? []), ...(back?.pictures ?? [])];
  if (new Set(all).size !== all.length) return 'each picture may be named once';
  return { companyId, areaId, front, back, frontAsked: params.frontAsked === true || !!front };
}

const refuse = (Parse: any, code: number, message: string): never => {
  throw new Parse.Error(code, message);
};

/** Which files of `names` some request already names (a picture belongs to one request). */
async function namedPictures(Parse: any, names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const cols = tirePictureKeys.map((k) => `"${k}"`);
  const rows: Array<{ name: string }> = await serverDatabase(Parse).any(
    `SELECT DISTINCT n AS name FROM "ServiceRequest", unnest(ARRAY[${cols.join(', ')}]) AS n WHERE n = ANY($1)`,
    [names],
  );
  return rows.map((r) => r.name);
}

async function requestTireInquiry(Parse: any, request: any): Promise<any[]> {
  const user = request.user;
  if (!user) refuse(Parse, Parse.Error.SESSION_MISSING, 'Please sign in to request tire prices');
  const inquiry = readTireInquiry(Parse, request.params ?? {});
  if (typeof inquiry === 'string') return refuse(Parse, Parse.Error.INVALID_JSON, inquiry);

  const master = { useMasterKey: true };
  const area = await new Parse.Query('Area').get(inquiry.areaId, master).catch(() => null);
  if (!area || area.get('isEnabled') === false) refuse(Parse, Parse.Error.OBJECT_NOT_FOUND, 'Unknown area');
  const company = await new Parse.Query('Company').get(inquiry.companyId, master).catch(() => null);
  const serves =
    company &&
    company.get('serviceType') === 'TireItem' &&
    company.get('isActive') !== false &&
    company.get('country') === area.get('country');
  if (!serves) refuse(Parse, Parse.Error.OBJECT_NOT_FOUND, 'This provider does not offer tires here');
  const blocked = await new Parse.Query('BlackList').equalTo('userObj', user).equalTo('companyObj', company).first(master);
  if (blocked) refuse(Parse, Parse.Error.OPERATION_FORBIDDEN, 'This provider does not offer tires here');
  const pictures = [...(inquiry.front?.pictures ?? []), ...(inquiry.back?.pictures ?? [])];
  if ((await namedPictures(Parse, pictures)).length) refuse(Parse, Parse.Error.OPERATION_FORBIDDEN, 'A picture belongs to another request');

  const { dayDate, serviceTime } = requestDayAndHour(area.get('country'));
  const paired = !!inquiry.back && inquiry.frontAsked;
  const groupId = paired ? randomBytes(15).toString('base64url').slice(0, 20) : null;
  const acl = new Parse.ACL();
  acl.setReadAccess(user.id, true);
  const row = (axle: AxleRequest, type: 'front' | 'back', firstPicture: number) => {
    const r = new Parse.Object('ServiceRequest');
    r.set({
      companyObj: company,
      quantity: axle.quantity,
      tireWidth: axle.tireWidth,
      tireAspectRatio: axle.tireAspectRatio,
      tireRimDiameter: axle.tireRimDiameter,
      status: 'pending',
      userObj: user,
      serviceTime,
      dayDate,
      areaObj: area,
    });
    axle.files.forEach((f, i) => r.set(`picture${firstPicture + i}`, f instanceof Parse.File ? f : Parse.File.fromJSON(f)));
    if (groupId) r.set({ type, groupId });
    r.setACL(acl);
    return r;
  };
  const rows = [...(inquiry.front ? [row(inquiry.front, 'front', 1)] : []), ...(inquiry.back ? [row(inquiry.back, 'back', 0)] : [])];
  const saved: any[] = [];
  try {
    for (const r of rows) saved.push(await r.save(null, master));
  } catch (e) {
    // No half request: what was written of it goes again.
    await Promise.all(saved.map((r) => r.destroy(master).catch(() => undefined)));
    throw e;
  }
  pushToProvider(Parse, company.id, newTireRequestAlert).catch((e: unknown) => console.error('[tires] push failed:', e instanceof Error ? e.message : e));
  return saved;
}

/** The brands of a provider's tire products, each once, in name order. */
async function getBrands(Parse: any, request: any): Promise<string[]> {
  const id = request.params?.companyObj;
  if (typeof id !== 'string' || !objectIdPattern.test(id)) refuse(Parse, Parse.Error.INVALID_JSON, 'companyObj must be a provider id');
  const rows: Array<{ brand: string }> = await serverDatabase(Parse).any(
    `SELECT DISTINCT "brand" FROM "TireItem" WHERE "companyObj" = $1 AND "isDeleted" IS DISTINCT FROM true AND "brand" IS NOT NULL ORDER BY "brand"`,
    [id],
  );
  return rows.map((r) => r.brand);
}

const sizeParam = (Parse: any, v: unknown, name: string): string =>
  typeof v === 'string' && sizePattern.test(v) ? v : refuse(Parse, Parse.Error.INVALID_JSON, `${name} must be a size number`);

/** The operator's own sizes of one step (widths; ratios of a width; rims of a width and ratio). */
async function operatorSizes(Parse: any, column: string, where: Record<string, string>): Promise<string[]> {
  const conditions = Object.keys(where).map((k, i) => `"${k}" = $${i + 1}`);
  const rows: Array<{ v: string }> = await serverDatabase(Parse).any(
    `SELECT "${column}" AS v, min("objectId") AS first FROM "TireSize" WHERE "isEnabled" IS DISTINCT FROM false AND "${column}" IS NOT NULL${conditions.map((c) => ` AND ${c}`).join('')} GROUP BY "${column}" ORDER BY first`,
    Object.values(where),
  );
  return rows.map((r) => r.v);
}

/** Serves a request's picture only to its customer, the provider's staff and the server. */
async function guardPictureRead(Parse: any, request: any): Promise<void> {
  if (request.master) return;
  const name = request.file?._name ?? request.file?.name?.();
  if (typeof name !== 'string') return;
  const cols = tirePictureKeys.map((k) => `"${k}"`).join(', ');
  const row: { userObj: string; companyObj: string } | null = await serverDatabase(Parse).oneOrNone(
    `SELECT "userObj", "companyObj" FROM "ServiceRequest" WHERE $1 IN (${cols}) LIMIT 1`,
    [name],
  );
  if (!row) return;
  const user = request.user;
  if (user?.id === row.userObj) return;
  if (user) {
    const fresh = await new Parse.Query(Parse.User).get(user.id, { useMasterKey: true }).catch(() => null);
    if (fresh?.get('companyObj')?.id === row.companyObj) return;
  }
  refuse(Parse, Parse.Error.OPERATION_FORBIDDEN, 'This picture belongs to a tire request');
}

export function registerTireRules(Parse: any): void {
  Parse.Cloud.define(tireInquiryFunction, (request: any) => requestTireInquiry(Parse, request));
  Parse.Cloud.define('GetBrands', (request: any) => getBrands(Parse, request));
  Parse.Cloud.define('GetTireWidths', () => operatorSizes(Parse, 'tireWidth', {}));
  Parse.Cloud.define('GetTireAspectRatios', (request: any) =>
    operatorSizes(Parse, 'tireAspectRatio', { tireWidth: sizeParam(Parse, request.params?.tireWidth, 'tireWidth') }),
  );
  Parse.Cloud.define('GetTireRimDiameters', (request: any) =>
    operatorSizes(Parse, 'tireRimDiameter', {
      tireWidth: sizeParam(Parse, request.params?.tireWidth, 'tireWidth'),
      tireAspectRatio: sizeParam(Parse, request.params?.tireAspectRatio, 'tireAspectRatio'),
    }),
  );
  Parse.Cloud.beforeFind(Parse.File, (request: any) => guardPictureRead(Parse, request));
}
