import { enrolFingerprint, getEnrolmentChallenge } from '@/api/payment';
import { t } from '@/locales';
import { usePlatform } from '@/platform';
import type { Flows } from '@/services/flows';
import { Toast } from '@/services/toast';

/**
 * After a payment confirmed by the payment password: where the device can and the worker has none yet, offers
 * to enrol a fingerprint for the next payments; the server gives no challenge otherwise. Resolves when done,
 * whatever the worker chose.
 */
export async function offerFingerprint(flows: Pick<Flows, 'confirm'>): Promise<void> {
  const { biometrics } = usePlatform();
  if (!(await biometrics.isAvailable())) return;
  const challenge = await getEnrolmentChallenge();
  if (challenge.status !== 'ok') return;
  const wanted = await flows.confirm({
    title: t('common.hint'),
    text: t('cashier.enrolQuestion'),
    cancel: t('cashier.enrolLater'),
    confirm: t('cashier.enrolNow'),
  });
  if (!wanted) return;
  const made = await biometrics.enrol(challenge.data);
  if (made.status === 'cancelled') return;
  const saved = made.status === 'ok' ? await enrolFingerprint(made.proof) : null;
  Toast.info(t(saved?.status === 'ok' ? 'cashier.enrolled' : 'cashier.enrolFailed'));
}
