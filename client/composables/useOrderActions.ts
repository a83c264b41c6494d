import { ref } from 'vue';
import type { PermissionNoticeExposed } from '../components/PermissionNotice';
import { usePlatform, type PermissionName } from '../platform';
import { navigateTo } from '../services/router';
import { richScan, SCAN_PAGES, scanPageUrl } from './useRichScan';

export const ORDER_DETAIL_URL = '/pages/shouye/orderDetail/orderDetail?id=';
export const MANUAL_ENTRY_URL = '/pages/dingdan/handBottle/handBottle?order_sn=';

/** The notice opens a moment after the tap, once the page has settled what it asks for. */
export const PERMISSION_NOTICE_DELAY_MS = 500;
/** The scanner's own screen closes before the next page opens. */
export const AFTER_SCAN_DELAY_MS = 200;

export type OrderButton = 'grab' | 'call' | 'start' | 'scan' | 'manual' | 'delete';

export const ORDER_BUTTON_TEXT: Readonly<Record<OrderButton, string>> = {
  grab: '立即抢单',
  call: '联系用户',
  start: '开始上门',
  scan: '确认取瓶',
  manual: '手动取瓶',
  delete: '删除订单',
};

const BUTTONS_BY_STATUS: Readonly<Record<number, readonly OrderButton[]>> = {
  1: ['grab'],
  2: ['call', 'start'],
  3: ['call', 'scan', 'manual'],
  4: ['call'],
  5: ['delete'],
};

/**
 * The actions offered on an order of this status, in display order. Lists of the worker's own orders
 * offer no grab; a status outside 1 to 5 offers nothing.
 */
export function orderButtons(status: unknown, options: { grab: boolean }): OrderButton[] {
  const code = typeof status === 'number' || typeof status === 'string' ? Number(status) : NaN;
  const buttons = BUTTONS_BY_STATUS[code] ?? [];
  return buttons.filter((button) => options.grab || button !== 'grab');
}

/**
 * A page's permission notice: `ask` names the permission and opens the notice shortly after; once it is
 * granted, `whenGranted` runs the one action that belongs to the permission asked for last.
 */
export function usePermissionFlow() {
  const permissionID = ref<PermissionName | ''>('');
  const authpup = ref<PermissionNoticeExposed | null>(null);

  function ask(permission: PermissionName): void {
    permissionID.value = permission;
    setTimeout(() => void authpup.value?.open(), PERMISSION_NOTICE_DELAY_MS);
  }

  function whenGranted(actions: Partial<Record<PermissionName, () => unknown>>): void {
    const name = permissionID.value;
    if (name) void actions[name]?.();
  }

  return { permissionID, authpup, ask, whenGranted };
}

/** Hands the number to the phone's dialer as it is. */
export function callCustomer(number: string | null | undefined): void {
  void usePlatform().phone.call(number ?? '');
}

/** Scans a cylinder for the order and opens the binding page with the code read; a cancelled scan does nothing. */
export async function scanForOrder(orderSn: string): Promise<void> {
  const code = await richScan();
  if (code === null) return;
  setTimeout(() => navigateTo(scanPageUrl(SCAN_PAGES.binding, code, { order_sn: orderSn })), AFTER_SCAN_DELAY_MS);
}

export function openManualEntry(orderSn: string): void {
  navigateTo(MANUAL_ENTRY_URL + orderSn);
}

export function openOrderDetail(aid: unknown): void {
  navigateTo(ORDER_DETAIL_URL + String(aid ?? ''));
}
