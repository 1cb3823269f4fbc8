import { createRequire } from 'node:module';
import type * as Nodemailer from 'nodemailer';
import { serverDatabase } from './cloud/database';
import type { Sql } from './cloud/sql_rows';
import type { ParseSdk } from './cloud/parse_sdk';
import { outboxClassName } from './cloud/outbox';

// The functions write each mail as an "Outbox" row; this sender delivers the rows through SMTP.
// A process claims a few rows at a time with one statement that skips rows another process
// holds, so several processes never send one row twice; a claim a crashed process left behind
// runs out and the row is tried again. A row that keeps failing ends "failed" with its error.

export interface MailTransport {
  /** "smtp://user:password@host:587" or "smtps://…". */
  smtpUrl: string;
  /** The sender of every mail. */
  from: string;
  /** How often the outbox is looked at, in ms (1 s unless told). */
  pollMs?: number;
}

export const maxAttempts = 5;
const batch = 10;
const claimMinutes = 2;

interface ClaimedRow {
  objectId: string;
  to: string;
  subject: string;
  html: string | null;
  params: Record<string, unknown> | null;
  attempts: number;
}

/** The plain text of a row without HTML: the backend's own account mails carry a link. */
function textOf(row: ClaimedRow): string {
  const p = row.params ?? {};
  if (typeof p.text === 'string') return p.text;
  if (typeof p.link === 'string') return `${row.subject}\n\n${p.link}\n`;
  return row.subject;
}

/** Claims up to `batch` rows that are due: new, to be tried again, or held by a claim that ran out. */
async function claim(db: Sql): Promise<ClaimedRow[]> {
  return db.any<ClaimedRow>(
    `UPDATE "${outboxClassName}" SET "deliveryStatus" = 'sending', "claimedUntil" = now() + interval '${claimMinutes} minutes',
       "attempts" = COALESCE("attempts", 0) + 1, "updatedAt" = now()
     WHERE "objectId" IN (
       SELECT "objectId" FROM "${outboxClassName}"
       WHERE ("deliveryStatus" IS NULL OR "deliveryStatus" = 'pending' OR ("deliveryStatus" = 'sending' AND "claimedUntil" < now()))
         AND COALESCE("nextAttemptAt", '-infinity') <= now() AND "to" <> ''
       ORDER BY "createdAt" LIMIT ${batch} FOR UPDATE SKIP LOCKED)
     RETURNING "objectId", "to", "subject", "html", "params", "attempts"`,
  );
}

async function settle(db: Sql, row: ClaimedRow, error: unknown): Promise<void> {
  if (!error) {
    await db.none(`UPDATE "${outboxClassName}" SET "deliveryStatus" = 'sent', "sentAt" = now(), "lastError" = NULL, "updatedAt" = now() WHERE "objectId" = $1`, [
      row.objectId,
    ]);
    return;
  }
  const message = (error instanceof Error ? error.message : String(error)).slice(0, 500);
  const failed = row.attempts >= maxAttempts;
  // 10 s, 40 s, 90 s, 160 s between tries.
  await db.none(
    `UPDATE "${outboxClassName}" SET "deliveryStatus" = $2, "lastError" = $3, "nextAttemptAt" = now() + make_interval(secs => $4), "updatedAt" = now() WHERE "objectId" = $1`,
    [row.objectId, failed ? 'failed' : 'pending', message, 10 * row.attempts * row.attempts],
  );
}

/** Hands claimed rows back unsent, as they were before the claim. */
async function release(db: Sql, rows: ClaimedRow[]): Promise<void> {
  if (!rows.length) return;
  await db.none(
    `UPDATE "${outboxClassName}" SET "deliveryStatus" = 'pending', "claimedUntil" = NULL, "attempts" = "attempts" - 1, "updatedAt" = now() WHERE "objectId" IN ($1:csv)`,
    [rows.map((r) => r.objectId)],
  );
}

/** Delivers the due rows once; answers how many were sent. Once `stopped()`, the rows not begun go back. */
export async function deliverDueMail(Parse: ParseSdk, transporter: Nodemailer.Transporter, from: string, stopped: () => boolean = () => false): Promise<number> {
  const db = serverDatabase(Parse);
  let sent = 0;
  const rows = await claim(db);
  for (const [i, row] of rows.entries()) {
    if (stopped()) {
      await release(db, rows.slice(i));
      break;
    }
    let error: unknown = null;
    try {
      await transporter.sendMail({ from, to: row.to, subject: row.subject, ...(row.html ? { html: row.html } : {}), text: textOf(row) });
      sent++;
    } catch (e) {
      error = e;
    }
    await settle(db, row, error);
  }
  return sent;
}

/** Starts delivering; answers the stop, which waits for the row being sent. */
export function startMailSender(Parse: ParseSdk, t: MailTransport): () => Promise<void> {
  // Loaded when sending starts, after the server answers: a process start need not wait for it.
  const { createTransport } = createRequire(import.meta.url)('nodemailer') as typeof Nodemailer;
  const transporter = createTransport(t.smtpUrl);
  let stopped = false;
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    if (stopped) return;
    running = deliverDueMail(Parse, transporter, t.from, () => stopped)
      .catch((e) => console.error('[mail] delivery round failed:', e instanceof Error ? e.message : e))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, t.pollMs ?? 1000);
      });
  };
  let timer: NodeJS.Timeout | null = setTimeout(tick, 0);
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await running;
    transporter.close();
  };
}
