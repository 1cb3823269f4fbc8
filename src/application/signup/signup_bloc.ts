/*
 * Sends a sign-up to the repository and reports its answer: an attempt emits a loading state
 * without a response, then a state with the response and loading ended. Events and states are
 * frozen, and both have a text form of their own.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { ParseResponse } from '../../domain/landing/parse_response';
import type { ISignUpRepo } from '../../domain/signup/i_signup_repo';

export type SignupEvent = { readonly type: 'signup'; readonly fullName: string; readonly email: string; readonly password: string };

export const SignupEvent = {
  signup: (fullName: string, email: string, password: string): SignupEvent => {
    // Spread into a new plain object so that `toString` can be defined on it before it is frozen.
    const r = { ...record('SignupEvent.signup', { type: 'signup' as const, fullName, email, password }) };
    // No password in the text form: events end up in log lines.
    Object.defineProperty(r, 'toString', { enumerable: false, value: () => `SignupEvent.signup(fullName: ${fullName}, email: ${email})` });
    return Object.freeze(r);
  },
};

export interface SignupState {
  readonly isLoading: boolean;
  readonly response?: ParseResponse;
}

export function signupState(fields: SignupState): SignupState {
  const s: SignupState = { isLoading: fields.isLoading, response: fields.response };
  Object.defineProperty(s, 'toString', {
    enumerable: false,
    value: () => `SignupState(isLoading: ${s.isLoading}, response: ${s.response ?? null})`,
  });
  return Object.freeze(s);
}

export const SignupState = { initial: signupState({ isLoading: false }) };

export class SignupBloc extends Bloc<SignupEvent, SignupState> {
  constructor(private readonly repo: ISignUpRepo) {
    super(SignupState.initial);
  }

  protected async onEvent(event: SignupEvent): Promise<void> {
    // A new attempt starts clean: its veil never carries (and replays) the last answer.
    this.emit(signupState({ isLoading: true }));
    // The repository takes the email before the name, while the event lists the name first; all
    // three are strings, so the type checker would not notice a swap.
    const response = await this.repo.signUp(event.email, event.fullName, event.password);
    this.emit(signupState({ ...this.state, isLoading: false, response }));
  }
}
