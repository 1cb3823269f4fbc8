// Tire quotation requests and the tire reference functions.
//
// "requestTireInquiry" is the only way a request row is made: the caller is the customer, the
// provider serves tires in the area's country and has not been blocked for the caller, every
// size is a number as text, quantities are 1 to 100 and each axle has at most five uploaded
// pictures no other request names. Both rows of a pair are written or neither, and only then is
// the provider's staff pushed. The day and hour are the server's: two hours from now in the
// country, so a request late in the evening is dated the next day.
//
// Every picture is the caller's own upload (cloud/file_rules.ts says who reads it).
import { randomBytes } from 'node:crypto';
import { DateTime } from 'luxon';
import { z } from 'zod';
import { countryZone } from '../days';
import { tirePictureKeys } from '../schema/classes_tires';
import { serverDatabase } from './database';
import { pushToProvider } from './order_followup_messages';
import { requireOwnUploads } from './file_rules';
import { rowOrNull } from './write_rules';
import type { ParseFile, ParseObject, ParseSdk } from './parse_sdk';
import { defineFunction, refuseWithIssue, type SignedInRequest } from './typed_function';
import { objectIdPattern } from './ids';

export const tireInquiryFunction = 'requestTireInquiry';
export const newTireRequestAlert = 'New tire service requested.';
export const maxTireQuantity = 100;
export const maxPicturesPerAxle = 5;

// 205, 10.5, 31: up to three digits with up to two decimals.
const sizePattern = /^\d{1,3}(\.\d{1,2})?$/;

/** The day stamp and hour of a request sent at `now` in the country: two hours ahead. */
export function requestDayAndHour(country: string, now: Date = new Date()): { dayDate: Date; serviceTime: number } {
  const at = DateTime.fromJSDate(now).setZone(countryZone(country)).plus({ hours: 2 });
  return { dayDate: at.startOf('day').toJSDate(), serviceTime: at.hour };
}

/** A picture as the request names it: a file of this stack's store, decoded or as its JSON. */
function pictureFile(Parse: ParseSdk, v: unknown): ParseFile | null {
  if (v instanceof Parse.File) return v;
  if (v && typeof v === 'object' && (v as { __type?: unknown }).__type === 'File' && typeof (v as { name?: unknown }).name === 'string') return Parse.File.fromJSON(v);
  return null;
}

const sizeNumber = (message: string) =>
  z
    .string({ error: message })
    .regex(sizePattern, { error: message })
    .refine((v) => Number(v) > 0, { error: message });

/** One axle's size, quantity and pictures; each refusal names the axle's field. */
function axleSchema(Parse: ParseSdk, name: 'front' | 'back') {
  const quantity = `${name}.quantity must be a whole number from 1 to ${maxTireQuantity}`;
  const pictures = `${name}.pictures must list at most ${maxPicturesPerAxle} pictures`;
  const uploaded = `${name}.pictures must be uploaded files`;
  return z
    .object(
      {
        quantity: z.int({ error: quantity }).min(1, { error: quantity }).max(maxTireQuantity, { error: quantity }),
        tireWidth: sizeNumber(`${name}.tireWidth must be a size number`),
        tireAspectRatio: sizeNumber(`${name}.tireAspectRatio must be a size number`),
        tireRimDiameter: sizeNumber(`${name}.tireRimDiameter must be a size number`),
        pictures: z
          .array(z.unknown(), { error: pictures })
          .max(maxPicturesPerAxle, { error: pictures })
          .nullish()
          .transform((list, ctx) => {
            const files = (list ?? []).map((v) => pictureFile(Parse, v));
            if (files.some((f) => f === null)) {
              ctx.addIssue({ code: 'custom', message: uploaded });
              return z.NEVER;
            }
            return files as ParseFile[];
          }),
      },
      { error: `${name} must be an axle's size, quantity and pictures` },
    )
    .nullish()
    .transform((a) => (a ? { ...a, names: a.pictures.map((f) => f.name()) } : null));
}

