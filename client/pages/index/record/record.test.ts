/*
 * Checks that one records page serves two lists, picked by the type in its query: type 1 reads
 * gasUse and type 0 reads gasNoUse. The open helper registers only the endpoint for the asked type
 * and sets a token in the shared session before mounting; the cases then read the screen and the
 * fake server's log. The token and the document body outlive a case, so both are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import Records from './record.vue';

const RECORD = {
  gasaddress: '黄浦供气站（上海市黄浦区制造局路588号）',
  bar_code: 'CV15S0001',
  user_bar_code: 'CV15K0003',
  create_time: '2026-12-24 10:05:55',
};

function open(type: 0 | 1, items: object[]) {
  const server = fakeServer();
  server.on(type === 1 ? 'gasUse' : 'gasNoUse', { code: 1, data: { data: items, total: items.length } });
  return mountPage(PAGE.usageRecords, Records, { server, query: { type }, before: () => (session.token = 't') });
}
/**
 * Maps list items to the texts of their p elements, so one comparison covers wording, order and
 * line count.
 */
const lines = (page: MountedPage) =>
  page.screen.queryAllByRole('listitem').map((item) => [...item.querySelectorAll('p')].map((p) => p.textContent));

afterEach(() => {
  session.token = '';
  document.body.innerHTML = '';
});

describe('usage records', () => {
  it.each([
    [0, '未使用记录', [RECORD.gasaddress, '气瓶条码：CV15S0001', '取瓶时间：2026-12-24 10:05:55']],
    [
      1,
      '已使用记录',
      [RECORD.gasaddress, '客户气瓶条码：CV15K0003', '置换气瓶条码：CV15S0001', '取瓶时间：2026-12-24 10:05:55'],
    ],
  ] as const)('type %i: "%s", its own layout, one list request with paging only', async (type, title, expected) => {
    const page = await open(type, [RECORD]);
    expect(page.screen.getByText(title)).toBeTruthy();
    expect(lines(page)).toEqual([expected]);
    expect(page.server.sent(type === 1 ? 'gasUse' : 'gasNoUse')).toEqual([{ page: 1, list_rows: 15 }]);
    // Showing the page again adds no request; the count spans every endpoint, not just the list.
    await page.show();
    expect(page.server.requests).toHaveLength(1);
  });

  it('an empty list shows only the empty state', async () => {
    const page = await open(1, []);
    expect(page.screen.queryAllByRole('listitem')).toEqual([]);
    expect(page.screen.getByText('暂无数据')).toBeTruthy();
  });
});
