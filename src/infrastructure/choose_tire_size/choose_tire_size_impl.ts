/*
 * Offers the tire sizes a customer can choose from, remembers the chosen size of each axle and
 * sends a tire inquiry to the backend. Each list of sizes merges two catalogue requests with the
 * answer of a cloud function, and the later lists are narrowed by the width and aspect ratio
 * already picked. Sizes live in the device preferences under separate front and back keys. An
 * inquiry takes its sizes from its input and only its area from the preferences.
 */
import { getParse, type ParseObject } from '../../core/utils/backend';
import { newHttpClient } from '../../core/utils/http_client';
import { preferences, PrefKeys } from '../../core/utils/preferences';
import {
  aspectRatiosRequest,
  catalogueValues,
  mergeSizeLists,
  rimDiametersRequest,
  tireCatalogueSettings,
  widthsRequest,
  type SizeListRequest,
} from '../../core/utils/wheel_size';
import type { IChooseTireSizeRepo, ImageSource, TireInquiryInput, WheelSize } from '../../domain/choose_tire_size/i_choose_tire_size_repo';
import { VehiclePictureAndColorImpl } from '../vehicle_picture_and_color/vehicle_picture_and_color_impl';

const pictures = new VehiclePictureAndColorImpl();

/**
 * Gives the values of one catalogue request. An address without http or https, or an answer
 * outside the success range, throws instead of passing for an empty list.
 */
async function catalogueList(url: string): Promise<string[]> {
  if (!/^https?:\/\//.test(url)) throw new Error('The tire catalogue address is not set');
  // The lists set no time-out of their own; the client's default still ends a hung request.
  const res = await newHttpClient().get(url);
  if (!res.ok) throw new Error(`The tire catalogue answered ${res.status}`);
  return catalogueValues(res.json());
}

async function sizeList(request: SizeListRequest): Promise<string[]> {
  const Parse = await getParse();
  // The three sources are asked at the same time, and all must answer: one failure rejects the
  // whole list, so a partly filled one is never returned.
  const [metric, highFlotation, operator] = await Promise.all([
    catalogueList(request.metric),
    catalogueList(request.highFlotation),
    Parse.Cloud.run(request.cloudFunction, request.cloudParams),
  ]);
  return mergeSizeLists(metric, highFlotation, operator);
}

/** "#.#": at most one decimal, no trailing zero, read back as a number (205.0 is 205). */
export function oneDecimal(n: number): number {
  // For example 31.25 becomes 312.5, rounds to 313 and comes back as 31.3.
  return Number((Math.round(n * 10) / 10).toFixed(1));
}

/**
 * The order width, aspect ratio, rim is a contract: readSize and saveSize match these keys to
 * values by position, so reordering them would mix up the stored numbers.
 */
const keys = {
  front: [PrefKeys.frontTireWidth, PrefKeys.frontTireAspectRatio, PrefKeys.frontTireRim],
  back: [PrefKeys.backTireWidth, PrefKeys.backTireAspectRatio, PrefKeys.backTireRim],
} as const;

function readSize(axle: 'front' | 'back'): WheelSize {
  const [w, a, r] = keys[axle].map((k) => preferences().getDouble(k));
  // The width decides whether a size is stored at all; without it the other two are not looked at.
  if (w === undefined) return { width: null, aspectRatio: null, rim: null };
  const n = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? null : oneDecimal(v));
  return { width: n(w), aspectRatio: n(a), rim: n(r) };
}

function saveSize(axle: 'front' | 'back', texts: [string, string, string]): WheelSize {
  // parseFloat reads a leading number and ignores what follows, so "205 mm" gives 205, while a
  // text without one gives NaN.
  const [width, aspectRatio, rim] = texts.map((t) => Number.parseFloat(t));
  keys[axle].forEach((k, i) => {
    const v = [width, aspectRatio, rim][i];
    // NaN is not written, so the preference keeps what it had, and the returned size has null in
    // that place.
    if (Number.isFinite(v)) preferences().setDouble(k, v);
  });
  const n = (v: number) => (Number.isFinite(v) ? v : null);
  return { width: n(width), aspectRatio: n(aspectRatio), rim: n(rim) };
}

const sizeText = (n: number) => String(n);

export class ChooseTireSizeImpl implements IChooseTireSizeRepo {
  getTireWidths(): Promise<string[]> {
    return sizeList(widthsRequest(tireCatalogueSettings()));
  }

  getTireAspectRatios(tireWidth: string): Promise<string[]> {
    return sizeList(aspectRatiosRequest(tireCatalogueSettings(), tireWidth));
  }

  getTireRimDiameters(tireWidth: string, tireAspectRatio: string): Promise<string[]> {
    return sizeList(rimDiametersRequest(tireCatalogueSettings(), tireWidth, tireAspectRatio));
  }

  async saveFrontWheelSize(tireWidth: string, tireAspectRatio: string, tireRim: string): Promise<WheelSize> {
    return saveSize('front', [tireWidth, tireAspectRatio, tireRim]);
  }

  async saveBackWheelSize(tireWidth: string, tireAspectRatio: string, tireRim: string): Promise<WheelSize> {
    return saveSize('back', [tireWidth, tireAspectRatio, tireRim]);
  }

  async getFrontWheelSize(): Promise<WheelSize> {
    return readSize('front');
  }

  async getBackWheelSize(): Promise<WheelSize> {
    return readSize('back');
  }

  pickImage(source: ImageSource): Promise<string | null> {
    return pictures.pickImage(source);
  }

  async requestTireInquiry(input: TireInquiryInput): Promise<ParseObject[]> {
    const Parse = await getParse();
    const areaId = preferences().getString(PrefKeys.area);
    // Checked before any upload, so an inquiry without an area leaves no picture files behind.
    if (!areaId) throw new Error('No area is chosen');
    const upload = async (paths: readonly string[]) =>
      Promise.all(
        paths.map(async (p) => {
          const file = await pictures.pictureFile(p);
          // A Parse file must be saved before an object or call can refer to it. Promise.all keeps
          // the order of the paths, whichever upload ends first.
          await file.save();
          return file;
        }),
      );
    const { front, back } = input;
    // A front axle with a quantity but an incomplete size still sends frontAsked as true, only
    // without the front row.
    const frontRow = front.quantity >= 1 && front.width > 0 && front.aspectRatio > 0 && front.rim > 0;
    // These null checks are what the non-null assertions in the call below rely on; keep the two
    // in step.
    const backRow = back.quantity > 0 && back.width !== null && back.aspectRatio !== null && back.rim !== null;
    const axle = async (a: { width: number; aspectRatio: number; rim: number; quantity: number; photos: readonly string[] }) => ({
      quantity: a.quantity,
      tireWidth: sizeText(a.width),
      tireAspectRatio: sizeText(a.aspectRatio),
      tireRimDiameter: sizeText(a.rim),
      pictures: await upload(a.photos),
    });
    // The server writes both rows or none, dates them in the country and pushes the provider.
    const rows = await Parse.Cloud.run('requestTireInquiry', {
      companyId: input.companyObj.id,
      areaId,
      frontAsked: front.quantity >= 1,
      ...(frontRow ? { front: await axle(front) } : {}),
      ...(backRow ? { back: await axle({ ...back, width: back.width!, aspectRatio: back.aspectRatio!, rim: back.rim! }) } : {}),
    });
    return rows as ParseObject[];
  }
}
