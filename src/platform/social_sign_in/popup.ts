// Sign-in windows: a small popup that ends either by posting a message back or by
// returning to an address on the app's own origin.

const features = 'popup,width=440,height=680';
const closedGraceMs = 250;

function closedWatcher(popup: Window, onClosed: () => void): () => void {
  const timer = setInterval(() => {
    if (popup.closed) {
      clearInterval(timer);
      // A message posted just before closing is delivered first.
      setTimeout(onClosed, closedGraceMs);
    }
  }, 200);
  return () => clearInterval(timer);
}

export function openPopup(url: string, name: string): Window {
  const popup = window.open(url, name, features);
  if (!popup) throw new Error('The sign-in window was blocked');
  return popup;
}

/**
 * Waits for one message of `type` from the popup, sent from `origin`. Resolves with its
 * data, or null when the popup is closed first.
 */
export function awaitPopupMessage<T>(popup: Window, origin: string, type: string): Promise<T | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (v: T | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      stopWatching();
      resolve(v);
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== origin || e.source !== popup) return;
      const data = e.data as { type?: unknown } | null;
      if (!data || data.type !== type) return;
      finish(data as T);
    };
    window.addEventListener('message', onMessage);
    const stopWatching = closedWatcher(popup, () => finish(null));
  });
}

/**
 * Waits until the popup comes back to an address of the app's own origin that starts with
 * `returnUrl`, closes it and resolves with that address; null when closed first.
 */
export function awaitPopupReturn(popup: Window, returnUrl: string): Promise<URL | null> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        resolve(null);
        return;
      }
      let href: string;
      try {
        href = popup.location.href; // throws while the popup shows another origin
      } catch {
        return;
      }
      if (!href.startsWith(returnUrl)) return;
      clearInterval(timer);
      popup.close();
      resolve(new URL(href));
    }, 200);
  });
}
