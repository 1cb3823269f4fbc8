/*
 * Starts a named Firebase app from the build's settings, and does nothing when they are
 * incomplete. A failure is reported rather than thrown, so callers can await it without a handler.
 */
import { buildSetting } from '../core/utils/app_config';
import { reportError } from './crash_reporting';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export function firebaseOptionsFromBuild(): FirebaseOptions | null {
  const o = {
    apiKey: buildSetting('VITE_FIREBASE_API_KEY'),
    appId: buildSetting('VITE_FIREBASE_APP_ID'),
    messagingSenderId: buildSetting('VITE_FIREBASE_SENDER_ID'),
    projectId: buildSetting('VITE_FIREBASE_PROJECT_ID'),
    databaseURL: buildSetting('VITE_FIREBASE_DATABASE_URL'),
    storageBucket: buildSetting('VITE_FIREBASE_STORAGE_BUCKET'),
  };
  // Only these three are required; the other settings may be blank.
  return o.apiKey && o.appId && o.projectId ? o : null;
}

/** Firebase under the app name "Lumivar", when the build has its settings. */
export async function initFirebase(): Promise<void> {
  const options = firebaseOptionsFromBuild();
  if (!options) return;
  try {
    // Imported here so that a build without settings never loads the library.
    const { initializeApp, getApps } = await import('firebase/app');
    if (!getApps().some((a) => a.name === 'Lumivar')) initializeApp(options, 'Lumivar');
  } catch (e) {
    reportError(e, 'firebase');
  }
}
