/*
 * Loads the customer's notifications and lets a caller wait for a reload to end. `started` first
 * emits the empty loading state, while `refresh` leaves the current list in place until the new
 * one has been read. Both then go through the same repository call.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';
import type { INotificationRepo } from '../../domain/notification/i_notification_repo';
import type { NotificationList } from '../../domain/notification/notification_list';

export type NotificationEvent = { readonly type: 'started' } | { readonly type: 'refresh' };

export const NotificationEvent = {
  started: (): NotificationEvent => record('NotificationEvent.started', { type: 'started' as const }),
  refresh: (): NotificationEvent => record('NotificationEvent.refresh', { type: 'refresh' as const }),
};

export interface NotificationState {
  readonly isLoading: boolean;
  readonly notificationList: NotificationList;
}

export function notificationState(fields: NotificationState): NotificationState {
  return record('NotificationState', { ...fields });
}

export const initialNotificationState = notificationState({ isLoading: true, notificationList: new Map() });

export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  /**
   * Begins settled, so `refreshed` resolves at once when no refresh has been asked for.
   */
  private lastRefresh: Promise<void> = Promise.resolve();

  constructor(private readonly repo: INotificationRepo) {
    super(initialNotificationState);
  }

  /**
   * Settles when the latest `refresh` has been handled. A reload that finds the list unchanged
   * emits nothing, so a pull gesture waits on this rather than on the next state.
   */
  refreshed(): Promise<void> {
    return this.lastRefresh;
  }

  protected onEvent(event: NotificationEvent): Promise<void> {
    const run = this.load(event);
    // The kept promise swallows a failure, so a waiting pull gesture ends either way, while `run`
    // itself is returned and still rejects. A second refresh replaces the first here, and a later
    // call of `refreshed` waits for the second.
    if (event.type === 'refresh') this.lastRefresh = run.catch(() => undefined);
    return run;
  }

  private async load(event: NotificationEvent): Promise<void> {
    if (event.type === 'started') this.emit(initialNotificationState);
    const list = await this.repo.getNotifications();
    this.emit(notificationState({ isLoading: false, notificationList: list }));
  }
}
