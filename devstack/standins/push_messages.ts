import type { Response, Router } from 'express';

// Cloud messaging for the local build. A browser profile registers a token
// (POST /push/register {"token"}), holds a server-sent event stream
// (GET /push/stream?token=...), and every message posted to POST /push/send
// {"token": "..."} or {"all": true} with "message" arrives there:
// "message" is {"data": {...}, "notification": {...}} as cloud messaging delivers it, or the
// short form {"alert": "text"}, sent as the backend sends its pushes (data-only, JSON in "data").

export const pushPath = '/push';

const known = new Set<string>();
const streams = new Map<string, Set<Response>>();

export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android?: { smallIcon?: string } };
}

/** Accepts the full or the short form; null for anything else. */
export function normalizePushMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.alert === 'string' && r.data === undefined) return { data: { data: JSON.stringify({ alert: r.alert }) } };
  if (r.data !== undefined && (typeof r.data !== 'object' || r.data === null || Array.isArray(r.data))) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((r.data as Record<string, unknown>) ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  const message: PushMessage = { data };
  if (r.notification && typeof r.notification === 'object') message.notification = r.notification as PushMessage['notification'];
  return message;
}

/** Sends a message to the open streams of some tokens, or of all; returns how many got it. */
export function deliverPush(to: readonly string[] | 'all', message: PushMessage): number {
  const targets = to === 'all' ? [...streams.values()] : to.map((t) => streams.get(t) ?? new Set<Response>());
  const line = `data: ${JSON.stringify(message)}\n\n`;
  let delivered = 0;
  for (const set of targets) {
    for (const res of set) {
      res.write(line);
      delivered++;
    }
  }
  return delivered;
}

const validToken = (t: unknown): t is string => typeof t === 'string' && /^[A-Za-z0-9_:.-]{8,200}$/.test(t);

export function registerPushMessages(router: Router): void {
  router.post(`${pushPath}/register`, (req, res) => {
    const token = (req.body as { token?: unknown } | undefined)?.token;
    if (!validToken(token)) {
      res.status(400).json({ error: '"token" must be 8 to 200 letters, digits or _:.-' });
      return;
    }
    known.add(token);
    res.json({ token });
  });

  router.get(`${pushPath}/stream`, (req, res) => {
    const token = req.query.token;
    if (!validToken(token) || !known.has(token)) {
      res.status(404).json({ error: 'Unknown token: register it first' });
      return;
    }
    res.status(200);
    res.set({ 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.flushHeaders();
    res.write(': connected\n\n');
    let set = streams.get(token);
    if (!set) streams.set(token, (set = new Set()));
    set.add(res);
    const beat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    beat.unref?.();
    req.on('close', () => {
      clearInterval(beat);
      set!.delete(res);
      if (set!.size === 0) streams.delete(token);
    });
  });

  router.post(`${pushPath}/send`, (req, res) => {
    const body = (req.body ?? {}) as { token?: unknown; all?: unknown; message?: unknown };
    const message = normalizePushMessage(body.message);
    if (!message) {
      res.status(400).json({ error: '"message" must be {"alert": text} or {"data": {...}, "notification"?: {...}}' });
      return;
    }
    if (body.all === true) {
      res.json({ delivered: deliverPush('all', message) });
      return;
    }
    if (!validToken(body.token) || !known.has(body.token)) {
      res.status(404).json({ error: 'Unknown token' });
      return;
    }
    res.json({ delivered: deliverPush([body.token], message) });
  });
}
