// Local notifications and notification permission through the browser's own facility.

import type { LocalNotification, LocalNotifications, NotificationChannel, PermissionAnswer } from './push_port';

/** Where a backend icon name ("@drawable/push_icon") lives among the app's own files. */
export function iconUrl(icon: string): string {
  const name = icon.replace(/^@[a-z]+\//, '').replace(/[^A-Za-z0-9_-]/g, '') || 'push_icon';
  return `/assets/icons/${name}.svg`;
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser's standing answer; "default" means asking would prompt. */
export async function browserPermissionStatus(): Promise<PermissionAnswer> {
  const api = notificationApi();
  if (!api) return 'denied';
  return api.permission === 'granted' ? 'authorized' : api.permission === 'denied' ? 'denied' : 'notDetermined';
}

/** Asks the browser; "default" (dismissed) counts as not accepted. */
export async function requestBrowserPermission(): Promise<PermissionAnswer> {
  const api = notificationApi();
  if (!api) return 'denied';
  const standing = await browserPermissionStatus();
  if (standing !== 'notDetermined') return standing;
  try {
    const answer = await api.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  } catch {
    return 'denied';
  }
}

async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

export class BrowserLocalNotifications implements LocalNotifications {
  readonly supportsChannels = false;

  async createChannel(_channel: NotificationChannel): Promise<void> {
    // Browsers have no channels; each notification carries its own settings.
  }

  async show(n: LocalNotification): Promise<void> {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') throw new Error('Notifications are not allowed');
    // The id is the tag, so a later notification with the same id replaces the earlier one.
    const options: NotificationOptions = { body: n.body, icon: iconUrl(n.icon), tag: `${n.channelId}:${n.id}`, silent: false };
    const registration = await serviceWorkerRegistration();
    if (registration) await registration.showNotification(n.title, options);
    else new api(n.title, options);
  }
}
