import type { ParseObject } from '../../core/utils/backend';

/** A chosen add-on ("Extra") and how many units of it. */
export interface AddOn {
  readonly addonObj: ParseObject;
  readonly qty: number;
}

export function addOn(addonObj: ParseObject, qty: number): AddOn {
  const r = { addonObj, qty };
  Object.defineProperty(r, 'toString', { enumerable: false, value: () => `AddOn(addonObj: ${String(addonObj)}, qty: ${qty})` });
  return Object.freeze(r);
}
