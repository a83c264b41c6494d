/*
 * Mounts the message list page against a fake server and checks what it requests, what it draws
 * and what happens when a row is opened or deleted. Each test states its server replies first,
 * mounts through `mountList`, acts on the page, then compares the recorded requests, the rows and
 * the router. Replies can be replaced while the page is mounted, so a test sets the next reply
 * before the action that asks for it. Rows are found by their accessible role and name.
 */
import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import type { MessageItem } from '@/contract';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import { shownDialog, tapInDialog } from '@/testing/orders';
import List from './index.vue';

/**
 * The id runs through title, content and both times, so a row's text shows which message it came
 * from. The times are only text here: they read as dates for ids 1 to 9, and an id of 15 gives
 * "2026-01-015". `extra` is spread last and so wins over the defaults; without it a message is
 * unread.
 */
const message = (id: number, extra: Partial<MessageItem> = {}): MessageItem => ({
  id,
  msg_type: 1,
  title: `通知${id}`,
  content: `内容${id}`,
  img: '',
  create_time: `2026-01-0${id} 08:00`,
  add_time: `2026-01-0${id} 08:00:00`,
  is_read: 0,
  order_id: null,
  ...extra,
});

/**
 * Page 1 answers with `items` and later pages with an empty list. `total` defaults to the number
 * of items, so a larger value is what tells the page that more can be loaded. The type travels as
 * the query's `id`, and types other than 2 get the title "系统通知".
 */
function mountList(type: number, items: MessageItem[], total = items.length) {
  const server = fakeServer();
  server.on('getOperationGetSystemMsgList', (fields) => ({
    code: 1,
    data: { data: fields.page === 1 ? items : [], total, page: fields.page, list_rows: 15 },
  }));
  server.on('postReadMessage', { code: 1 });
  return mountPage(PAGE.messageSystem, List, {
    server,
    query: { id: type, name: type === 2 ? '物流信息' : '系统通知' },
  });
}

const blocks = (page: MountedPage) => page.screen.queryAllByRole('listitem');
const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, '');
/**
 * A string name has to match the whole accessible name, so "通知1" does not also find "通知16".
 */
const block = (page: MountedPage, title: string) => page.screen.getByRole('listitem', { name: title });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('message list: what a block shows', () => {
  it("asks for the type's first page and names the bar after the type", async () => {
    const page = await mountList(1, [message(1)]);
    // Comparing the whole array also proves that mounting sends exactly one list request.
    expect(page.server.sent('getOperationGetSystemMsgList')).toEqual([{ type: 1, page: 1, list_rows: 15 }]);
    expect(page.screen.getByText('系统通知')).toBeTruthy();
  });

  it('a system notice: title, content, picture and the time under a rule; empty fields fall back', async () => {
    const page = await mountList(1, [
      message(1, { img: '/uploads/demo/order-photo.svg' }),
      message(2, { title: '', content: '', create_time: '' }),
    ]);
    // Whitespace is stripped, which joins date and time. Message 2 shows each fallback: the empty
    // title becomes "暂无标题", the empty content adds nothing, and the empty `create_time` gives way
    // to `add_time`, recognisable by its seconds.
    expect(blocks(page).map(text)).toEqual(['通知1内容12026-01-0108:00删除', '暂无标题2026-01-0208:00:00删除']);
    expect(block(page, '通知1').querySelector('img')?.getAttribute('src')).toBe('/uploads/demo/order-photo.svg');
    expect(block(page, '通知1').querySelector('.time--ruled')).toBeTruthy();
  });

  it('logistics: title and time only, the time right under the title', async () => {
    // The message has both content and a picture, so their absence comes from the logistics layout
    // and not from missing data.
    const page = await mountList(2, [message(1, { msg_type: 2, img: '/a.png' })]);
    expect(blocks(page).map(text)).toEqual(['通知12026-01-0108:00删除']);
    expect(block(page, '通知1').querySelector('img')).toBeNull();
    expect(block(page, '通知1').querySelector('.time--ruled')).toBeNull();
  });

  it('an empty type shows the empty view', async () => {
    const page = await mountList(4, []);
    expect(page.screen.getByText('暂无数据')).toBeTruthy();
  });

  it('loads the next page at the bottom, until every message is in', async () => {
    // Fifteen messages fill one page of `list_rows` 15, and the total of 16 leaves one for the
    // second request.
    const first = Array.from({ length: 15 }, (_, i) => message(i + 1));
    const page = await mountList(1, first, 16);
    page.server.on('getOperationGetSystemMsgList', { code: 1, data: { data: [message(16)], total: 16 } });
    await page.fire('reachBottom');
    expect(page.server.sent('getOperationGetSystemMsgList').at(-1)).toEqual({ type: 1, page: 2, list_rows: 15 });
    // 15 + 1 rows: the second page is appended, not put in place of the first.
    expect(blocks(page)).toHaveLength(16);
    expect(page.screen.getByText('没有更多了')).toBeTruthy();
  });
});

