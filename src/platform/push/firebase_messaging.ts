// Cloud messaging through the Firebase web SDK, loaded only when the build has its settings.
// Messages for a hidden or closed page are handled by public/firebase-messaging-sw.js, which
// runs apart from the app as the background handler does.

import type { FirebaseOptions } from '../firebase';
import { browserPermissionStatus, requestBrowserPermission } from './browser_notifications';
import type { CloudMessaging, MessageHandler, PermissionAnswer, RemoteMessage, Unsubscribe } from './push_port';

type MessagingModule = typeof import('firebase/messaging');
type Messaging = import('firebase/messaging').Messaging;
type MessagePayload = import('firebase/messaging').MessagePayload;

const lastTokenKey = 'lumivar.firebasePushToken';
const firebaseSdkVersion = '12.19.0';

/** Web payloads carry a plain notification part; the app treats it as the platform part. */
export function fromFirebasePayload(p: MessagePayload): RemoteMessage {
  const m: RemoteMessage = { data: { ...(p.data ?? {}) } };
  if (p.notification) {
    m.notification = { title: p.notification.title, body: p.notification.body, android: { smallIcon: p.notification.icon } };
  }
  return m;
}

export class FirebaseMessaging implements CloudMessaging {
  private loaded: Promise<{ mod: MessagingModule; messaging: Messaging; registration: ServiceWorkerRegistration }> | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(
    private readonly options: FirebaseOptions,
    private readonly vapidKey: string,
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

  async getToken(): Promise<string | null> {
    const { mod, messaging, registration } = await this.load();
    const token = await mod.getToken(messaging, { vapidKey: this.vapidKey || undefined, serviceWorkerRegistration: registration });
    if (!token) return null;
    let previous: string | null = null;
    try {
      previous = localStorage.getItem(lastTokenKey);
      localStorage.setItem(lastTokenKey, token);
    } catch {
      // no storage: refreshes go unnoticed until the next start
    }
    if (previous && previous !== token) for (const l of this.refreshListeners) l(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(handler: MessageHandler): Unsubscribe {
    let off: Unsubscribe | null = null;
    let stopped = false;
    this.load()
      .then(({ mod, messaging }) => {
        if (stopped) return;
        off = mod.onMessage(messaging, (p) => {
          Promise.resolve()
            .then(() => handler(fromFirebasePayload(p)))
            .catch((e) => console.log(e));
        });
      })
      .catch((e) => console.log('Cloud messaging unavailable:', e instanceof Error ? e.message : e));
    return () => {
      stopped = true;
      off?.();
    };
  }

  onBackgroundMessage(_handler: MessageHandler): void {
    // The service worker is the background handler; registering it is all that is needed.
    void this.load().catch((e) => console.log('Cloud messaging unavailable:', e instanceof Error ? e.message : e));
  }

  private load() {
    if (!this.loaded) {
      this.loaded = (async () => {
        const [{ initializeApp, getApps }, mod] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
        if (!(await mod.isSupported())) throw new Error('This browser has no web push');
        const app = getApps().find((a) => a.name === 'Lumivar') ?? initializeApp(this.options, 'Lumivar');
        const q = new URLSearchParams({
          v: firebaseSdkVersion,
          apiKey: this.options.apiKey,
          appId: this.options.appId,
          projectId: this.options.projectId,
          messagingSenderId: this.options.messagingSenderId,
        });
        const registration = await navigator.serviceWorker.register(`/firebase-messaging-sw.js?${q}`, {
          scope: '/firebase-cloud-messaging-push-scope',
        });
        return { mod, messaging: mod.getMessaging(app), registration };
      })();
      this.loaded.catch(() => (this.loaded = null));
    }
    return this.loaded;
  }
}
