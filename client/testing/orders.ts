// The pieces that the order pages' tests share: a whole order record and the popups they tap in.
import { within } from '@testing-library/dom';
import { vi } from 'vitest';
import type { DeliveryOrder } from '@/contract';
import type { MountedPage } from './mount-page';

/** An open order near 人民广场 with every field the lists show; `extra` replaces fields. */
export function deliveryOrder(aid: number, extra: Partial<DeliveryOrder> = {}): DeliveryOrder {
  return {
    aid,
    order_sn: `SN${aid}`,
    status: 1,
    status_msg: '待接单',
    is_fire_msg: '送气上门',
    have_gas_msg: '有钢瓶',
    level_msg: '需要上楼',
    level_id: 1,
    is_lift_msg: '电梯',
    start_times: '2026-12-23 09:00',
    create_time: '2026-12-22 18:00',
    shouyi_price: '12.5',
    km: '1.20',
    user_address: {
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      address: '人民大道200号',
      name: '王',
      sex: 1,
      mobile: '1',
    },
    user_moblie: '13900000000',
    lat: 31.23,
    lon: 121.47,
    gas_num_list: [],
    ...extra,
  };
}

/** The open popup (a dialog) that holds the text, if any. */
export function shownDialog(page: MountedPage, text: string): HTMLElement | undefined {
  return page.screen.queryAllByRole('dialog').find((dialog) => dialog.textContent?.includes(text));
}

/** Taps the button with this text (or accessible name) in the open popup that holds `text`. */
export async function tapInDialog(page: MountedPage, text: string, label: string): Promise<void> {
  const dialog = shownDialog(page, text);
  if (!dialog) throw new Error(`no open popup says ${text}`);
  within(dialog).getByRole('button', { name: label }).click();
  await page.settle();
}

/** Lets the permission notice open, a moment after the tap, and report its answer. */
export async function grantAfterNotice(page: MountedPage): Promise<void> {
  await vi.advanceTimersByTimeAsync(500);
  await page.settle();
}
