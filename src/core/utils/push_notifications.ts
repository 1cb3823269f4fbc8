// Push set-up: permission, the device token in the backend installation, and every incoming
// message shown as a local notification on one channel.

import { getParse } from './backend';
import { setPushTokenProvider } from '../../platform/push_token';
import {
  cloudMessaging,
  localNotifications,
  type CloudMessaging,
  type LocalNotification,
  type NotificationChannel,
  type PermissionAnswer,
  type RemoteMessage,
  type RemoteNotification,
} from '../../platform/push';

export const notificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'This channel is used for important notifications.',
  importance: 5,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
};

export const pushTitle = 'Lumivar';
export const pushIcon = '@drawable/push_icon';
/** Ids are drawn from [0, idLimit). */
export const idLimit = 999999;

/** A uniform draw from [0, 999999), fresh per message, from the platform's crypto source. */
export function randomNotificationId(): number {
  const limit = Math.floor(0x100000000 / idLimit) * idLimit;
  const buf = new Uint32Array(1);
  do crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  return buf[0] % idLimit;
}

/** A stable 32-bit hash of a notification part, so the same part replaces itself. */
export function notificationHash(n: RemoteNotification): number {
  const text = JSON.stringify([n.title ?? null, n.body ?? null, n.android?.smallIcon ?? null]);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** What a message shows, or null when it shows nothing. */
export function notificationFor(message: RemoteMessage, drawId: () => number = randomNotificationId): LocalNotification | null {
  const n = message.notification;
  if (!n || !n.android) {
    let decoded: unknown;
    try {
      decoded = JSON.parse(message.data?.data ?? '');
    } catch {
      return null;
    }
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded) || !('alert' in decoded)) return null;
    const alert = (decoded as { alert: unknown }).alert;
    return {
      id: drawId(),
      title: pushTitle,
      body: typeof alert === 'string' ? alert : JSON.stringify(alert),
      icon: pushIcon,
      channelId: notificationChannel.id,
    };
  }
  return {
    id: notificationHash(n),
    title: n.title ?? '',
    body: n.body ?? '',
    // A part that names no icon gets the app's own push icon.
    icon: n.android.smallIcon || pushIcon,
    channelId: notificationChannel.id,
  };
}

/** Shows one incoming message; failures of the platform are only logged. */
export function showNotification(message: RemoteMessage): void {
  const shown = notificationFor(message);
  if (!shown) return;
  localNotifications()
    .show(shown)
    .catch((e: unknown) => console.log('Notification not shown:', e instanceof Error ? e.message : e));
}

/** The background handler: shares nothing with the screens and only shows the message. */
export async function onBackgroundMessage(message: RemoteMessage): Promise<void> {
  showNotification(message);
}

async function saveDeviceToken(token: string, pushType?: string): Promise<void> {
  const Parse = await getParse();
  const installation = await Parse.Installation.currentInstallation();
  installation.set('deviceToken', token);
  if (pushType) installation.set('pushType', pushType);
  await installation.save();
}

let registration: Promise<void> | null = null;

/**
 * Once per process; a restart after logout does not repeat it. Never waits for the person:
 * while the permission prompt is open the answer is "not yet", and the rest of the set-up
 * follows when they answer.
 */
export function registerNotification(): Promise<void> {
  return (registration ??= register());
}

const permissionRequest = { alert: true, badge: true, sound: true };

async function register(): Promise<void> {
  const messaging = cloudMessaging();
  // addToInstallation asks here for the token whatever the permission answer is.
  setPushTokenProvider({ getToken: () => messaging.getToken() });

  if ((await messaging.permissionStatus()) === 'notDetermined') {
    void messaging
      .requestPermission(permissionRequest)
      .then((answer) => afterAnswer(messaging, answer))
      .catch((e: unknown) => console.log('Push registration:', e instanceof Error ? e.message : e));
    return;
  }
  await afterAnswer(messaging, await messaging.requestPermission(permissionRequest));
}

async function afterAnswer(messaging: CloudMessaging, answer: PermissionAnswer): Promise<void> {
  if (answer === 'authorized') console.log('User granted permission');
  else if (answer === 'provisional') console.log('User granted provisional permission');
  else {
    console.log('User declined or has not accepted permission');
    return;
  }

  await messaging.setForegroundPresentationOptions(permissionRequest);

  messaging.onTokenRefresh((token) => {
    void saveDeviceToken(token).catch((e: unknown) => console.log(e));
  });

  const notifications = localNotifications();
  if (notifications.supportsChannels) await notifications.createChannel(notificationChannel);

  void messaging
    .getToken()
    .then((token) => (token ? saveDeviceToken(token, 'gcm') : undefined))
    .catch((e: unknown) => console.log('Push registration:', e instanceof Error ? e.message : e));

  messaging.onMessage((m) => showNotification(m));
  messaging.onBackgroundMessage(onBackgroundMessage);
}

/** Tests start a fresh process's worth of push set-up. */
export function resetPushRegistrationForTests(): void {
  registration = null;
}
