// The share sheet: the browser's own (navigator.share) where there is one, else the
// text goes to the clipboard and the caller says so.

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}

export class BrowserShare implements SharePort {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav && typeof nav.share === 'function' && (!nav.canShare || nav.canShare({ text }))) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        // The user closed the sheet: nothing to report.
        if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
      }
    }
    try {
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(text);
        return 'copied';
      }
    } catch (e) {
      console.log(e);
    }
    return 'unavailable';
  }
}

let current: SharePort = new BrowserShare();
export function sharePort(): SharePort {
  return current;
}
export function setSharePort(p: SharePort): void {
  current = p;
}
