import { usePlatform, type PushMessage } from '../platform';
import { showModal } from '../services/dialogs';
import { t } from '../services/text-table';
import { useAppStore } from '../services/app-store';
import { navigateTo } from '../services/router';
import { setAcceptPlatform, STORAGE_KEYS } from './config';
import { launchTarget } from './launch-arguments';
import { publishMetrics } from './metrics';

export const MESSAGE_CENTRE = '/pages/service-message/message/message-type/index';

/** Once, when the process starts. */
export function onLaunch(): void {
  const platform = usePlatform();
  const store = useAppStore();
  store.initApp();
  const signedIn = store.isLogin;
  void platform.system.getSystemInfo().then((info) => {
    setAcceptPlatform(info.platform);
    publishMetrics(info);
  });
  void platform.system.lockPortrait();
  platform.push.onClick(pushCallback);
  if (signedIn) store.getCartList();
}

/** At launch after onLaunch, and every time the app comes to the foreground. */
export function onShow(): void {
  const { storage, runtime } = usePlatform();
  // Accepting orders is on again whenever the worker comes back to the app.
  storage.set(STORAGE_KEYS.jiedan, true);
  const text = runtime.getLaunchArguments();
  if (!text) return;
  runtime.clearLaunchArguments();
  const target = launchTarget(text);
  if (target) navigateTo(target);
}

export function onHide(): void {}

/** A tap on a push notification opens the message centre, whatever it carries. */
export function pushCallback(_message?: PushMessage): void {
  navigateTo(MESSAGE_CENTRE);
}

export async function checkPermissions(): Promise<void> {
  const { permissions } = usePlatform();
  if (await permissions.notificationsEnabled()) return;
  await showModal({
    title: t('通知权限开启提醒'),
    content: t('您还没有开启通知权限，无法接受到消息通知，是否前往设置？'),
    success: (result) => {
      if (result.confirm) void permissions.openNotificationSettings();
    },
  });
}
