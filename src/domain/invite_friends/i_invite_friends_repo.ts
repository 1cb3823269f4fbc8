import { token } from '../core/di/locator';

/** The invitation page reads only the server configuration; its repository has no operations. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IInviteFriendsRepo {}
export const IInviteFriendsRepo = token<IInviteFriendsRepo>('IInviteFriendsRepo');
