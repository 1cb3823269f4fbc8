/*
 * Requests a password reset for an email and holds the answer for the page. A reset first emits a
 * loading state, then waits for the repository and emits its response; initialize goes back to the
 * empty state. States are frozen and print themselves in a fixed text form.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { typedEvent } from '../account/typed_event';
import type { IForgotPasswordRepo } from '../../domain/forgot_password/i_forgot_password_repo';
import type { ParseResponse } from '../../domain/landing/parse_response';

export type ForgotPasswordEvent = { readonly type: 'initialize' } | { readonly type: 'resetPassword'; readonly email: string };

export const ForgotPasswordEvent = {
  initialize: (): ForgotPasswordEvent => {
    // toString is defined on a copy of the record and before the freeze, as a frozen object
    // accepts no new property. Being non-enumerable, it stays out of spreads and key listings.
    const r = { ...record('ForgotPasswordEvent.initialize', { type: 'initialize' as const }) };
    Object.defineProperty(r, 'toString', { enumerable: false, value: () => 'ForgotPasswordEvent.initialize()' });
    return Object.freeze(r);
  },
  resetPassword: (email: string): ForgotPasswordEvent => typedEvent('ForgotPasswordEvent.resetPassword', 'resetPassword', { email }),
};

export interface ForgotPasswordState {
  readonly isLoading: boolean;
  readonly response?: ParseResponse;
}

/**
 * Spreading a state loses its toString, since that is not enumerable. Changed states therefore
 * have to be built through this function again.
 */
export function forgotPasswordState(fields: ForgotPasswordState): ForgotPasswordState {
  const s: ForgotPasswordState = { isLoading: fields.isLoading, response: fields.response };
  Object.defineProperty(s, 'toString', {
    enumerable: false,
    // A missing response prints as null, as in ForgotPasswordState(isLoading: true, response:
    // null).
    value: () => `ForgotPasswordState(isLoading: ${s.isLoading}, response: ${s.response ?? null})`,
  });
  return Object.freeze(s);
}

export const ForgotPasswordState = { initial: forgotPasswordState({ isLoading: false }) };

export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(private readonly repo: IForgotPasswordRepo) {
    super(ForgotPasswordState.initial);
  }

  protected async onEvent(event: ForgotPasswordEvent): Promise<void> {
    switch (event.type) {
      case 'initialize':
        this.emit(ForgotPasswordState.initial);
        return;
      case 'resetPassword': {
        // A new request starts clean: its wait never carries (and replays) the last answer.
        this.emit(forgotPasswordState({ isLoading: true }));
        const response = await this.repo.resetPassword(event.email);
        this.emit(forgotPasswordState({ ...this.state, isLoading: false, response }));
        return;
      }
    }
  }
}
