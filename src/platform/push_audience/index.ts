import { AppConfig } from '../../core/utils/app_config';
import { LocalPushAudience } from './local_push_audience';
import { OneSignalPushAudience } from './onesignal_push_audience';
import type { PushAudience } from './push_audience_port';

export * from './push_audience_port';

let current: PushAudience | null = null;

/** The vendor's SDK when the build has its app id, otherwise the in-memory record. */
export function pushAudience(): PushAudience {
  return (current ??= AppConfig.shared.oneSignalAppId ? new OneSignalPushAudience() : new LocalPushAudience());
}
export function setPushAudience(p: PushAudience | null): void {
  current = p;
}
