import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { platform } from './platform';

/** An event's content as the push service delivers it. */
export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void;

export interface PushEventHandlers {
  onReceiveNotification: PushHandler;
  onOpenNotification: PushHandler;
  onReceiveMessage: PushHandler;
  onReceiveNotificationAuthorization: PushHandler;
}

export interface JPushSettings {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** What the app needs from the JPush client; each device kind has its own implementation. */
export interface JPushClient {
  addEventHandler(handlers: PushEventHandlers): void;
  setup(settings: JPushSettings): void;
  /** Asks the user for notification rights; only iOS asks. */
  applyPushAuthority(authority: PushAuthority): void;
  /** The device's registration id; the empty text while the device has none. */
  getRegistrationID(): Promise<string>;
  setBadge(badge: number): Promise<void>;
  /** No notification reaches the phone until resumePush, across restarts too. */
  stopPush(): void;
  resumePush(): void;
}

/*
 * The native side lives outside this repository. A Capacitor plugin registered as "JPush"
 * (iOS and Android, wrapping the JPush SDK) must provide:
 *   setup({ appKey, channel, production, debug }): Promise<void>   initialises the SDK
 *   applyPushAuthority({ sound, alert, badge }): Promise<void>    iOS permission prompt; no-op on Android
 *   getRegistrationID(): Promise<{ registrationId: string }>       "" until the SDK has registered
 *   setBadge({ badge }): Promise<void>                             app icon badge (and the JPush server's copy)
 *   stopPush(): Promise<void>                                      stops receiving (JPushInterface.stopPush /
 *                                                                  unregisterForRemoteNotifications); stays
 *                                                                  stopped across restarts until resumePush
 *   resumePush(): Promise<void>                                    receives again
 * and emit these events, each with the notification's or message's fields as a flat object
 * (title, alert, extras, ...):
 *   "receiveNotification", "openNotification", "receiveMessage",
 *   "receiveNotificationAuthorization" ({ isEnabled: boolean })
 */
interface JPushPlugin {
  setup(options: JPushSettings): Promise<void>;
  applyPushAuthority(options: PushAuthority): Promise<void>;
  getRegistrationID(): Promise<{ registrationId?: unknown }>;
  setBadge(options: { badge: number }): Promise<void>;
  stopPush(): Promise<void>;
  resumePush(): Promise<void>;
  addListener(event: string, listener: (message: PushMessage) => void): Promise<PluginListenerHandle>;
}

const EVENTS: readonly [string, keyof PushEventHandlers][] = [
  ['receiveNotification', 'onReceiveNotification'],
  ['openNotification', 'onOpenNotification'],
  ['receiveMessage', 'onReceiveMessage'],
  ['receiveNotificationAuthorization', 'onReceiveNotificationAuthorization'],
];

/** The Capacitor bridge to the native plugin above; a plugin missing from the build only logs rejections. */
export function capacitorJPushClient(
  plugin: JPushPlugin = registerPlugin<JPushPlugin>('JPush'),
): JPushClient {
  const ignore = (): void => undefined;
  return {
    addEventHandler(handlers) {
      for (const [event, handler] of EVENTS) {
        void plugin.addListener(event, (message) => handlers[handler](message ?? {})).catch(ignore);
      }
    },
    setup(settings) {
      void plugin.setup(settings).catch(ignore);
    },
    applyPushAuthority(authority) {
      void plugin.applyPushAuthority(authority).catch(ignore);
    },
    async getRegistrationID() {
      const { registrationId } = await plugin.getRegistrationID();
      return typeof registrationId === 'string' ? registrationId : '';
    },
    async setBadge(badge) {
      await plugin.setBadge({ badge });
    },
    stopPush() {
      void plugin.stopPush().catch(ignore);
    },
    resumePush() {
      void plugin.resumePush().catch(ignore);
    },
  };
}

/** Browsers have no JPush: no registration id, and no event ever arrives. */
export const browserJPushClient: JPushClient = {
  addEventHandler() {},
  setup() {},
  applyPushAuthority() {},
  async getRegistrationID() {
    return '';
  },
  async setBadge() {},
  stopPush() {},
  resumePush() {},
};

let instance: JPushClient | undefined;

/** The process-wide client. */
export function jpushInstance(): JPushClient {
  instance ??= platform.isNative() ? capacitorJPushClient() : browserJPushClient;
  return instance;
}
