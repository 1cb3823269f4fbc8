// Cloud messaging and local notifications, as the app uses them. Messages arrive in the
// shape the backend sends them: a map of texts under "data" and an optional notification part.

export type PermissionAnswer = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface RemoteNotificationAndroid {
  /** Name of the small icon ("@drawable/..."). */
  smallIcon?: string;
}

export interface RemoteNotification {
  title?: string;
  body?: string;
  android?: RemoteNotificationAndroid;
}

export interface RemoteMessage {
  data: Record<string, string>;
  notification?: RemoteNotification;
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;
export type Unsubscribe = () => void;

export interface CloudMessaging {
  /** The answer already given, without asking; "notDetermined" while asking would prompt. */
  permissionStatus(): Promise<PermissionAnswer>;
  /** Asks, prompting the person when no answer was given yet; resolves when they answer. */
  requestPermission(request: PermissionRequest): Promise<PermissionAnswer>;
  /** How foreground messages are presented by the platform itself; browsers never do. */
  setForegroundPresentationOptions(request: PermissionRequest): Promise<void>;
  /** This device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(handler: MessageHandler): Unsubscribe;
  /** Messages that arrive while the app is hidden or closed. */
  onBackgroundMessage(handler: MessageHandler): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 5 is the maximum. */
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Icon name as the backend gives it ("@drawable/push_icon"). */
  icon: string;
  channelId: string;
}

export interface LocalNotifications {
  /** False where the platform has no channels (browsers): creating one is then skipped. */
  readonly supportsChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
