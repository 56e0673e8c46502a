// Push notifications for support activity (a staff reply, a ticket closed). One instance per
// process: at start-up it asks for the notification permission, takes the device's push token
// and a stable device id, prepares the local notifications and listens for messages. Sign-in
// registers the device with the service and sign-out unregisters it (AuthProvider). A message
// that arrives while the app is in front is shown as a local notification unless the user is
// reading that ticket's conversation; a tap opens the conversation.
//
// On a device the push client is Firebase Cloud Messaging; in the browser it is the service's
// development channel, opened here once the device is registered (it needs the session token).
//
// The reminders before things are due are the app's own local notifications: their taps come
// back here too and open the item's screen (its MOT history, the vehicle, its service
// intervals). A build without push still routes those taps (`initializeLocalNotifications`).
//
// A notification opened while the app is still at its entry gate (locked, or signed out), or
// before its first screen is up, does not open its screen over the lock screen: the screen
// waits until the dashboard is shown.

import { StackActions } from '@react-navigation/native';

import { log as defaultLog, registerSecret } from '@/base/log';
import { serviceOrigin } from '@/config';
import type { RootStackParamList } from '@/navigation';
import { deviceInfo as defaultDeviceInfo } from '@/platform/deviceInfo';
import { localNotifications as defaultLocalNotifications } from '@/platform/localNotifications';
import { permissions as defaultPermissions } from '@/platform/permissions';
import { preferences as defaultPreferences } from '@/platform/preferences';
import { push as defaultPush } from '@/platform/push';
import type {
  DeviceInfo,
  LocalNotifications,
  PermissionsAdapter,
  PreferencesStore,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '@/platform/types';
import { ApiService } from '@/services/ApiService';
import { DEVICE_ID_KEY } from '@/storageKeys';
import {
  buildPayload,
  formatData,
  isSuppressed,
  isTicketMessage,
  makeDeviceId,
  notificationBody,
  notificationTitle,
  parseTicketId,
  type ReminderTarget,
  reminderTargetOfPayload,
  ticketIdOfPayload,
} from '@/utils/pushRules';
import { itemScreen } from '@/utils/upcoming';

/** The app's navigation container as the push service uses it. */
export interface NavigationKey {
  isReady(): boolean;
  getRootState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/** The route the user reaches once signed in and unlocked; tickets open on top of it. */
const HOME_ROUTE: keyof RootStackParamList = '/dashboard';
/** Time the first screen gets before a launching notification opens its ticket. */
export const INITIAL_MESSAGE_DELAY_MS = 500;
/** Every notification has this id, so a new one replaces the one before. */
export const NOTIFICATION_ID = 0;

type Api = Pick<typeof ApiService, 'registerFCMDevice' | 'unregisterFCMDevice'>;

export interface FCMServiceDeps {
  push: PushMessaging;
  notifications: LocalNotifications;
  permissions: PermissionsAdapter;
  preferences: PreferencesStore;
  deviceInfo: DeviceInfo;
  api: Api;
  origin: () => string;
  now: () => number;
  delay: (run: () => void, ms: number) => void;
  log: (line: string) => void;
}

function defaults(): FCMServiceDeps {
  return {
    push: defaultPush,
    notifications: defaultLocalNotifications,
    permissions: defaultPermissions,
    preferences: defaultPreferences,
    deviceInfo: defaultDeviceInfo,
    api: ApiService,
    origin: serviceOrigin,
    now: () => Date.now(),
    delay: (run, ms) => {
      setTimeout(run, ms);
    },
    log: defaultLog,
  };
}

export class FCMService {
  private static _instance: FCMService | undefined;
  /** The app's navigation container, used to open a ticket from a notification. */
  static navigatorKey: NavigationKey | null = null;
  /** The ticket whose conversation is on screen. */
  static activeTicketId: number | null = null;

  fcmToken: string | null = null;
  deviceId: string | null = null;

  private readonly deps: FCMServiceDeps;
  private tokenRefresh: Unsubscribe | null = null;
  private messageListeners: Unsubscribe[] = [];
  /** The screen a notification asked for while the app was still at its entry gate. */
  private pendingOpen: (() => void) | null = null;

  private constructor(deps: FCMServiceDeps) {
    this.deps = deps;
  }

  /** A new instance over the given facilities (the real ones where none is given). */
  static _internal(deps: Partial<FCMServiceDeps> = {}): FCMService {
    return new FCMService({ ...defaults(), ...deps });
  }

  static get instance(): FCMService {
    return (FCMService._instance ??= FCMService._internal());
  }

  /** Starts the platform's push messaging; throws when this build has none configured. */
  static async initializeFirebase(push: PushMessaging = defaultPush): Promise<void> {
    await push.initializeApp();
  }

  /** Registers the handler for messages that arrive while the app is in the background. */
  static registerBackgroundHandler(push: PushMessaging = defaultPush): void {
    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  }

  static setActiveTicketId(ticketId: number | null): void {
    FCMService.activeTicketId = ticketId;
    defaultLog(`🔔 FCM: Active ticket ID set to: ${String(ticketId)}`);
  }

  private log(line: string): void {
    this.deps.log(line);
  }

  /**
   * Asks for the permission, takes the device id and token, prepares the local notifications
   * and listens for messages. Never fails; true when every step ran.
   */
  async initialize(): Promise<boolean> {
    this.log('🔔 FCM: Initializing Firebase Messaging...');
    try {
      await this._requestNotificationPermission();
      this.deviceId = await this._getDeviceId();
      this.log(`📱 FCM: Device ID: ${this.deviceId.slice(0, 20)}...`);
      await this._getFCMToken();
      await this._initializeLocalNotifications();
      this.listen();
      const initial = await this.deps.push.getInitialMessage();
      if (initial) {
        this.log('🔔 FCM: App opened from terminated state via notification');
        this.logMessage(initial);
        if (isTicketMessage(initial.data)) {
          const ticketId = initial.data.ticket_id;
          this.deps.delay(() => this._navigateToSupportTicket(ticketId), INITIAL_MESSAGE_DELAY_MS);
        }
      }
      this.log('✅ FCM: Initialization complete');
      return true;
    } catch (error) {
      this.log(`⚠️  FCM: Firebase not fully configured: ${String(error)}`);
      return false;
    }
  }

  private listen(): void {
    for (const stop of this.messageListeners) stop();
    this.messageListeners = [
      this.deps.push.onMessage((message) => void this._onForegroundMessage(message)),
      this.deps.push.onMessageOpenedApp((message) => this._onMessageOpenedApp(message)),
    ];
  }

  private logMessage(message: PushMessage): void {
    this.log(`   Title: ${String(message.title)}`);
    this.log(`   Body: ${String(message.body)}`);
    this.log(`   Data: ${formatData(message.data)}`);
  }

  async _requestNotificationPermission(): Promise<void> {
    try {
      this.log('🔔 FCM: Requesting notification permission...');
      const status = await this.deps.permissions.notificationStatus();
      if (status === 'granted') {
        this.log('✅ FCM: Notification permission already granted');
        return;
      }
      if (status !== 'denied') return;
      const answer = await this.deps.permissions.requestNotification();
      if (answer === 'granted') this.log('✅ FCM: Notification permission granted');
      else if (answer === 'permanentlyDenied') {
        this.log('❌ FCM: Notification permission permanently denied');
      }
    } catch (error) {
      this.log(`⚠️ FCM: Error requesting notification permission: ${String(error)}`);
    }
  }

  async _getDeviceId(): Promise<string> {
    try {
      const stored = await this.deps.preferences.getString(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = makeDeviceId(await this.deps.deviceInfo.deviceId(), this.deps.now());
      await this.deps.preferences.setString(DEVICE_ID_KEY, id);
      return id;
    } catch (error) {
      this.log(`⚠️ FCM: Error getting device ID: ${String(error)}`);
      return `device_${this.deps.now()}`;
    }
  }

  async _getFCMToken(): Promise<void> {
    try {
      this.log('🔔 FCM: Getting FCM token...');
      const authorization = await this.deps.push.requestPermission();
      if (authorization !== 'authorized') {
        this.log('❌ FCM: Notification permission not granted');
        return;
      }
      this.fcmToken = await this.deps.push.getToken();
      if (this.fcmToken === null) {
        this.log('❌ FCM: Failed to get FCM token');
      } else {
        registerSecret(this.fcmToken);
        this.log('✅ FCM: Token received');
      }
      // A refreshed token is kept here; it reaches the service with the next sign-in.
      this.tokenRefresh ??= this.deps.push.onTokenRefresh((token) => {
        this.fcmToken = token;
        registerSecret(token);
        this.log('🔄 FCM: Token refreshed');
      });
    } catch (error) {
      this.log(`❌ FCM: Error getting FCM token: ${String(error)}`);
    }
  }

  /**
   * Routes taps on the app's own notifications (the reminders) in a build whose push could not
   * start; `initialize` does this itself.
   */
  async initializeLocalNotifications(): Promise<void> {
    await this._initializeLocalNotifications();
  }

  async _initializeLocalNotifications(): Promise<void> {
    try {
      this.log('🔔 FCM: Initializing local notifications...');
      await this.deps.notifications.initialize((payload) => this._onNotificationTapped(payload));
      this.log('✅ FCM: Local notifications initialized');
    } catch (error) {
      this.log(`❌ FCM: Error initializing local notifications: ${String(error)}`);
    }
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    this.log('🔔 FCM: Foreground message received');
    this.logMessage(message);
    this.log(`   Message ID: ${String(message.messageId)}`);
    const { data } = message;
    if (isSuppressed(data, FCMService.activeTicketId)) {
      this.log(
        `🔔 FCM: Suppressing notification - user is on chat screen for ticket ${String(parseTicketId(data.ticket_id))}`,
      );
      return;
    }
    const title = notificationTitle(message.title, data);
    const body = notificationBody(message.body, data);
    const payload = buildPayload(data);
    this.log(`🔔 FCM: Showing notification - Title: ${title}, Body: ${body}, Payload: ${payload}`);
    await this._showLocalNotification(title, body, payload);
  }

  async _showLocalNotification(title: string, body: string, payload: string): Promise<void> {
    try {
      this.log(`🔔 FCM: Showing local notification: ${title}`);
      await this.deps.notifications.show({ id: NOTIFICATION_ID, title, body, payload });
      this.log('✅ FCM: Local notification shown');
    } catch (error) {
      this.log(`❌ FCM: Error showing local notification: ${String(error)}`);
    }
  }

  _onNotificationTapped(payload: string | null): void {
    this.log(`🔔 Local notification tapped: ${String(payload)}`);
    const ticketId = ticketIdOfPayload(payload);
    if (ticketId !== null) {
      this._navigateToSupportTicket(ticketId);
      return;
    }
    const reminder = reminderTargetOfPayload(payload);
    if (reminder) this._openReminder(reminder);
  }

  _onMessageOpenedApp(message: PushMessage): void {
    this.log('🔔 FCM: App opened from notification');
    this.logMessage(message);
    if (isTicketMessage(message.data)) this._navigateToSupportTicket(message.data.ticket_id);
  }

  _navigateToSupportTicket(text: string): void {
    try {
      this.log(`🔔 FCM: Navigating to support ticket: ${text}`);
      const ticketId = parseTicketId(text);
      if (ticketId === null) {
        this.log(`❌ FCM: Invalid ticket ID: ${text}`);
        return;
      }
      const opened = this._openScreen(
        StackActions.push('SupportTicketDetail', { ticketId }),
        () => this._navigateToSupportTicket(String(ticketId)),
        `Support ticket ${text}`,
      );
      if (opened) this.log(`✅ FCM: Navigated to support ticket: ${text}`);
    } catch (error) {
      this.log(`❌ FCM: Error navigating to support ticket: ${String(error)}`);
    }
  }

  /** Opens the screen where a reminder's item is dealt with. */
  _openReminder(target: ReminderTarget): void {
    try {
      const screen = itemScreen(target);
      const what = `The ${target.kind} reminder of vehicle ${target.vehicleId}`;
      this.log(`🔔 FCM: Opening the ${target.kind} reminder of vehicle ${target.vehicleId}`);
      const opened = this._openScreen(
        StackActions.push(screen.name, screen.params),
        () => this._openReminder(target),
        what,
      );
      if (opened) this.log(`✅ FCM: Opened ${screen.name} for vehicle ${target.vehicleId}`);
    } catch (error) {
      this.log(`❌ FCM: Error opening a reminder: ${String(error)}`);
    }
  }

  /**
   * Pushes the screen on top of whatever is shown; true when it did. Before the first screen
   * is up, or over the lock or sign-in screen, `again` waits until the dashboard is shown.
   */
  private _openScreen(
    action: ReturnType<typeof StackActions.push>,
    again: () => void,
    what: string,
  ): boolean {
    const key = FCMService.navigatorKey;
    if (!key) {
      this.log('⚠️ FCM: Navigator key not set, cannot navigate');
      return false;
    }
    if (!key.isReady() || !FCMService.isPastGate(key)) {
      this.pendingOpen = again;
      this.log(`🔔 FCM: ${what} opens once the app is unlocked`);
      return false;
    }
    key.dispatch(action);
    return true;
  }

  private static isPastGate(key: NavigationKey): boolean {
    return key.getRootState()?.routes.some((route) => route.name === HOME_ROUTE) ?? false;
  }

  /**
   * Opens the screen a notification asked for before the app was unlocked (a ticket, a
   * reminder's item), once the dashboard is shown. Called on every change of the navigation
   * state. The screen is pushed a moment later, once that change (the dashboard in place of the
   * lock screen) has been taken in: pushed within the same change, the browser would record the
   * screen in the dashboard's history entry, and its Back button would leave the app instead of
   * returning there.
   */
  openPendingScreen(): void {
    const key = FCMService.navigatorKey;
    const open = this.pendingOpen;
    if (open === null || !key?.isReady() || !FCMService.isPastGate(key)) return;
    this.pendingOpen = null;
    this.deps.delay(open, 0);
  }

  /** Registers this device with the service for the signed-in user (`token`: the session). */
  async registerDeviceToken(token: string): Promise<boolean> {
    try {
      if (this.fcmToken === null || this.deviceId === null) {
        this.log('⚠️ FCM: Cannot register - missing token or device ID');
        this.log('⚠️ FCM: This is expected if Firebase is not configured');
        if (this.fcmToken === null) {
          this.log('🔄 FCM: Attempting to get FCM token again...');
          await this._getFCMToken();
        }
      }
      const { fcmToken, deviceId } = this;
      if (fcmToken === null || deviceId === null) return false;
      this.log('📤 FCM: Registering device token with backend...');
      this.log(`📤 FCM: Device ID: ${deviceId}`);
      const result = await this.deps.api.registerFCMDevice({ token, deviceId, fcmToken });
      if (!result.success) {
        this.log(`❌ FCM: Failed to register device: ${result.error}`);
        return false;
      }
      this.log('✅ FCM: Device registered successfully');
      this.deps.push.connect({ origin: this.deps.origin(), token, deviceId });
      return true;
    } catch (error) {
      this.log(`❌ FCM: Error registering device: ${String(error)}`);
      return false;
    }
  }

  /**
   * Reopens the message channel for a session restored at start-up (the device was registered
   * at its sign-in). Only the browser's development channel needs this.
   */
  resumeChannel(token: string): void {
    if (this.fcmToken === null || this.deviceId === null) return;
    this.deps.push.connect({ origin: this.deps.origin(), token, deviceId: this.deviceId });
  }

  /** Removes this device's registration (`token`: the session, before it is signed out). */
  async unregisterDeviceToken(token: string): Promise<boolean> {
    this.deps.push.disconnect();
    this.pendingOpen = null;
    try {
      const { deviceId } = this;
      if (deviceId === null) return false;
      this.log('📤 FCM: Unregistering device token from backend...');
      const result = await this.deps.api.unregisterFCMDevice({ token, deviceId });
      if (!result.success) {
        this.log(`❌ FCM: Failed to unregister device: ${result.error}`);
        return false;
      }
      this.log('✅ FCM: Device unregistered successfully');
      return true;
    } catch (error) {
      this.log(`❌ FCM: Error unregistering device: ${String(error)}`);
      return false;
    }
  }
}

/**
 * Runs when a message arrives while the app is in the background or not running, in a context
 * without app state: it only logs. The system shows such notifications itself.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  defaultLog('🔔 FCM: Background message received');
  defaultLog(`   Title: ${String(message.title)}`);
  defaultLog(`   Body: ${String(message.body)}`);
}
