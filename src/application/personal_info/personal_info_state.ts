import { record } from '../../core/bloc/record';
import type { BackendUser } from '../../domain/personal_info/i_personal_info_repo';

export interface PersonalInfoState {
  /** A save is running. */
  readonly isLoading: boolean;
  /** The current user as last read or saved; undefined until the first start. */
  readonly parseUser: BackendUser | undefined;
  /** Telephone prefix in use, digits without "+". */
  readonly phonecode: string;
  /** The backend's message when the last save was refused; undefined after a good one. */
  readonly failure: string | undefined;
}

export function personalInfoState(fields: PersonalInfoState): PersonalInfoState {
  return record('PersonalInfoState', { ...fields });
}

export const PersonalInfoState = {
  initial: personalInfoState({ isLoading: false, parseUser: undefined, phonecode: '965', failure: undefined }),
};
