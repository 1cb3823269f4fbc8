import type { ParseSdk, ParseUser } from './parse_sdk';
// Every e-mail the local stack would send lands here instead, readable only with the master key.

export const outboxClassName = 'Outbox';

export interface OutboxRow {
  template: string;
  to: string;
  subject: string;
  params: Record<string, unknown>;
  html?: string;
  user?: ParseUser;
  /** One mail of this key is ever written. */
  mailKey?: string;
}

/** The backend's own mail settings: who mails are from, and the operators' mailbox. */
export interface MailSettings {
  senderEmail: string;
  operatorEmail: string;
}

/**
 * From the environment: a deployment's MAIL_SENDER and OPERATOR_EMAIL, the local stack's
 * DEVSTACK_MAIL_SENDER and DEVSTACK_OPERATOR_EMAIL, else the local ones.
 */
export function mailSettings(env: NodeJS.ProcessEnv = process.env): MailSettings {
  return {
    senderEmail: env.MAIL_SENDER || env.DEVSTACK_MAIL_SENDER || 'info@lumivar.example',
    operatorEmail: env.OPERATOR_EMAIL || env.DEVSTACK_OPERATOR_EMAIL || 'sales@lumivar.example',
  };
}

/**
 * An address mail is written to: one local part, "@", a dotted domain, none of the characters
 * that would make it a list or a display name. Wider than the app form's rule on purpose: the
 * backend takes any address a mail server takes (hyphenated domains such as sara@my-domain.com).
 */
export const mailAddressPattern = /^[^\s@<>()[\],;:"\\]+@[^\s@<>()[\],;:"\\]+\.[^\s@<>()[\],;:"\\.]+$/;

/** The longest name a mail carries (a greeting, a subject); a longer one is cut. */
export const maxMailNameLength = 60;

/**
 * A customer's e-mail address once its owner has confirmed it (the link of the verification mail),
 * else null: the brand's mails go nowhere else. `user` is the account as an SDK object or a row.
 */
export function confirmedEmail(user: { get?: (key: string) => unknown; email?: unknown; emailVerified?: unknown } | null | undefined): string | null {
  const read = (key: 'email' | 'emailVerified') => (typeof user?.get === 'function' ? user.get(key) : user?.[key]);
  const email = read('email');
  return read('emailVerified') === true && typeof email === 'string' && email.trim() !== '' ? email.trim() : null;
}

/** Writes one outbox row; returns its object id. */
export async function writeOutbox(Parse: ParseSdk, row: OutboxRow): Promise<string> {
  const o = new Parse.Object(outboxClassName);
  o.set({ template: row.template, to: row.to, subject: row.subject, params: row.params });
  if (row.html !== undefined) o.set('html', row.html);
  if (row.user) o.set('userObj', row.user);
  if (row.mailKey) o.set('mailKey', row.mailKey);
  o.setACL(new Parse.ACL());
  await o.save(null, { useMasterKey: true });
  return String(o.id);
}