describe('message list: opening and deleting', () => {
  it('a tap marks an unread message read, drops its dot and opens its detail', async () => {
    const page = await mountList(1, [message(7), message(8, { is_read: 1 })]);
    expect(within(block(page, '通知7')).getByRole('img', { name: '未读' })).toBeTruthy();
    expect(within(block(page, '通知8')).queryByRole('img', { name: '未读' })).toBeNull();
    await page.tap(/通知7/);
    expect(page.server.sent('postReadMessage')).toEqual([{ id: 7 }]);
    expect(page.router.top).toMatchObject({ path: PAGE.messageDetail.path, query: { id: '7' } });
    // The fake list would still answer with `is_read: 0`, so the dot goes because the page updates
    // its own row.
    expect(within(block(page, '通知7')).queryByRole('img', { name: '未读' })).toBeNull();
  });

  it('a read message opens without marking it again', async () => {
    const page = await mountList(1, [message(8, { is_read: 1 })]);
    await page.tap(/通知8/);
    expect(page.server.sent('postReadMessage')).toEqual([]);
    expect(page.router.top?.path).toBe(PAGE.messageDetail.path);
  });

  it('"删除" asks first; cancel keeps it, confirm deletes it and the list starts again', async () => {
    const page = await mountList(1, [message(1), message(2)]);
    within(block(page, '通知1')).getByRole('button', { name: '删除' }).click();
    await page.settle();
    await tapInDialog(page, '确定删除这条消息？', '取消');
    // Nothing may be sent before the question is confirmed.
    expect(page.server.sent('postOperationDelSystemMsg')).toEqual([]);
    expect(blocks(page)).toHaveLength(2);

    page.server.on('postOperationDelSystemMsg', { code: 1 });
    within(block(page, '通知1')).getByRole('button', { name: '删除' }).click();
    await page.settle();
    // Set before the confirmation, because the successful delete immediately loads the list again.
    page.server.on('getOperationGetSystemMsgList', { code: 1, data: { data: [message(2)], total: 1 } });
    await tapInDialog(page, '确定删除这条消息？', '删除');
    expect(page.server.sent('postOperationDelSystemMsg')).toEqual([{ id: 1 }]);
    expect(shownDialog(page, '确定删除这条消息？')).toBeFalsy();
    expect(blocks(page).map((b) => b.getAttribute('aria-label'))).toEqual(['通知2']);
    // Two requests in all: the first load and the one after the delete. The cancelled attempt
    // added none.
    expect(page.server.sent('getOperationGetSystemMsgList')).toHaveLength(2);
  });

  it('a refused delete shows why and keeps the message and the question', async () => {
    const page = await mountList(1, [message(1)]);
    page.server.on('postOperationDelSystemMsg', { code: 0, msg: '消息不存在' });
    within(block(page, '通知1')).getByRole('button', { name: '删除' }).click();
    await page.settle();
    await tapInDialog(page, '确定删除这条消息？', '删除');
    expect(page.fake.toasts).toEqual(['消息不存在']);
    // The question stays open after the refusal, so the worker can try again or cancel.
    expect(shownDialog(page, '确定删除这条消息？')).toBeTruthy();
    expect(blocks(page)).toHaveLength(1);
  });
});
