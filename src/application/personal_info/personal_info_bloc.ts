/*
 * Holds the user's profile and turns each profile event into repository reads or writes. A start
 * loads the user and picks a telephone prefix; the three saving events share one write path, which
 * publishes the returned user or, on a refusal, a message. A full save sends the prefix kept in
 * the state, so a prefix change has to be handled before the save that should carry it.
 */
import { Bloc } from '../../core/bloc/bloc';
import { CustomException } from '../../core/data/custom_exception';
import { getCountryCode } from '../../core/utils/currency_rules';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { BackendUser, IPersonalInfoRepo } from '../../domain/personal_info/i_personal_info_repo';
import { PersonalInfoEvent } from './personal_info_event';
import { personalInfoState, PersonalInfoState } from './personal_info_state';

export { PersonalInfoEvent } from './personal_info_event';
export { PersonalInfoState } from './personal_info_state';

/** The message of a refused write: the backend's own words, or a failure's localised text. */
export function failureMessage(e: unknown): string {
  // Tested first, so the localised text wins over a message property on the same exception.
  if (e instanceof CustomException) return e.localized();
  // The optional chaining copes with a thrown null or undefined, which then ends as the text
  // "null" or "undefined".
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(e);
}

export class PersonalInfoBloc extends Bloc<PersonalInfoEvent, PersonalInfoState> {
  constructor(private readonly repo: IPersonalInfoRepo) {
    super(PersonalInfoState.initial);
  }

  private set(changes: Partial<PersonalInfoState>): void {
    this.emit(personalInfoState({ ...this.state, ...changes }));
  }

  protected async onEvent(event: PersonalInfoEvent): Promise<void> {
    switch (event.type) {
      case 'started': {
        const user = await this.repo.currentUser();
        const own = user?.get('phonecode');
        // The user's own code wins; without one the stored country decides, and 'kw' is used when
        // no country is stored.
        const phonecode =
          typeof own === 'string' && own !== ''
            ? own
            : getCountryCode(preferences().getString(PrefKeys.country) ?? 'kw');
        this.set({ parseUser: user ?? undefined, phonecode, failure: undefined });
        return;
      }
      case 'save':
        this.set({ isLoading: true });
        return this.write(() =>
          this.repo.save(event.fullName, event.email, this.state.phonecode, event.phonelocal, event.gender, event.birthDay),
        );
      case 'changePassword':
        this.set({ isLoading: true });
        return this.write(() => this.repo.savePassword(event.newPassword));
      case 'changePhoneCode':
        this.set({ phonecode: event.phoneCode });
        return;
      case 'savePhone':
        return this.write(() => this.repo.savePhone(event.phoneCode, event.phoneLocal));
    }
  }

  /** Runs a save; a refusal ends in a state with the message and the user as it stands. */
  private async write(save: () => Promise<BackendUser>): Promise<void> {
    try {
      const user = await save();
      this.set({ isLoading: false, parseUser: user, failure: undefined });
    } catch (e) {
      // A failing re-read counts as null, so the user already in the state is kept and the refusal
      // is still emitted.
      const user = await this.repo.currentUser().catch(() => null);
      this.set({ isLoading: false, parseUser: user ?? this.state.parseUser, failure: failureMessage(e) });
    }
  }
}
