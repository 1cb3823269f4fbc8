import type { AfterSaveRequest, ParseSdk } from './parse_sdk';
// Pushes are recorded, never delivered. The record is made when the backend accepts a push
// (its _PushStatus row is created), so a push whose audience has no device is recorded too.
// "where" stays JSON text: audience queries hold "$" keys, which object fields may not.

export const pushRecordClassName = 'PushRecord';

function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v ?? {};
  try {
    return JSON.parse(v);
  } catch {
    return {};
  }
}

export function registerPushRecord(Parse: ParseSdk): void {
  Parse.Cloud.afterSave('_PushStatus', async (request: AfterSaveRequest) => {
    if (request.original) return;
    const o = request.object;
    const rec = new Parse.Object(pushRecordClassName);
    rec.set({
      payload: parsed(o.get('payload')),
      where: typeof o.get('query') === 'string' ? o.get('query') : JSON.stringify(o.get('query') ?? {}),
      pushStatusId: o.id,
      source: o.get('source') ?? 'rest',
    });
    rec.setACL(new Parse.ACL());
    await rec.save(null, { useMasterKey: true });
  });
}
