import { randomUUID } from 'node:crypto';
import { masterFind, masterRequest, outboxRows, stackSettings } from '../../setup/stack_helpers';
import { uniqueEmail } from './entry_support';

// Requests made the way anyone holding the app's public keys can make them, each with the
// session it names (or none), so one test can act as several people at once.

export interface Caller {
  label: string;
  /** Absent for a stranger with no session. */
  token?: string;
  userId?: string;
  email?: string;
}

export interface Answer {
  status: number;
  body: { result?: unknown; code?: number; error?: string; [k: string]: unknown };
}

/** A REST call with the public keys and, when given, a session. */
export async function clientRequest(method: string, path: string, body?: unknown, token?: string, base?: string): Promise<Answer> {
  const s = stackSettings();
  const res = await fetch((base ?? s.parseServerUrl) + path.replace(/^\//, ''), {
    method,
    headers: {
      'X-Parse-Application-Id': s.appId,
      'X-Parse-Javascript-Key': s.clientKey,
      'Content-Type': 'application/json',
      ...(token ? { 'X-Parse-Session-Token': token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

export function callFunction(name: string, params: unknown, caller: Caller): Promise<Answer> {
  return clientRequest('POST', `functions/${name}`, params, caller.token);
}

export const stranger: Caller = { label: 'a stranger with no session' };

/**
 * A customer signed up with an e-mail, as the sign-up screen does, who has confirmed it from the
 * verification mail (unless `confirmed` is false).
 */
export async function customer(label = 'a customer', { confirmed = true }: { confirmed?: boolean } = {}): Promise<Caller> {
  const email = uniqueEmail('caller');
  const a = await clientRequest('POST', 'users', { username: email, email, password: 'right-pass-1' });
  if (a.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(a.body)}`);
  const c: Caller = { label, token: String(a.body.sessionToken), userId: String(a.body.objectId), email };
  if (confirmed) await confirmEmail(c);
  return c;
}

/**
 * Opens the link of the verification mail the backend sent to the caller's address, as its owner
 * does from the mailbox; the brand writes to an address only after that.
 */
export async function confirmEmail(caller: Pick<Caller, 'email' | 'userId'>): Promise<void> {
  let link = '';
  for (let i = 0; i < 100 && !link; i++) {
    link = String((await outboxRows({ to: caller.email, template: 'verifyEmail' }))[0]?.params.link ?? '');
    if (!link) await new Promise((r) => setTimeout(r, 50));
  }
  if (!link) throw new Error(`no verification mail reached ${caller.email}`);
  const res = await fetch(link, { redirect: 'manual' });
  await res.arrayBuffer();
  const [row] = await masterFind<{ emailVerified?: boolean }>('_User', { objectId: caller.userId });
  if (row?.emailVerified !== true) throw new Error(`the verification link did not confirm ${caller.email} (${res.status})`);
}

/** A guest, as "Skip" makes one. */
export async function guest(): Promise<Caller> {
  const a = await clientRequest('POST', 'users', { authData: { anonymous: { id: randomUUID() } } });
  if (a.status !== 201) throw new Error(`guest sign-in failed: ${JSON.stringify(a.body)}`);
  return { label: 'a guest', token: String(a.body.sessionToken), userId: String(a.body.objectId) };
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/** A provider, as the operators' side creates one. */
export async function provider(fields: Record<string, unknown> = {}): Promise<{ id: string; email: string }> {
  const email = uniqueEmail('provider');
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Company', { name: `Shine ${randomUUID().slice(0, 8)}`, email, ...fields });
  return { id: objectId, email };
}

/** An order placed with the provider: placing is the server's, so the master key stands for it. */
export async function placedOrder(caller: Caller, companyId: string, status = 'confirmed', fields: Record<string, unknown> = {}): Promise<string> {
  const { objectId } = await masterRequest<{ objectId: string }>('POST', 'classes/Order', {
    status,
    userObj: pointer('_User', caller.userId!),
    companyObj: pointer('Company', companyId),
    ACL: { [caller.userId!]: { read: true, write: true } },
    ...fields,
  });
  return objectId;
}

/** A cart entry, which the customer writes itself (status "new"). */
export async function cartEntry(caller: Caller, companyId: string): Promise<string> {
  const a = await clientRequest(
    'POST',
    'classes/Order',
    {
      status: 'new',
      userObj: pointer('_User', caller.userId!),
      companyObj: pointer('Company', companyId),
      ACL: { [caller.userId!]: { read: true, write: true } },
    },
    caller.token,
  );
  if (a.status !== 201) throw new Error(`cart entry refused: ${JSON.stringify(a.body)}`);
  return String(a.body.objectId);
}

/** A member of the provider's staff: the operators link the account to the provider. */
export async function staffOf(companyId: string): Promise<Caller> {
  const c = await customer('the provider’s staff');
  await masterRequest('PUT', `users/${c.userId}`, { companyObj: pointer('Company', companyId) });
  return c;
}
