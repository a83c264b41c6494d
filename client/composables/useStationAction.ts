import type { Result } from '@/api/request';
import { PAGE } from '@/app/pages';
import { t, type TextKey } from '@/locales';
import { switchTab } from '@/services/router';
import { Toast } from '@/services/toast';
import { usePageTimers } from './usePageTimers';

/** A pickup or return shows its toast this long before the cylinder tab comes back. */
export const AFTER_STATION_ACTION_MS = 1000;

/**
 * The confirm of a station scan page: each tap sends, also during the wait, since the server alone decides;
 * a success says so and, a moment later, goes back to the cylinder tab, which counts anew.
 */
export function useStationAction(send: (barcode: string) => Promise<Result<unknown>>, done: TextKey) {
  const { later } = usePageTimers();
  return async (barcode: string): Promise<void> => {
    if ((await send(barcode)).status !== 'ok') return;
    Toast.info(t(done));
    later(AFTER_STATION_ACTION_MS, () => switchTab(PAGE.cylinders));
  };
}
