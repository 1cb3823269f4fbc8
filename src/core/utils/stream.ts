// Streams of values that repositories hand to state holders: a live list, a grid that follows the
// capacity documents. A broadcast channel delivers each value to every listener of the moment;
// closing it ends every listener's stream.

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
}

export interface DataStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  handlers: StreamHandlers;
}

export class BroadcastChannel<T> implements DataStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Nothing happens once closed. */
  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.handlers.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.handlers.onDone?.();
  }

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    if (this.closed) {
      queueMicrotask(() => handlers.onDone?.());
      return { cancel() {} };
    }
    const l: Listener<T> = { onData, handlers };
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }
}

/**
 * A stream whose work starts when it is first listened to: `start` runs then with the listener's
 * callbacks and returns what to do when the listener cancels.
 */
export function lazyStream<T>(
  start: (emit: (value: T) => void, fail: (error: unknown) => void, done: () => void) => (() => void) | void,
): DataStream<T> {
  return {
    listen(onData, handlers = {}) {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        handlers.onDone?.();
      };
      const stop = start(
        (v) => {
          if (!ended) onData(v);
        },
        (e) => {
          if (!ended) handlers.onError?.(e);
        },
        end,
      );
      return {
        cancel() {
          ended = true;
          stop?.();
        },
      };
    },
  };
}
