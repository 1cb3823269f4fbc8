/*
 * Loads the free wash object and its category and keeps them until they are disposed of. A started
 * event reads them only if the state does not already hold both, and dispose empties the state so
 * that the next start reads again. A failed read ends up in the state as an exception with code
 * and message instead of being thrown.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseObject } from '../../core/utils/backend';
import type { IFreeWashRepo } from '../../domain/free_wash/i_free_wash_repo';

export type FreeWashEvent = { readonly type: 'started' } | { readonly type: 'dispose' };

export const FreeWashEvent = {
  started: (): FreeWashEvent => record('FreeWashEvent.started', { type: 'started' as const }),
  dispose: (): FreeWashEvent => record('FreeWashEvent.dispose', { type: 'dispose' as const }),
};

/** A backend error as the page needs it. */
export interface BackendError {
  /**
   * The number is -1 when the thrown value had no numeric code.
   */
  readonly code: number;
  readonly message: string;
}

export interface FreeWashState {
  readonly isLoading: boolean;
  readonly freeWashObj: ParseObject | null;
  readonly categoryObj: ParseObject | null;
  readonly exception: BackendError | null;
}

export function freeWashState(f: FreeWashState): FreeWashState {
  return record('FreeWashState', {
    isLoading: f.isLoading,
    freeWashObj: f.freeWashObj,
    categoryObj: f.categoryObj,
    exception: f.exception ? record('BackendError', { code: f.exception.code, message: f.exception.message }) : null,
  });
}

export const initialFreeWashState = (): FreeWashState => freeWashState({ isLoading: true, freeWashObj: null, categoryObj: null, exception: null });

/**
 * Copes with any thrown value: the plain string 'offline' gives code -1 and message 'offline', and
 * null gives the message 'null'.
 */
export function backendErrorOf(e: unknown): BackendError {
  const err = e as { code?: unknown; message?: unknown } | null;
  return { code: typeof err?.code === 'number' ? err.code : -1, message: typeof err?.message === 'string' ? err.message : String(e) };
}

export class FreeWashBloc extends Bloc<FreeWashEvent, FreeWashState> {
  /** Moves on with every dispose, so a read of an earlier opening arriving late is dropped. */
  private generation = 0;

  constructor(private readonly repo: IFreeWashRepo) {
    super(initialFreeWashState());
  }

  protected async onEvent(event: FreeWashEvent): Promise<void> {
    if (event.type === 'dispose') {
      this.generation++;
      this.emit(freeWashState({ isLoading: false, freeWashObj: null, categoryObj: null, exception: null }));
      return;
    }
    // Both objects must be there to skip the read, so a start after a failure tries again.
    if (this.state.freeWashObj && this.state.categoryObj) return;
    // Remembered before the wait. If a dispose moves the counter from 0 to 1 meanwhile, this read
    // still holds 0, sees the difference and drops its answer.
    const generation = this.generation;
    this.emit(initialFreeWashState());
    try {
      const { freeWashObj, categoryObj } = await this.repo.freeWashObject();
      if (generation !== this.generation) return;
      this.emit(freeWashState({ isLoading: false, freeWashObj, categoryObj, exception: null }));
    } catch (e) {
      // A late failure is dropped as well, or it would put an error into the state that dispose
      // has just emptied.
      if (generation !== this.generation) return;
      this.emit(freeWashState({ isLoading: false, freeWashObj: null, categoryObj: null, exception: backendErrorOf(e) }));
    }
  }
}
