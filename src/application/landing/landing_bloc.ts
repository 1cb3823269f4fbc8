/*
 * Runs the sign-in attempts of the landing screen: e-mail, guest, Google, Facebook and Twitter. An
 * event leads to one or two repository calls, and the answer is emitted as a frozen state with
 * loading off. The provider sign-ins catch their failures here and emit a state without a
 * response. Events and states carry their own text form, so printing one gives a readable line.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { CustomException } from '../../core/data/custom_exception';
import type { ILandingRepo } from '../../domain/landing/i_landing_repo';
import type { ParseResponse } from '../../domain/landing/parse_response';

export type LandingEvent =
  | { readonly type: 'loginWithEmail'; readonly email: string; readonly password: string }
  | { readonly type: 'guestLogin' }
  | { readonly type: 'googleLogin' }
  | { readonly type: 'facebookLogin' }
  | { readonly type: 'twitterLogin' };

/**
 * Copies the fields into a fresh object because toString has to be defined before the freeze. It
 * is not enumerable, so spreading an event or listing its keys yields the payload alone.
 */
function named<E extends object>(name: string, fields: E, text: string): Readonly<E> {
  const r = record(name, fields);
  const copy = { ...r };
  Object.defineProperty(copy, 'toString', { enumerable: false, value: () => text });
  return Object.freeze(copy);
}

export const LandingEvent = {
  // The text form names the e-mail only: a password never reaches a log line.
  loginWithEmail: (email: string, password: string): LandingEvent =>
    named('LandingEvent.loginWithEmail', { type: 'loginWithEmail' as const, email, password }, `LandingEvent.loginWithEmail(email: ${email})`),
  guestLogin: (): LandingEvent => named('LandingEvent.guestLogin', { type: 'guestLogin' as const }, 'LandingEvent.guestLogin()'),
  googleLogin: (): LandingEvent => named('LandingEvent.googleLogin', { type: 'googleLogin' as const }, 'LandingEvent.googleLogin()'),
  facebookLogin: (): LandingEvent => named('LandingEvent.facebookLogin', { type: 'facebookLogin' as const }, 'LandingEvent.facebookLogin()'),
  twitterLogin: (): LandingEvent => named('LandingEvent.twitterLogin', { type: 'twitterLogin' as const }, 'LandingEvent.twitterLogin()'),
};

export interface LandingState {
  readonly isLoading: boolean;
  readonly response?: ParseResponse;
  readonly errorMessage?: string;
}

/**
 * Takes over three named fields and nothing else, then freezes. The text form prints absent values
 * as null, so the initial state reads "LandingState(isLoading: false, response: null,
 * errorMessage: null)".
 */
export function landingState(fields: LandingState): LandingState {
  const s: LandingState = { isLoading: fields.isLoading, response: fields.response, errorMessage: fields.errorMessage };
  Object.defineProperty(s, 'toString', {
    enumerable: false,
    value: () => `LandingState(isLoading: ${s.isLoading}, response: ${s.response ?? null}, errorMessage: ${s.errorMessage ?? null})`,
  });
  return Object.freeze(s);
}

export const LandingState = { initial: landingState({ isLoading: false }) };

export class LandingBloc extends Bloc<LandingEvent, LandingState> {
  constructor(private readonly repo: ILandingRepo) {
    super(LandingState.initial);
  }

  /**
   * A key left out of `changes` keeps its current value, while a key given as undefined overwrites
   * it. That is why the catch branches below pass `response: undefined` explicitly: it clears an
   * earlier answer.
   */
  private copy(changes: Partial<LandingState>): LandingState {
    return landingState({ ...this.state, ...changes });
  }

  /** A new attempt starts clean: its veil never carries (and replays) the last answer. */
  private loading(): LandingState {
    return landingState({ isLoading: true });
  }

  protected async onEvent(event: LandingEvent): Promise<void> {
    switch (event.type) {
      case 'loginWithEmail': {
        this.emit(this.loading());
        const response = await this.repo.loginWithEmail(event.email, event.password);
        this.emit(this.copy({ isLoading: false, response }));
        return;
      }
      case 'guestLogin': {
        this.emit(this.loading());
        const response = await this.repo.loginGuest();
        this.emit(this.copy({ isLoading: false, response }));
        return;
      }
      case 'googleLogin':
        try {
          const { authentication, client } = await this.repo.loginWithGoogle();
          // Loading begins only once Google itself has answered, so nothing is emitted while its
          // sign-in is open. The credentials are then exchanged in a second call, and a failure of
          // either step ends in the same catch.
          this.emit(this.loading());
          const response = await this.repo.loginWithGoogleParse(authentication, client);
          this.emit(this.copy({ isLoading: false, response }));
        } catch (e) {
          console.log(e);
          this.emit(this.copy({ isLoading: false, response: undefined }));
        }
        return;
      case 'facebookLogin':
        try {
          // No loading state is emitted before this call; the first new state comes with the
          // answer or the failure.
          const response = await this.repo.loginWithFacebook();
          this.emit(this.copy({ isLoading: false, response }));
        } catch (e) {
          // A CustomException brings a text that can be shown, and its English form goes into the
          // state. Other errors end the attempt without setting a message.
          if (e instanceof CustomException) {
            this.emit(this.copy({ isLoading: false, response: undefined, errorMessage: e.english }));
          } else {
            this.emit(this.copy({ isLoading: false, response: undefined }));
          }
        }
        return;
      case 'twitterLogin':
        try {
          const response = await this.repo.loginWithTwitter();
          this.emit(this.copy({ isLoading: false, response }));
        } catch (e) {
          console.log(e);
          this.emit(this.copy({ isLoading: false, response: undefined }));
        }
        return;
    }
  }
}
