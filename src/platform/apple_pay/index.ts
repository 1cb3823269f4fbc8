import { buildSetting } from '../../core/utils/app_config';
import { LocalApplePay } from './local_apple_pay';
import { type ApplePayPort, UnavailableApplePay } from './apple_pay_port';

export * from './apple_pay_port';

let current: ApplePayPort | null = null;

/** The local adapter when the build sets VITE_APPLE_PAY to "local"; otherwise no Apple Pay. */
export function applePayPort(): ApplePayPort {
  current ??= buildSetting('VITE_APPLE_PAY') === 'local' ? new LocalApplePay() : new UnavailableApplePay();
  return current;
}
export function setApplePayPort(p: ApplePayPort | null): void {
  current = p;
}
