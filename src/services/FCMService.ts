// Push notifications for support activity. Until the push channel is wired up, this keeps the
// shape the rest of the app calls (start-up, sign-in and sign-out) and answers that nothing was
// registered, so no part of the app waits on push to work.

import { log } from '@/utils/log';

export type NavigationKey = unknown;

export class FCMService {
  private static _instance: FCMService | undefined;
  /** The app's navigation container, used to open a ticket from a notification. */
  static navigatorKey: NavigationKey | null = null;
  static activeTicketId: number | null = null;

  fcmToken: string | null = null;
  deviceId: string | null = null;

  private constructor() {}

  static get instance(): FCMService {
    return (FCMService._instance ??= new FCMService());
  }

  /** Registers the handler for messages that arrive while the app is in the background. */
  static async registerBackgroundHandler(): Promise<void> {}

  static setActiveTicketId(ticketId: number | null): void {
    FCMService.activeTicketId = ticketId;
  }

  /** Starts push messaging; true when it is live, false (with the reason logged) when not. */
  async initialize(): Promise<boolean> {
    log('🔔 FCM: Initializing Firebase Messaging...');
    log('⚠️  FCM: Firebase not fully configured: push messaging is not available in this build');
    return false;
  }

  async registerDeviceToken(_token: string): Promise<boolean> {
    log('🔔 FCM: Push messaging not available, device not registered');
    return false;
  }

  async unregisterDeviceToken(_token: string): Promise<boolean> {
    log('🔔 FCM: Push messaging not available, nothing to unregister');
    return false;
  }
}

/** The handler for messages that arrive while the app is in the background. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}
