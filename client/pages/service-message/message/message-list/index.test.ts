/*
 * Checks the list of notices of one type and where a tap on a notice leads. The mountNotices
 * helper opens the page for type 3 with the given items and a reply for marking as read, and the
 * order id of an item decides the target page. The session token is shared, so it is cleared after
 * a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import type { MessageItem } from '@/contract';
import { session } from '@/services/app-store';
import { fakeServer, mountPage } from '@/testing/mount-page';
import Notices from './index.vue';

/**
 * Builds an unread notice; only the id, which also ends the content text, and the order it points
 * to vary.
 */
const notice = (id: number, orderId: number | null): MessageItem => ({
  id,
  msg_type: 3,
  title: '接单成功',
  content: `您已接到订单PS${id}`,
  img: '',
  create_time: '2026-01-01 08:00',
  add_time: '',
  is_read: 0,
  order_id: orderId,
});

async function mountNotices(items: MessageItem[]) {
  const server = fakeServer();
  server.on('getOperationGetSystemMsgList', { code: 1, data: { data: items, total: items.length } });
  server.on('postReadMessage', { code: 1 });
  return mountPage(PAGE.messageList, Notices, {
    server,
    query: { id: 3, name: '订单通知' },
    before: () => (session.token = 'tok'),
  });
}

afterEach(() => {
  session.token = '';
  document.body.innerHTML = '';
});

describe('order notices', () => {
  it('lists the notices of type 3 under the type name in the title bar', async () => {
    const page = await mountNotices([notice(1, 11)]);
    expect(page.server.sent('getOperationGetSystemMsgList')).toEqual([{ type: 3, page: 1, list_rows: 15 }]);
    expect(page.fake.titleBar.title).toBe('订单通知');
    expect(page.screen.getByRole('listitem', { name: '接单成功' }).textContent).toContain('您已接到订单PS1');
  });

  // With order id 11 the order page gets id 11; with null the message page gets the notice's own
  // id, 1. Query values arrive as strings, while the request marking it read carries the numeric
  // notice id in both rows.
  it.each([
    ['a notice about an order opens the order', 11, PAGE.orderDetail.path, { id: '11' }],
    ['a notice without an order opens the message', null, PAGE.messageDetail.path, { id: '1' }],
  ])('%s and marks the notice read', async (_name, orderId, path, query) => {
    const page = await mountNotices([notice(1, orderId)]);
    await page.tap(/接单成功/);
    expect(page.server.sent('postReadMessage')).toEqual([{ id: 1 }]);
    expect(page.router.top).toMatchObject({ path, query });
  });
});
