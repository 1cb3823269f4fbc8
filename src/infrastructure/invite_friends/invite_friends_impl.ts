/*
 * An empty implementation of the invite-friends repository interface, adding no members of its
 * own.
 */
import type { IInviteFriendsRepo } from '../../domain/invite_friends/i_invite_friends_repo';

export class InviteFriendsImpl implements IInviteFriendsRepo {}
