// Hiding the top system bar. A browser has none; the host side may act on the request.
import { invokeHostMethod } from '../../platform/host_channel';

export function setStatusBarHidden(hidden: boolean): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.statusBar = hidden ? 'hidden' : 'shown';
  void invokeHostMethod('system.bars', hidden ? 'hideTop' : 'showAll').catch(() => undefined);
}