/** What "requestTireInquiry" accepts; a lone back row asked together with a front quantity is still tagged as a pair's. */
export function tireInquirySchema(Parse: ParseSdk) {
  return z
    .object({
      companyId: z.string({ error: 'companyId must be a provider id' }).regex(objectIdPattern, { error: 'companyId must be a provider id' }),
      areaId: z.string({ error: 'areaId must be an area id' }).regex(objectIdPattern, { error: 'areaId must be an area id' }),
      front: axleSchema(Parse, 'front'),
      back: axleSchema(Parse, 'back'),
      frontAsked: z.boolean({ error: 'frontAsked must be true or false' }).nullish(),
    })
    .check((ctx) => {
      const { front, back } = ctx.value;
      if (!front && !back) ctx.issues.push({ code: 'custom', message: 'a request needs the front or the back axle', input: ctx.value });
      const all = [...(front?.names ?? []), ...(back?.names ?? [])];
      if (new Set(all).size !== all.length) ctx.issues.push({ code: 'custom', message: 'each picture may be named once', input: ctx.value });
    })
    .transform((p) => ({ ...p, frontAsked: p.frontAsked === true || !!p.front }));
}
type TireInquiry = z.output<ReturnType<typeof tireInquirySchema>>;
type AxleRequest = NonNullable<TireInquiry['front']>;
/** The order the parameters have always been checked in: the first refused one is answered. */
const inquiryFieldOrder = ['companyId', 'areaId', 'front', 'back', 'frontAsked', 'root'];

const refuse = (Parse: ParseSdk, code: number, message: string): never => {
  throw new Parse.Error(code, message);
};

/** Which files of `names` some request already names (a picture belongs to one request). */
async function namedPictures(Parse: ParseSdk, names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const cols = tirePictureKeys.map((k) => `"${k}"`);
  const rows = await serverDatabase(Parse).any<{ name: string }>(
    `SELECT DISTINCT n AS name FROM "ServiceRequest", unnest(ARRAY[${cols.join(', ')}]) AS n WHERE n = ANY($1)`,
    [names],
  );
  return rows.map((r) => r.name);
}

async function requestTireInquiry(Parse: ParseSdk, inquiry: TireInquiry, { user, userId }: SignedInRequest): Promise<ParseObject[]> {
  const master = { useMasterKey: true };
  const area = await rowOrNull(Parse, 'Area', inquiry.areaId);
  if (!area || area.get('isEnabled') === false) return refuse(Parse, Parse.Error.OBJECT_NOT_FOUND, 'Unknown area');
  const company = await rowOrNull(Parse, 'Company', inquiry.companyId);
  const serves =
    company &&
    company.get('serviceType') === 'TireItem' &&
    company.get('isActive') !== false &&
    company.get('country') === area.get('country');
  if (!company || !serves) return refuse(Parse, Parse.Error.OBJECT_NOT_FOUND, 'This provider does not offer tires here');
  const blocked = await new Parse.Query('BlackList').equalTo('userObj', user).equalTo('companyObj', company).first(master);
  if (blocked) refuse(Parse, Parse.Error.OPERATION_FORBIDDEN, 'This provider does not offer tires here');
  const pictures = [...(inquiry.front?.names ?? []), ...(inquiry.back?.names ?? [])];
  await requireOwnUploads(Parse, userId, pictures);
  if ((await namedPictures(Parse, pictures)).length) refuse(Parse, Parse.Error.OPERATION_FORBIDDEN, 'A picture belongs to another request');

  const { dayDate, serviceTime } = requestDayAndHour(String(area.get('country')));
  const paired = !!inquiry.back && inquiry.frontAsked;
  const groupId = paired ? randomBytes(15).toString('base64url').slice(0, 20) : null;
  const acl = new Parse.ACL();
  acl.setReadAccess(userId, true);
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
    axle.pictures.forEach((f, i) => r.set(`picture${firstPicture + i}`, f));
    if (groupId) r.set({ type, groupId });
    r.setACL(acl);
    return r;
  };
  const rows = [...(inquiry.front ? [row(inquiry.front, 'front', 1)] : []), ...(inquiry.back ? [row(inquiry.back, 'back', 0)] : [])];
  const saved: ParseObject[] = [];
  try {
    for (const r of rows) saved.push(await r.save(null, master));
  } catch (e) {
    // No half request: what was written of it goes again.
    await Promise.all(saved.map((r) => r.destroy(master).catch(() => undefined)));
    throw e;
  }
  pushToProvider(Parse, inquiry.companyId, newTireRequestAlert).catch((e: unknown) => console.error('[tires] push failed:', e instanceof Error ? e.message : e));
  return saved;
}

