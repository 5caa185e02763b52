// Push messaging and local notifications as the app sees them. The web implementations live in
// web/push_service.ts and web/local_notifications.ts; tests use fakes.

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface PushMessaging {
  requestPermission(): Promise<AuthorizationStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface LocalNotifications {
  initialize(): Promise<void>;
  /** The same id replaces the notification shown under it. */
  show(id: number, title: string, body: string): Promise<void>;
}

/** Stands in when no push service is installed: no permission, no token, nothing arrives. */
export const noPushMessaging: PushMessaging = {
  requestPermission: () => Promise.resolve('denied'),
  subscribeToTopic: () => Promise.resolve(),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onBackgroundMessage: () => {},
};

export const noLocalNotifications: LocalNotifications = {
  initialize: () => Promise.resolve(),
  show: () => Promise.resolve(),
};

let installed: { messaging: PushMessaging; notifications: LocalNotifications } = {
  messaging: noPushMessaging,
  notifications: noLocalNotifications,
};

/** Start-up installs the platform's services here; tests install fakes. */
export function setPushServices(messaging: PushMessaging, notifications: LocalNotifications): void {
  installed = { messaging, notifications };
}

/** The default instances every push wrapper uses unless given others. */
export function pushServices(): { messaging: PushMessaging; notifications: LocalNotifications } {
  return installed;
}
