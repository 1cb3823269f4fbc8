import { buildSetting } from '../../core/utils/app_config';
import { newHttpClient, type HttpClientOptions } from '../../core/utils/http_client';

// The outside vehicle catalogue (v2): makes and the models of one make. The account key
// travels in the query key "user_key"; the dev flavour's request log masks it.

export interface VehicleCatalogueSettings {
  /** Service address without the "/v2/..." path. */
  baseUrl: string;
  /** Account key (32 lower-case hexadecimal characters). */
  userKey: string;
}

export function vehicleCatalogueSettings(): VehicleCatalogueSettings {
  return {
    baseUrl: buildSetting('VITE_VEHICLE_CATALOGUE_URL').replace(/\/+$/, ''),
    userKey: buildSetting('VITE_VEHICLE_CATALOGUE_KEY'),
  };
}

// The service allows 5 s to connect and 3 s to answer; a browser request cannot tell the
// two apart, so one request gets both together.
export const catalogueConnectTimeoutMs = 5_000;
export const catalogueReceiveTimeoutMs = 3_000;

export class VehicleCatalogueError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'VehicleCatalogueError';
  }
}

export function makesUrl(s: VehicleCatalogueSettings): string {
  return `${s.baseUrl}/v2/makes/?user_key=${encodeURIComponent(s.userKey)}`;
}

/** The models request; the make's slug is escaped so that "&", "#" or blanks stay inside it. */
export function modelsUrl(s: VehicleCatalogueSettings, makeSlug: string): string {
  return `${s.baseUrl}/v2/models/?make=${encodeURIComponent(makeSlug)}&user_key=${encodeURIComponent(s.userKey)}`;
}

/**
 * One GET to the catalogue over a new client. Fails on a transport error, a time-out, an
 * error status or an answer that is not a JSON object.
 */
export async function getCatalogueJson(url: string, options: HttpClientOptions = {}): Promise<Record<string, unknown>> {
  if (!/^https?:\/\//.test(url)) throw new VehicleCatalogueError('The vehicle catalogue address is not set');
  const client = newHttpClient({ timeoutMs: catalogueConnectTimeoutMs + catalogueReceiveTimeoutMs, ...options });
  const res = await client.get(url);
  if (!res.ok) throw new VehicleCatalogueError(`The vehicle catalogue answered ${res.status}`, res.status);
  let body: unknown;
  try {
    body = res.json();
  } catch {
    throw new VehicleCatalogueError('The vehicle catalogue answered no JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new VehicleCatalogueError('The vehicle catalogue answered no JSON object');
  return body as Record<string, unknown>;
}

export const vehicleCatalogue = {
  makes: (options?: HttpClientOptions) => {
    const s = vehicleCatalogueSettings();
    return getCatalogueJson(s.baseUrl ? makesUrl(s) : '', options);
  },
  models: (makeSlug: string, options?: HttpClientOptions) => {
    const s = vehicleCatalogueSettings();
    return getCatalogueJson(s.baseUrl ? modelsUrl(s, makeSlug) : '', options);
  },
};
