// Opening addresses outside the app: web pages in a new tab, and mail, telephone and
// message links through the browser, which hands them to the device's own app.

export interface UrlLauncher {
  /** Resolves once the address was handed over; false when nothing could take it. */
  launch(url: string): Promise<boolean>;
}

const handedOverSchemes = new Set(['mailto:', 'tel:', 'sms:']);
const pageSchemes = new Set(['http:', 'https:']);

export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (handedOverSchemes.has(scheme)) {
      window.location.href = url;
      return true;
    }
    // Anything else (javascript:, data:) is refused so a backend value cannot run script here.
    if (!pageSchemes.has(scheme)) return false;
    // With noopener the browser never returns the new window, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** A mail link to `address`; an empty address opens the composer without a recipient. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURI(address)}`;
}

let current: UrlLauncher = new BrowserUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}
export function setUrlLauncher(l: UrlLauncher): void {
  current = l;
}
