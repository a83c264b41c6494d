import { grabOrder, startVisit, deleteOrder, type Order } from '@/api/orders';
import { PAGE } from '@/app/pages';
import { AFTER_SCAN_DELAY_MS, scanBarcode } from '@/composables/scan';
import { confirmCall } from '@/composables/useCallFlow';
import { usePageTimers } from '@/composables/usePageTimers';
import { t, type TextKey } from '@/locales';
import { useFlows, type ResultHandle } from '@/services/flows';
import { navigateTo } from '@/services/router';
import { Toast } from '@/services/toast';

export interface GrabOutcome {
  won: boolean;
  /** What the worker tapped in the result popup. */
  choice: 'confirm' | 'dismiss' | 'closed';
}

/** What every order screen does with an order: the questions, the permissions, the requests, the pages. */
export function useOrderActions() {
  const flows = useFlows();
  const { later } = usePageTimers();
  let grabResult: ResultHandle | null = null;
  // A second tap while a grab is under way would race the first and answer "lost" over a won order.
  const grabbing = new Set<Order['id']>();

  /**
   * Grabs the order and tells the outcome in the result popup, with the text of the losing popup that the
   * screen uses. No answer shows nothing and resolves null.
   */
  async function grab(orderId: Order['id'], lostText: TextKey): Promise<GrabOutcome | null> {
    if (grabbing.has(orderId)) return null;
    grabbing.add(orderId);
    const result = await grabOrder(orderId).finally(() => grabbing.delete(orderId));
    if (result.status === 'offline') return null;
    const won = result.status === 'ok';
    grabResult = flows.showResult(
      won
        ? { title: t('common.hint'), outcome: 'success', text: t('order.grab.success'), button: t('order.grab.view') }
        : { title: t('common.hint'), outcome: 'fail', text: t(lostText), button: t('order.grab.again') },
    );
    const choice = await grabResult;
    grabResult = null;
    return { won, choice };
  }

  /** Closes a grab result that is still up, as when the screen comes back into view. */
  function closeGrabResult(): void {
    grabResult?.close();
  }

  /** Asks, then calls the customer; see `confirmCall`. */
  const call = (phone: () => string, options: { noNumber?: TextKey } = {}) => confirmCall(flows, phone, options);

  /** Asks, then starts the visit; resolves true once started. A refusal keeps the question up. */
  function start(orderId: () => Order['id']): Promise<boolean> {
    return flows.confirm(
      {
        title: t('common.hint'),
        text: t('order.startConfirm'),
        cancel: t('common.cancel'),
        confirm: t('common.confirm'),
      },
      async () => (await startVisit(orderId())).status === 'ok',
    );
  }

  /** Asks, then deletes the order and says so; resolves true once deleted. */
  function remove(orderId: () => Order['id'], confirmText: TextKey): Promise<boolean> {
    return flows.confirm(
      { title: t('common.hint'), text: t('order.deleteConfirm'), cancel: t('common.cancel'), confirm: t(confirmText) },
      async () => {
        if ((await deleteOrder(orderId())).status !== 'ok') return false;
        Toast.info(t('order.deleted'));
        return true;
      },
    );
  }

  /** Scans a cylinder for the order once the camera may be used, then opens the binding page with the code. */
  async function scanFor(orderSn: string): Promise<void> {
    if (!(await flows.requirePermission('CAMERA'))) return;
    const code = await scanBarcode();
    if (code === null) return;
    later(AFTER_SCAN_DELAY_MS, () => navigateTo(PAGE.scanBinding, { params: code, order_sn: orderSn }));
  }

  function typeCylinderFor(orderSn: string): void {
    navigateTo(PAGE.manualEntry, { order_sn: orderSn });
  }

  /**
   * Asks for the location, for the distance, and opens the order's detail; refused, the detail still opens and
   * shows the order without the distance.
   */
  async function openDetail(orderId: Order['id']): Promise<void> {
    if ((await flows.requirePermission('ACCESS_FINE_LOCATION')) === null) return;
    navigateTo(PAGE.orderDetail, { id: orderId });
  }

  return { flows, grab, closeGrabResult, call, start, remove, scanFor, typeCylinderFor, openDetail };
}
