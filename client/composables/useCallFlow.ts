import { t, type TextKey } from '@/locales';
import { usePlatform } from '@/platform';
import type { Flows } from '@/services/flows';
import { Toast } from '@/services/toast';

/**
 * Asks "确定拨打电话？", then dials once the phone permission is granted. The question stays up after the
 * call ("取消" closes it); a screen that knows numbers may be missing names the toast for an empty one.
 */
export function confirmCall(flows: Flows, phone: () => string, options: { noNumber?: TextKey } = {}): Promise<boolean> {
  return flows.confirm(
    {
      title: t('common.hint'),
      text: t('common.callConfirm'),
      cancel: t('common.cancel'),
      confirm: t('common.callNow'),
    },
    async () => {
      if (!(await flows.requirePermission('CALL_PHONE'))) return;
      const number = phone();
      if (!number && options.noNumber) Toast.info(t(options.noNumber));
      else void usePlatform().phone.call(number);
    },
  );
}
