import { config } from './config';
import { jpushInstance, type JPushClient, type PushHandler } from './device/jpush';
import { log } from './tools/log';
import { SynchronizePreferences } from './tools/preferences';

function logged(event: string): PushHandler {
  return (message) => log(event, message);
}

/**
 * Registers with JPush and keeps the device's registration id under "registration". The steps run
 * without waiting on each other; the promise settles once the id and the badge have answered.
 * Push failures are only logged: the app works without push.
 */
export async function setupPush(client: JPushClient = jpushInstance()): Promise<void> {
  const step = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      log(`推送${what}失败：`, String(error));
    }
  };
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
      production: false,
      debug: true,
    }),
  );
  step('授权请求', () => client.applyPushAuthority({ sound: true, alert: true, badge: true }));
  const registration = Promise.resolve()
    .then(() => client.getRegistrationID())
    .then((id) => {
      log('获取到推送注册ID：', id);
      // "" means not registered yet; it must not wipe an id of an earlier run.
      if (id !== '') SynchronizePreferences.Set('registration', id);
    })
    .catch((error: unknown) => log('推送注册ID获取失败：', String(error)));
  const badge = Promise.resolve()
    .then(() => client.setBadge(0))
    .catch((error: unknown) => log('推送角标设置失败：', String(error)));
  await Promise.all([registration, badge]);
}
