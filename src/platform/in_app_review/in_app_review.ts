// The platform's in-app review prompt. A browser has none of its own, so the local build shows a
// small panel of the page that says what a phone would have asked, and keeps each request so a
// person (or a browser test) can check it.

export interface InAppReview {
  /** Whether the platform can show its review prompt now. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
}

export const localReviewPanelId = 'lumivar-review-prompt';

let requests = 0;

export class LocalInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return typeof document !== 'undefined';
  }

  async requestReview(): Promise<void> {
    requests++;
    if (typeof document === 'undefined') return;
    document.getElementById(localReviewPanelId)?.remove();
    const panel = document.createElement('div');
    panel.id = localReviewPanelId;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', 'Rate the app');
    panel.dataset.requests = String(requests);
    panel.style.cssText =
      'position:fixed;inset-inline:12px;inset-block-start:12px;z-index:10000;background:#fff;color:#111;' +
      'border-radius:16px;box-shadow:0 4px 24px rgba(0,0,0,.25);padding:16px;font:14px/1.4 sans-serif';
    const text = document.createElement('p');
    text.textContent = 'Enjoying Lumivar? Rate the app in the store.';
    text.style.margin = '0 0 8px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Not now';
    close.style.cssText = 'min-block-size:44px;padding:0 16px;border-radius:8px;border:0;background:#00BFFF;color:#fff';
    close.addEventListener('click', () => panel.remove());
    panel.append(text, close);
    document.body.appendChild(panel);
  }
}

let current: InAppReview | null = null;

export function inAppReview(): InAppReview {
  return (current ??= new LocalInAppReview());
}
export function setInAppReview(r: InAppReview | null): void {
  current = r;
}
