import { config } from './config';
import { jpushInstance, type JPushClient, type PushHandler } from './device/jpush';
import { log } from './tools/core/log';
import { SynchronizePreferences } from './tools/preferences';

function logged(event: string): PushHandler {
  return (message) => log(event, message);
}

/** A step of the client that throws is only logged: the app works without push. */
function step(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log(`推送${what}失败：`, String(error));
  }
}

/** Keeps the device's registration id under "registration" once the client has one. */
function storeRegistrationId(client: JPushClient): Promise<void> {
  return Promise.resolve()
    .then(() => client.getRegistrationID())
    .then((id) => {
      log('获取到推送注册ID：', id);
      // "" means not registered yet; it must not wipe an id of an earlier run.
      if (id !== '') SynchronizePreferences.Set('registration', id);
    })
    .catch((error: unknown) => log('推送注册ID获取失败：', String(error)));
}

/**
 * Registers with JPush and keeps the device's registration id under "registration". The steps run
 * without waiting on each other; the promise settles once the id and the badge have answered.
 */
export async function setupPush(client: JPushClient = jpushInstance()): Promise<void> {
  step('事件注册', () =>
    client.addEventHandler({
      onReceiveNotification: logged('接收到推送：'),
      onOpenNotification: logged('点击通知：'),
      onReceiveMessage: logged('接收到自定义消息：'),
      onReceiveNotificationAuthorization: logged('通知授权：'),
    }),
  );
  step('设置', () =>
    client.setup({
      appKey: config.jpushAppKey,
      channel: config.jpushChannel,
      production: config.jpushProduction,
      debug: config.jpushDebug,
    }),
  );
  step('授权请求', () => client.applyPushAuthority({ sound: true, alert: true, badge: true }));
  // Nobody signed in on a phone that was registered before: the server still links its id to the
  // last user. A first start keeps registering, so that the first sign-in can send the id.
  if (SynchronizePreferences.Get('token') === '' && SynchronizePreferences.Get('registration') !== '') {
    stopPush(client);
  }
  const registration = storeRegistrationId(client);
  const badge = Promise.resolve()
    .then(() => client.setBadge(0))
    .catch((error: unknown) => log('推送角标设置失败：', String(error)));
  await Promise.all([registration, badge]);
}

/** Signed out: the next user of this phone must not see the last one's notifications. */
export function stopPush(client: JPushClient = jpushInstance()): void {
  step('停止', () => client.stopPush());
  log('推送已停止');
}

/** Signed in: notifications come again, and the id is read afresh for the dashboard to send. */
export function resumePush(client: JPushClient = jpushInstance()): Promise<void> {
  step('恢复', () => client.resumePush());
  log('推送已恢复');
  return storeRegistrationId(client);
}
