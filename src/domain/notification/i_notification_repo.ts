import { token } from '../core/di/locator';
import type { NotificationList } from './notification_list';

export interface INotificationRepo {
  /** The customer's tire requests of the country since the start of the day before yesterday; empty on any failure. */
  getNotifications(): Promise<NotificationList>;
}

export const INotificationRepo = token<INotificationRepo>('INotificationRepo');
