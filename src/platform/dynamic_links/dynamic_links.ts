// Links that open the app. In a browser the link is the app's own address with a query
// (https://app.example/?order=...); a native shell hands its links over through this port too.

export interface DynamicLinksPort {
  /** The link the app was opened with, once: later calls answer null. */
  takeOpeningLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}

// Taken when this module loads, before the page stack writes history entries.
const startAddress = typeof window !== 'undefined' ? window.location.href : null;

export class BrowserDynamicLinks implements DynamicLinksPort {
  private taken = false;
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly address: string | null = startAddress) {}

  async takeOpeningLink(): Promise<string | null> {
    if (this.taken) return null;
    this.taken = true;
    if (!this.address) return null;
    try {
      return new URL(this.address).search.length > 1 ? this.address : null;
    } catch {
      return null;
    }
  }

  onLink(listener: (link: string) => void): () => void {
    // A browser opens a new address by loading the app anew, so nothing arrives while it runs;
    // a host shell delivers its links through `deliver`.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}

let current: DynamicLinksPort = new BrowserDynamicLinks();
export function dynamicLinks(): DynamicLinksPort {
  return current;
}
export function setDynamicLinks(port: DynamicLinksPort): void {
  current = port;
}
