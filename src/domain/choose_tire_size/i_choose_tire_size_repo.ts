import type { ParseObject } from '../../core/utils/backend';
import type { PickSource } from '../../platform/image_picker/image_picker';
import { token } from '../core/di/locator';

export type ImageSource = PickSource;

/** An axle's saved size: width, aspect ratio and rim as numbers (205, 55, 16; 31, 10.5, 15). */
export interface WheelSize {
  readonly width: number | null;
  readonly aspectRatio: number | null;
  readonly rim: number | null;
}

/** What one quotation request asks of the provider, per axle. */
export interface TireInquiryInput {
  readonly companyObj: ParseObject;
  readonly front: { readonly width: number; readonly aspectRatio: number; readonly rim: number; readonly quantity: number; readonly photos: readonly string[] };
  readonly back: { readonly width: number | null; readonly aspectRatio: number | null; readonly rim: number | null; readonly quantity: number; readonly photos: readonly string[] };
}

export interface IChooseTireSizeRepo {
  /** Size lists: catalogue (metric, high flotation) and the operator's sizes; fails with the first error met. */
  getTireWidths(): Promise<string[]>;
  getTireAspectRatios(tireWidth: string): Promise<string[]>;
  getTireRimDiameters(tireWidth: string, tireAspectRatio: string): Promise<string[]>;
  saveFrontWheelSize(tireWidth: string, tireAspectRatio: string, tireRim: string): Promise<WheelSize>;
  saveBackWheelSize(tireWidth: string, tireAspectRatio: string, tireRim: string): Promise<WheelSize>;
  getFrontWheelSize(): Promise<WheelSize>;
  getBackWheelSize(): Promise<WheelSize>;
  /** Local address of the picked, square-cropped picture; null when cancelled. Platform failures throw a CustomException. */
  pickImage(source: ImageSource): Promise<string | null>;
  /** The saved request rows, front first; fails when nothing was saved (no half request is left). */
  requestTireInquiry(input: TireInquiryInput): Promise<ParseObject[]>;
}

export const IChooseTireSizeRepo = token<IChooseTireSizeRepo>('IChooseTireSizeRepo');
