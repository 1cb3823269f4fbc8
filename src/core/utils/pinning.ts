import { getParse } from './backend';
import { preferences } from './preferences';

// The current area, address and vehicle are kept whole in the preferences store under
// their object id, so they are found again after a restart without a backend request.

interface PinnableObject {
  id?: string;
  className: string;
  _toFullJSON?: (seen?: unknown[], offline?: boolean) => Record<string, unknown>;
  toJSON(): Record<string, unknown>;
}

export function pinObject(obj: PinnableObject): void {
  if (!obj.id) return;
  const json = obj._toFullJSON ? obj._toFullJSON(undefined, true) : { ...obj.toJSON(), className: obj.className, __type: 'Object' };
  preferences().setJson(obj.id, json);
}

export function removePin(id: string | undefined): void {
  if (id) preferences().remove(id);
}

/** The pinned object of that class under the id, or null. */
export async function findPinned<T = unknown>(className: string, id: string | undefined): Promise<T | null> {
  if (!id) return null;
  const json = preferences().getJson<Record<string, unknown>>(id);
  if (!json || typeof json !== 'object' || json.className !== className) return null;
  const Parse = await getParse();
  try {
    return Parse.Object.fromJSON({ ...json, className } as never, false) as T;
  } catch {
    return null;
  }
}
