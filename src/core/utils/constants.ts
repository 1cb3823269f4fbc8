import { getParse } from './backend';
import { getCountry as storedCountry } from './current_location';

export {
  showAlertDialog,
  showProgressDialog,
  closeProgressDialog,
  ShowToast,
  ShowSnackBar,
  ToastHost,
} from './dialogs';

// ---- Colours ------------------------------------------------------------------------

/** The palette as CSS colours (the same values as the custom properties of the theme). */
export const AppColors = Object.freeze({
  primary: '#00BFFF',
  text: '#2C2C2D',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#F9F9F9',
  borderGrey: '#ECF2F4',
  mutedGrey: '#ABB1B6',
  red: '#DC5970',
  successGreen: '#51D294',
  toastGreen: '#51D2AB',
  toastRed: '#DC5970',
  boxBorder: '#ECF2F4',
  dots: '#C6CDDA',
});

// ---- Server configuration -----------------------------------------------------------

export interface BackendResponse<T> {
  success: boolean;
  result?: T;
  error?: { code: number; message: string };
}

/**
 * All server-configuration keys, read from the server on every call. `Config.get()`
 * always sends a request (only `Config.current()` answers from the SDK's copy).
 */
export async function getConfig(): Promise<BackendResponse<Record<string, unknown>>> {
  try {
    const Parse = await getParse();
    const config = await Parse.Config.get();
    const attributes = (config as unknown as { attributes?: Record<string, unknown> }).attributes ?? {};
    return { success: true, result: { ...attributes } };
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown };
    return {
      success: false,
      error: {
        code: typeof err?.code === 'number' ? err.code : -1,
        message: typeof err?.message === 'string' ? err.message : String(e),
      },
    };
  }
}

// ---- Random codes -------------------------------------------------------------------

/** No I, O or 0, so a code read aloud or typed is not mistaken. */
export const randomStringAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXZY123456789';

/** `length` symbols drawn uniformly from the alphabet with the platform's secure source. */
export function getRandomString(length: number): string {
  const n = randomStringAlphabet.length;
  // Bytes at or above the largest multiple of 33 are thrown away, so that `% n` stays uniform.
  const limit = Math.floor(256 / n) * n;
  let out = '';
  const buf = new Uint8Array(Math.max(16, length * 2));
  while (out.length < length) {
    crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && out.length < length; i++) {
      if (buf[i] < limit) out += randomStringAlphabet[buf[i] % n];
    }
  }
  return out;
}

// ---- Map points ---------------------------------------------------------------------

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Vertices of a stored boundary, whose pairs are [longitude, latitude]. */
export function verticesFromPolygon(polygon: ReadonlyArray<ReadonlyArray<number>> | null | undefined): LatLng[] {
  return (polygon ?? []).map((p) => ({ latitude: Number(p[1]), longitude: Number(p[0]) }));
}


// ---- App and screen facts -----------------------------------------------------------

/** The version name, without a build number. */
export async function getAppVersion(): Promise<string> {
  return __APP_VERSION__.split('+')[0];
}

/** The stored country, "kw" when none is stored. */
export async function getCountry(): Promise<string> {
  return storedCountry();
}
