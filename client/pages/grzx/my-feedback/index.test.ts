/*
 * Tests the history of sent feedback: its loading view, how an entry is drawn, the empty state and
 * paging. openPage registers either a fixed reply or a handler that computes one, then mounts the
 * page signed in. A handler lets one test hold the answer back and another answer by page number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import type { FeedbackEntryReply } from '@/contract';
import { signedIn } from '@/testing/account';
import { fakeServer, mountPage, type Handler, type MountedPage, type Reply } from '@/testing/mount-page';
import MyFeedback from './index.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * extra is spread last, so a test states only the fields it cares about and the others keep plain
 * values.
 */
const entry = (id: number, extra: Partial<FeedbackEntryReply> = {}): FeedbackEntryReply => ({
  id,
  body: `第${id}条反馈`,
  thumb: [],
  type: '订单问题',
  create_time: '2026-05-04 18:30:00',
  replay: '',
  ...extra,
});
function openPage(reply: Reply | Handler) {
  const server = fakeServer();
  server.on('postFeedbackList', reply);
  return mountPage(PAGE.feedbackHistory, MyFeedback, { server, before: signedIn() });
}
const articles = (page: MountedPage) => page.screen.queryAllByRole('article');
/**
 * Removes all whitespace, so the comparisons do not depend on how the template is laid out.
 */
const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, '');

describe('feedback history', () => {
  it('shows the loading view until the first page is in', async () => {
    // Starts as an empty function and is replaced when the page sends its request, which has
    // happened by the time openPage resolves.
    let release: (reply: { code: number; data: unknown }) => void = () => {};
    const page = await openPage(() => new Promise((resolve) => (release = resolve)));
    expect(page.screen.getByText('加载中...')).toBeTruthy();
    release({ code: 1, data: { data: [entry(1)], total: 1 } });
    await page.settle();
    expect(page.screen.queryByText('加载中...')).toBeNull();
    expect(articles(page)).toHaveLength(1);
  });

  it('draws each entry: text, pictures, type or "无", the day, and the reply only when there is one', async () => {
    const page = await openPage({
      code: 1,
      data: {
        data: [entry(1, { thumb: ['/uploads/u/a.png', '/uploads/u/b.png'], replay: '已处理' }), entry(2, { type: '' })],
        total: 2,
      },
    });
    const [first, second] = articles(page);
    // The time of day, 18:30:00, is cut from the entry and only its date is shown.
    expect(text(first)).toBe('第1条反馈反馈类型:订单问题反馈时间:2026-05-04平台回复:已处理');
    // An empty type reads "无", while an empty reply leaves out its label as well.
    expect(text(second)).toBe('第2条反馈反馈类型:无反馈时间:2026-05-04');
    page.screen.getByRole('button', { name: '反馈图片2' }).click();
    expect(page.fake.callsTo('images.preview')).toEqual([[['/uploads/u/a.png', '/uploads/u/b.png'], 1]]);
  });

  it('without any feedback: the empty picture and "暂无反馈内容"', async () => {
    const page = await openPage({ code: 1, data: { data: [], total: 0 } });
    expect(page.screen.getByText('暂无反馈内容')).toBeTruthy();
  });

  it('asks for the next page at the end of the list', async () => {
    // Page 1 gives 15 entries with ids 100 to 114 and page 2 gives 3 with ids 200 to 202, so ids
    // stay unique and add up to the total of 18.
    const server = (fields: Record<string, unknown>) => ({
      code: 1,
      data: {
        data: Array.from({ length: fields.page === 1 ? 15 : 3 }, (_, i) => entry(Number(fields.page) * 100 + i)),
        total: 18,
      },
    });
    const page = await openPage(server);
    await page.fire('reachBottom');
    expect(page.server.sent('postFeedbackList')).toEqual([
      { page: 1, list_rows: 15 },
      { page: 2, list_rows: 15 },
    ]);
    expect(articles(page)).toHaveLength(18);
    // All 18 entries are in, so reaching the end again must not send a third request.
    await page.fire('reachBottom');
    expect(page.server.sent('postFeedbackList')).toHaveLength(2);
  });
});