const providerId = z.string({ error: 'companyObj must be a provider id' }).regex(objectIdPattern, { error: 'companyObj must be a provider id' });
const sizeParam = (name: string) => z.string({ error: `${name} must be a size number` }).regex(sizePattern, { error: `${name} must be a size number` });
export const BrandsInput = z.object({ companyObj: providerId });
export const WidthsInput = z.object({});
export const AspectRatiosInput = z.object({ tireWidth: sizeParam('tireWidth') });
export const RimDiametersInput = z.object({ tireWidth: sizeParam('tireWidth'), tireAspectRatio: sizeParam('tireAspectRatio') });

/** The brands of a provider's tire products, each once, in name order. */
async function getBrands(Parse: ParseSdk, companyId: string): Promise<string[]> {
  const rows = await serverDatabase(Parse).any<{ brand: string }>(
    `SELECT DISTINCT "brand" FROM "TireItem" WHERE "companyObj" = $1 AND "isDeleted" IS DISTINCT FROM true AND "brand" IS NOT NULL ORDER BY "brand"`,
    [companyId],
  );
  return rows.map((r) => r.brand);
}

/** The operator's own sizes of one step (widths; ratios of a width; rims of a width and ratio). */
async function operatorSizes(Parse: ParseSdk, column: string, where: Record<string, string>): Promise<string[]> {
  const conditions = Object.keys(where).map((k, i) => `"${k}" = $${i + 1}`);
  const rows = await serverDatabase(Parse).any<{ v: string }>(
    `SELECT "${column}" AS v, min("objectId") AS first FROM "TireSize" WHERE "isEnabled" IS DISTINCT FROM false AND "${column}" IS NOT NULL${conditions.map((c) => ` AND ${c}`).join('')} GROUP BY "${column}" ORDER BY first`,
    Object.values(where),
  );
  return rows.map((r) => r.v);
}

export function registerTireRules(Parse: ParseSdk): void {
  const invalid = (order: readonly string[]) => ({ signedIn: false, refusal: refuseWithIssue(Parse, Parse.Error.INVALID_JSON, order) }) as const;
  defineFunction(Parse, tireInquiryFunction, tireInquirySchema(Parse), (inquiry, request) => requestTireInquiry(Parse, inquiry, request), {
    signInMessage: 'Please sign in to request tire prices',
    refusal: refuseWithIssue(Parse, Parse.Error.INVALID_JSON, inquiryFieldOrder),
  });
  defineFunction(Parse, 'GetBrands', BrandsInput, ({ companyObj }) => getBrands(Parse, companyObj), invalid(['companyObj']));
  defineFunction(Parse, 'GetTireWidths', WidthsInput, () => operatorSizes(Parse, 'tireWidth', {}), invalid([]));
  defineFunction(Parse, 'GetTireAspectRatios', AspectRatiosInput, ({ tireWidth }) => operatorSizes(Parse, 'tireAspectRatio', { tireWidth }), invalid(['tireWidth']));
  defineFunction(
    Parse,
    'GetTireRimDiameters',
    RimDiametersInput,
    ({ tireWidth, tireAspectRatio }) => operatorSizes(Parse, 'tireRimDiameter', { tireWidth, tireAspectRatio }),
    invalid(['tireWidth', 'tireAspectRatio']),
  );
}
