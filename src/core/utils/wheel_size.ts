import { vehicleCatalogueSettings, type VehicleCatalogueSettings } from '../../platform/vehicle_catalogue/vehicle_catalogue_client';

// The tire side of the vehicle and tire catalogue: the same service address and account key
// as the makes and models. Each size list joins the metric answer, the high-flotation answer
// (asked under the same values) and the operator's own sizes from a cloud function.

export type TireCatalogueSettings = VehicleCatalogueSettings;
export const tireCatalogueSettings = vehicleCatalogueSettings;

export interface SizeListRequest {
  /** Catalogue paths with their query keys, in order; "user_key" goes last. */
  metric: string;
  highFlotation: string;
  cloudFunction: string;
  cloudParams: Record<string, string>;
}

const query = (pairs: [string, string][], key: string) =>
  [...pairs, ['user_key', key] as [string, string]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

export function tireSizeUrl(s: TireCatalogueSettings, path: string, pairs: [string, string][]): string {
  return `${s.baseUrl}${path}?${query(pairs, s.userKey)}`;
}

export function widthsRequest(s: TireCatalogueSettings): SizeListRequest {
  return {
    metric: tireSizeUrl(s, '/v2/by_tire/sw/', []),
    highFlotation: tireSizeUrl(s, '/v2/by_hf_tire/od/', []),
    cloudFunction: 'GetTireWidths',
    cloudParams: {},
  };
}

export function aspectRatiosRequest(s: TireCatalogueSettings, tireWidth: string): SizeListRequest {
  return {
    metric: tireSizeUrl(s, '/v2/by_tire/ar/', [['section_width', tireWidth]]),
    highFlotation: tireSizeUrl(s, '/v2/by_hf_tire/sw/', [['overall_diameter', tireWidth]]),
    cloudFunction: 'GetTireAspectRatios',
    cloudParams: { tireWidth },
  };
}

export function rimDiametersRequest(s: TireCatalogueSettings, tireWidth: string, tireAspectRatio: string): SizeListRequest {
  return {
    metric: tireSizeUrl(s, '/v2/by_tire/rd/', [['section_width', tireWidth], ['aspect_ratio', tireAspectRatio]]),
    highFlotation: tireSizeUrl(s, '/v2/by_hf_tire/rd/', [['overall_diameter', tireWidth], ['section_width', tireAspectRatio]]),
    cloudFunction: 'GetTireRimDiameters',
    cloudParams: { tireWidth, tireAspectRatio },
  };
}

/** The "value" texts of a catalogue answer's "data"; an answer without that list fails. */
export function catalogueValues(answer: unknown): string[] {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('The tire catalogue answered without a "data" list');
  return data.map((d) => String((d as { value?: unknown } | null)?.value));
}

/**
 * Metric values, then high-flotation values (repeats kept), then each operator size whose text
 * is not yet in the list. Never sorted.
 */
export function mergeSizeLists(metric: readonly string[], highFlotation: readonly string[], operator: unknown): string[] {
  if (!Array.isArray(operator)) throw new Error('The size function answered no list');
  const out = [...metric, ...highFlotation];
  for (const v of operator) {
    if (typeof v !== 'string') throw new Error('The size function answered a value that is not a text');
    if (!out.includes(v)) out.push(v);
  }
  return out;
}
