import { usePlatform, type PushMessage } from '@/platform';
import { showModal } from '@/services/dialogs';
import { t } from '@/locales';
import { useAppStore } from '@/services/app-store';
import { navigateTo, useRouter } from '@/services/router';
import { PAGE } from './pages';
import { setAcceptPlatform, STORAGE_KEYS } from './config';
import { launchTarget } from './launch-arguments';
import { publishMetrics } from './metrics';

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
  storage.set(STORAGE_KEYS.accepting, true);
  const text = runtime.getLaunchArguments();
  if (!text) return;
  runtime.clearLaunchArguments();
  const target = launchTarget(text);
  if (target) useRouter().navigateTo(target);
}

export function onHide(): void {}

/** A tap on a push notification opens the message centre, whatever it carries. */
export function pushCallback(_message?: PushMessage): void {
  navigateTo(PAGE.messageCentre);
}

export async function checkPermissions(): Promise<void> {
  const { permissions } = usePlatform();
  if (await permissions.notificationsEnabled()) return;
  await showModal({
    title: t('app.notificationsTitle'),
    content: t('app.notificationsBody'),
    success: (result) => {
      if (result.confirm) void permissions.openNotificationSettings();
    },
  });
}
