import { t } from '@/locales';
import { usePlatform, type PermissionName } from '@/platform';
import { Toast } from '@/services/toast';
import { PERMISSION_TEXTS } from './texts';

/**
 * Obtains the permission: at once when it is granted already; otherwise the explanation is shown while the
 * system asks, and a refusal is told. Resolves with whether it was granted.
 */
export async function obtainPermission(name: PermissionName, notice: { show(): void; hide(): void }): Promise<boolean> {
  const { permissions } = usePlatform();
  try {
    if ((await permissions.query(name)) === 'granted') return true;
    notice.show();
    const state = await permissions.request(name);
    notice.hide();
    if (state === 'granted') return true;
    Toast.info(t(state === 'unsupported' ? PERMISSION_TEXTS[name].unsupported : PERMISSION_TEXTS[name].refused));
  } catch {
    notice.hide();
    Toast.info(t(PERMISSION_TEXTS[name].refused));
  }
  return false;
}
