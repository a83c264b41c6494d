import type { TextKey } from '@/locales';

export type OrderButton = 'grab' | 'call' | 'start' | 'scan' | 'manual' | 'delete';

export const ORDER_BUTTON_TEXT: Readonly<Record<OrderButton, TextKey>> = {
  grab: 'order.action.grab',
  call: 'order.action.call',
  start: 'order.action.start',
  scan: 'order.action.scan',
  manual: 'order.action.manual',
  delete: 'order.action.delete',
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
export function orderButtons(status: number | null, options: { grab: boolean }): OrderButton[] {
  const buttons = (status === null ? undefined : BUTTONS_BY_STATUS[status]) ?? [];
  return buttons.filter((button) => options.grab || button !== 'grab');
}
