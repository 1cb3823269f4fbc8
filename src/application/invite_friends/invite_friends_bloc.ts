/*
 * Fetches the text a customer shares to invite friends. On `started` the bloc emits its loading
 * state, awaits the app configuration and emits the share text found there.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import { typedEvent } from '../account/typed_event';
import { getConfig } from '../../core/utils/constants';

export type InviteFriendsEvent = { readonly type: 'started' };
export const InviteFriendsEvent = {
  started: (): InviteFriendsEvent => typedEvent('InviteFriendsEvent.started', 'started', {}),
};

export interface InviteFriendsState {
  readonly isLoading: boolean;
  readonly shareContent: string;
  readonly errorMessage: string | undefined;
}
export const InviteFriendsState = {
  initial: record('InviteFriendsState', { isLoading: true, shareContent: '', errorMessage: undefined }) as InviteFriendsState,
};

export class InviteFriendsBloc extends Bloc<InviteFriendsEvent, InviteFriendsState> {
  constructor() {
    super(InviteFriendsState.initial);
  }

  protected async onEvent(event: InviteFriendsEvent): Promise<void> {
    if (event.type !== 'started') return;
    // A repeated `started` goes back to loading with empty text until the configuration has
    // arrived.
    this.emit(InviteFriendsState.initial);
    const config = await getConfig();
    const text = config.result?.shareContentAndroid;
    // A missing result or a value that is not a string becomes empty text; loading still ends and
    // no error message is set.
    this.emit(
      record('InviteFriendsState', {
        isLoading: false,
        shareContent: typeof text === 'string' ? text : '',
        errorMessage: undefined,
      }),
    );
  }
}
