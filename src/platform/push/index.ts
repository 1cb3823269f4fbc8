// Picks the push adapters from the build settings: Firebase messaging when its settings are
// present, otherwise the local stack's push stand-in.

import { buildSetting } from '../../core/utils/app_config';
import { firebaseOptionsFromBuild } from '../firebase';
import { BrowserLocalNotifications } from './browser_notifications';
import { FirebaseMessaging } from './firebase_messaging';
import { LocalStackMessaging } from './local_messaging';
import type { CloudMessaging, LocalNotifications } from './push_port';

export * from './push_port';

/** Address of the local stack's push stand-in. */
export function pushStandInUrl(): string {
  // An explicit address wins over the one built from the stack setting. One trailing slash is cut
  // in both cases, because the messaging class appends "/register" and "/stream" itself.
  const explicit = buildSetting('VITE_PUSH_STAND_IN_URL');
  if (explicit) return explicit.replace(/\/$/, '');
  const stack = buildSetting('VITE_LOCAL_STACK_URL');
  return stack ? `${stack.replace(/\/$/, '')}/push` : '';
}

function messagingFromBuild(): CloudMessaging {
  const firebase = firebaseOptionsFromBuild();
  if (firebase && firebase.messagingSenderId) return new FirebaseMessaging(firebase, buildSetting('VITE_FIREBASE_VAPID_KEY'));
  return new LocalStackMessaging(pushStandInUrl());
}

/**
 * Both adapters are made on first use and then shared, so handlers and tokens stay with one
 * instance. Passing null to a setter makes the next call build a new one.
 */
let messaging: CloudMessaging | null = null;
let notifications: LocalNotifications | null = null;

export function cloudMessaging(): CloudMessaging {
  return (messaging ??= messagingFromBuild());
}
export function setCloudMessaging(m: CloudMessaging | null): void {
  messaging = m;
}

export function localNotifications(): LocalNotifications {
  return (notifications ??= new BrowserLocalNotifications());
}
export function setLocalNotifications(n: LocalNotifications | null): void {
  notifications = n;
}
