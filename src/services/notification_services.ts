import { log } from '@/core/log';

export interface PushMessage {
  notification?: { title?: string | null } | null;
}

/** The push-messaging platform as start-up and the background handler need it. */
export interface PushMessaging {
  initializeCore(): Promise<void>;
}

/** No push sender is configured for the app; this stand-in keeps the seam and only logs. */
export const noPushMessaging: PushMessaging = {
  async initializeCore() {
    log('📩 Push messaging is not configured; background messages are not delivered.');
  },
};

let messaging: PushMessaging = noPushMessaging;

/** Drops in a real push client. */
export function setPushMessaging(client: PushMessaging): void {
  messaging = client;
}

/**
 * Runs in the push platform's background context. It is not registered at start-up: there is no
 * sender, so registering it would only add a listener that never fires.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await messaging.initializeCore();
  log(`📩 Background Message: ${message.notification?.title ?? 'null'}`);
}
