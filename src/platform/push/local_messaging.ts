// Cloud messaging through the local stack: this browser profile gets a random token that the
// stack's push stand-in knows, and messages arrive over a server-sent event stream, so a
// person can post one to the stand-in and watch the notification appear.

import { browserPermissionStatus, requestBrowserPermission } from './browser_notifications';
import type { CloudMessaging, MessageHandler, PermissionAnswer, RemoteMessage, Unsubscribe } from './push_port';

export const localTokenStorageKey = 'lumivar.localPushToken';
const reconnectDelayMs = 5000;

interface TokenStore {
  get(): string | null;
  set(token: string): void;
}

/**
 * Keeps the token in localStorage with a copy in memory. The copy is written first and read when
 * storage is empty or throws, so a refused write still leaves the token readable.
 */
function browserTokenStore(): TokenStore {
  let memory: string | null = null;
  return {
    get: () => {
      try {
        return localStorage.getItem(localTokenStorageKey) ?? memory;
      } catch {
        return memory;
      }
    },
    set: (t) => {
      memory = t;
      try {
        localStorage.setItem(localTokenStorageKey, t);
      } catch {
        // private mode: the token lives as long as the page
      }
    },
  };
}

/** Turns what the stream delivers into a message; anything else is dropped. */
export function toRemoteMessage(raw: unknown): RemoteMessage | null {
  // Null, arrays and plain values are dropped, but an empty object passes and gives a message with
  // empty data.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as { data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (r.data && typeof r.data === 'object') {
    // Data holds only texts, so other values become JSON: 5 turns into "5" and true into "true".
    for (const [k, v] of Object.entries(r.data as Record<string, unknown>)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const message: RemoteMessage = { data };
  if (r.notification && typeof r.notification === 'object') {
    const n = r.notification as { title?: unknown; body?: unknown; android?: unknown };
    message.notification = {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
      android:
        n.android && typeof n.android === 'object'
          ? { smallIcon: typeof (n.android as { smallIcon?: unknown }).smallIcon === 'string' ? (n.android as { smallIcon: string }).smallIcon : undefined }
          : undefined,
    };
  }
  return message;
}

/**
 * One registration and one event stream serve all handlers. Adding a handler opens the stream,
 * which first waits for getToken; each event is then parsed, shaped by toRemoteMessage and passed
 * to deliver.
 */
export class LocalStackMessaging implements CloudMessaging {
  private token: Promise<string> | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly foreground = new Set<MessageHandler>();
  private background: MessageHandler | null = null;
  private stream: EventSource | null = null;

  /** `baseUrl` is the push stand-in, e.g. http://127.0.0.1:1337/stand-in/push */
  constructor(
    private readonly baseUrl: string,
    private readonly store: TokenStore = browserTokenStore(),
  ) {}

  permissionStatus(): Promise<PermissionAnswer> {
    return browserPermissionStatus();
  }

  requestPermission(): Promise<PermissionAnswer> {
    return requestBrowserPermission();
  }

  async setForegroundPresentationOptions(): Promise<void> {
    // Browsers never present foreground messages by themselves; the app's listener does.
  }

  /**
   * The promise itself is kept, so callers arriving together share one registration. A failure
   * clears it, letting a later call try again, and is thrown on to those waiting.
   */
  getToken(): Promise<string | null> {
    if (!this.token) {
      this.token = this.register().catch((e) => {
        this.token = null;
        throw e;
      });
    }
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(handler: MessageHandler): Unsubscribe {
    this.foreground.add(handler);
    void this.openStream();
    return () => this.foreground.delete(handler);
  }

  /**
   * There is one background handler at a time; a later call replaces the earlier one.
   */
  onBackgroundMessage(handler: MessageHandler): void {
    this.background = handler;
    void this.openStream();
  }

  private async register(): Promise<string> {
    if (!this.baseUrl) throw new Error('No push service is configured');
    const previous = this.store.get();
    // A stored token is offered again, so the profile keeps its token across page loads.
    const candidate = previous ?? crypto.randomUUID();
    const res = await fetch(`${this.baseUrl}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: candidate }),
    });
    if (!res.ok) throw new Error(`Push registration failed (${res.status})`);
    const answer = (await res.json()) as { token?: unknown };
    // The service has the last word: offered "a" and answering "b", it makes "b" the stored token,
    // and listeners hear of it only if "a" came from the store. A first registration tells no one.
    const token = typeof answer.token === 'string' && answer.token ? answer.token : candidate;
    this.store.set(token);
    if (previous && previous !== token) for (const l of this.refreshListeners) l(token);
    return token;
  }

  private async openStream(): Promise<void> {
    if (this.stream || typeof EventSource === 'undefined') return;
    let token: string | null;
    try {
      token = await this.getToken();
    } catch (e) {
      console.log('Push stream not opened:', e instanceof Error ? e.message : e);
      return;
    }
    // The stream is tested again after the wait: two handlers added in a row both pass the first
    // test, and the second to resume must not open another stream.
    if (!token || this.stream) return;
    const stream = new EventSource(`${this.baseUrl}/stream?token=${encodeURIComponent(token)}`);
    stream.onmessage = (event) => {
      let raw: unknown;
      try {
        raw = JSON.parse(String(event.data));
      } catch {
        // An event that is not JSON is skipped and the stream stays open.
        return;
      }
      const message = toRemoteMessage(raw);
      if (message) this.deliver(message);
    };
    stream.onerror = () => {
      // A restarted stack forgets its tokens and refuses the stream: register again, then reopen.
      if (stream.readyState !== EventSource.CLOSED) return;
      // In any other state the browser reconnects by itself. Here both fields must be cleared, or
      // openStream would return at once or reuse the old token instead of registering.
      this.stream = null;
      this.token = null;
      setTimeout(() => void this.openStream(), reconnectDelayMs);
    };
    this.stream = stream;
  }

  private deliver(message: RemoteMessage): void {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    // A hidden page gives the message to the background handler alone; if none is set, the
    // foreground handlers get it.
    const handlers = hidden && this.background ? [this.background] : [...this.foreground];
    for (const h of handlers) {
      // Calling the handler inside then turns a direct throw into a rejection, so one failing
      // handler does not keep the message from the others.
      Promise.resolve()
        .then(() => h(message))
        .catch((e) => console.log(e));
    }
  }
}
