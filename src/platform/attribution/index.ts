import { buildSetting } from '../../core/utils/app_config';
import { AdjustAttribution } from './adjust_attribution';
import type { Attribution } from './attribution_port';
import { LocalAttribution } from './local_attribution';

export * from './attribution_port';

let current: Attribution | null = null;

/** The vendor's SDK when the build has an app token, otherwise the in-memory record. */
export function attribution(): Attribution {
  return (current ??= buildSetting('VITE_ADJUST_APP_TOKEN') ? new AdjustAttribution() : new LocalAttribution());
}
export function setAttribution(a: Attribution | null): void {
  current = a;
}
