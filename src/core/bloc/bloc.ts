import { valueEquals } from './equality';

export type Listener<S> = (state: S) => void;

/** Event-to-state machine. Each event's handler starts as soon as the event arrives (no queue). */
export abstract class Bloc<E, S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private _closed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Handles one event. Errors escaping a handler go to the global error hook. */
  add(event: E): void {
    if (this._closed) return;
    let result: void | Promise<void>;
    try {
      result = this.onEvent(event);
    } catch (e) {
      reportBlocError(e);
      return;
    }
    if (result && typeof (result as Promise<void>).then === 'function') {
      (result as Promise<void>).catch(reportBlocError);
    }
  }

  protected abstract onEvent(event: E): void | Promise<void>;

  /** Emits only states that differ by value from the current one. */
  protected emit(next: S): void {
    if (this._closed || valueEquals(this._state, next)) return;
    this._state = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Listens to every later state; returns the unsubscribe function. */
  listen(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next state this holder emits. */
  nextState(): Promise<S> {
    return new Promise((resolve) => {
      const off = this.listen((s) => {
        off();
        resolve(s);
      });
    });
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

let errorHook: (e: unknown) => void = (e) => console.error(e);
export function setBlocErrorHook(hook: (e: unknown) => void): void {
  errorHook = hook;
}
function reportBlocError(e: unknown): void {
  errorHook(e);
}
