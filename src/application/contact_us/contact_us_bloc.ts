/*
 * Loads the backend configuration and the stored country for the contact page. A started event
 * goes back to the loading state, waits for getConfig and then emits both values together, so the
 * page does not see one without the other.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { typedEvent } from '../account/typed_event';
import { getConfig, type BackendResponse } from '../../core/utils/constants';
import { PrefKeys, preferences } from '../../core/utils/preferences';
import type { IContactusRepo } from '../../domain/contact_us/i_contact_us_repo';

export type ContactUsEvent = { readonly type: 'started' };
export const ContactUsEvent = {
  started: (): ContactUsEvent => typedEvent('ContactUsEvent.started', 'started', {}),
};

export interface ContactUsState {
  readonly isLoading: boolean;
  /**
   * The whole response is kept, not just its content. It is undefined while loading.
   */
  readonly configResponse: BackendResponse<Record<string, unknown>> | undefined;
  readonly country: string | undefined;
}
export const ContactUsState = {
  initial: record('ContactUsState', { isLoading: true, configResponse: undefined, country: undefined }) as ContactUsState,
};

export class ContactUsBloc extends Bloc<ContactUsEvent, ContactUsState> {
  // The repository has no operations; it is kept for the locator's shape.
  constructor(readonly repo: IContactusRepo) {
    super(ContactUsState.initial);
  }

  protected async onEvent(event: ContactUsEvent): Promise<void> {
    if (event.type !== 'started') return;
    // Puts loading back first, so a second start does not show the previous answer during the
    // wait.
    this.emit(ContactUsState.initial);
    const prefs = preferences();
    const configResponse = await getConfig();
    // The country is looked up after the wait, so a change made while the configuration was
    // loading is picked up.
    this.emit(
      record('ContactUsState', { isLoading: false, configResponse, country: prefs.getString(PrefKeys.country) }),
    );
  }
}
