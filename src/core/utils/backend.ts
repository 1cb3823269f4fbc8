import type ParseNs from 'parse';
import { answerServiceBusyInAppTexts } from './service_busy_answer';

export type ParseSdk = typeof ParseNs;
/** Instance types of the backend client, usable without loading its code. */
export type ParseObject = InstanceType<ParseSdk['Object']>;
export type ParseFile = InstanceType<ParseSdk['File']>;

/** The address of a stored file (the client's file, or its JSON form); '' when there is none. */
export function fileUrl(file: unknown): string {
  const f = file as { url?: () => string | undefined; _url?: string } | null | undefined;
  if (!f) return '';
  return (typeof f.url === 'function' ? f.url() : f._url) ?? '';
}

let sdk: Promise<ParseSdk> | null = null;
let resolveReady: (p: ParseSdk) => void;
const ready = new Promise<ParseSdk>((r) => (resolveReady = r));

/** Loads the backend client's code (kept out of the first screen's bundle). */
export function loadParseSdk(): Promise<ParseSdk> {
  if (!sdk) sdk = import('parse').then((m) => ((m as { default?: ParseSdk }).default ?? (m as unknown as ParseSdk)));
  return sdk;
}

export interface BackendSettings {
  appId: string;
  serverUrl: string;
  clientKey: string;
}

/** Initialises the backend client; every `getParse()` waits for this. */
export async function initBackend(settings: BackendSettings): Promise<ParseSdk> {
  const Parse = await loadParseSdk();
  Parse.initialize(settings.appId, settings.clientKey);
  Parse.serverURL = settings.serverUrl.replace(/\/$/, '');
  answerServiceBusyInAppTexts(Parse);
  await settleInstallationId(Parse);
  resolveReady(Parse);
  return Parse;
}

interface InstallationIds {
  currentInstallationId(): Promise<string>;
}

/**
 * Makes the client settle on this device's installation id before anything asks for it at the
 * same time: two first requests would otherwise draw two different ids, one for the request
 * header and one for the installation row, and the backend refuses an installation saved under
 * another device's id.
 */
export async function settleInstallationId(Parse: ParseSdk): Promise<void> {
  const core = (Parse as unknown as { CoreManager?: { getInstallationController?: () => InstallationIds } }).CoreManager;
  await core?.getInstallationController?.().currentInstallationId();
}

/**
 * Whether this device keeps a signed-in user of the backend client, read from the client's own
 * storage entry without its code: the client need not have started.
 */
export function hasStoredSession(appId: string): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(`Parse/${appId}/currentUser`) !== null;
  } catch {
    // Storage refused: the client would find no user either, but let it say so.
    return true;
  }
}

/** The initialised backend client. */
export function getParse(): Promise<ParseSdk> {
  return ready;
}
