import type { ParseObject } from '../../core/utils/backend';
import type { BackendUser } from '../../domain/personal_info/i_personal_info_repo';

/** A guest signed in without an account: its "authData" holds "anonymous". */
export function isGuest(user: BackendUser | ParseObject | null | undefined): boolean {
  if (!user) return false;
  const authData = user.get('authData') as Record<string, unknown> | null | undefined;
  return !!authData && typeof authData === 'object' && Object.prototype.hasOwnProperty.call(authData, 'anonymous');
}
