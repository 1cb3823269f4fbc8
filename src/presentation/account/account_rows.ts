import type { ParseObject } from '../../core/utils/backend';

// Screens of the account menu that other features own. Each feature plugs its opener in
// when it lands (`registerAccountRow('vehicles', () => ...)`); until then the row is
// shown as not yet available.
export interface AccountRowOpeners {
  orders: () => Promise<unknown>;
  addresses: () => Promise<unknown>;
  vehicles: () => Promise<unknown>;
  wallet: () => Promise<unknown>;
  gift: () => Promise<unknown>;
  /** The country sheet; resolves once a choice was made or dismissed. */
  country: () => Promise<unknown>;
  /** Sign-up in the mode "account", which turns the guest into an e-mail account in place. */
  signup: () => Promise<unknown>;
  /** The order help screen, given the customer's recent confirmed orders (never empty). */
  help: (orders: ParseObject[]) => Promise<unknown>;
}
export type AccountRowKey = keyof AccountRowOpeners;

const openers: Partial<AccountRowOpeners> = {};
const listeners = new Set<() => void>();

export function registerAccountRow<K extends AccountRowKey>(key: K, opener: AccountRowOpeners[K]): void {
  openers[key] = opener;
  for (const l of [...listeners]) l();
}

export function accountRowOpener<K extends AccountRowKey>(key: K): AccountRowOpeners[K] | undefined {
  return openers[key];
}

export function subscribeAccountRows(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
