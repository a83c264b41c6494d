import type { Result } from '@/api/request';
import { PAGE } from '@/app/pages';
import { t, type TextKey } from '@/locales';
import { switchTab } from '@/services/router';
import { Toast } from '@/services/toast';
import { usePageTimers } from './usePageTimers';

/** A pickup or return shows its toast this long before the cylinder tab comes back. */
export const AFTER_STATION_ACTION_MS = 1000;

/**
 * The confirm of a station scan page: one request at a time, so that a second tap cannot answer a refusal
 * over a pickup or return that went through; a success says so and, a moment later, goes back to the cylinder
 * tab, which counts anew, and the page takes no further tap meanwhile. A refusal or no answer frees it.
 */
export function useStationAction(send: (barcode: string) => Promise<Result<unknown>>, done: TextKey) {
  const { later } = usePageTimers();
  let busy = false;
  return async (barcode: string): Promise<void> => {
    if (busy) return;
    busy = true;
    if ((await send(barcode)).status !== 'ok') {
      busy = false;
      return;
    }
    Toast.info(t(done));
    later(AFTER_STATION_ACTION_MS, () => switchTab(PAGE.cylinders));
  };
}
