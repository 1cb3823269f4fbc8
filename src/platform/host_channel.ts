// The host side of the app (the native shell around the web view). In a plain browser
// there is no host: every call fails with MissingPluginException.

export interface HostBridge {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

declare global {
  interface Window {
    lumivarHost?: HostBridge;
  }
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Whether a host side is there to answer `invokeHostMethod` at all. */
export function hasHostChannel(): boolean {
  return typeof window !== 'undefined' && typeof window.lumivarHost?.invokeMethod === 'function';
}

export async function invokeHostMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
  const host = typeof window !== 'undefined' ? window.lumivarHost : undefined;
  if (!host || typeof host.invokeMethod !== 'function') throw new MissingPluginException(channel, method);
  return host.invokeMethod(channel, method, args);
}

export const parseAuthChannel = 'parse.auth';
