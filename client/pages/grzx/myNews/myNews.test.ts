/*
 * Mounts the message menu, the announcement list and the order message list against a fake server,
 * and checks where taps lead and which rows are drawn. Navigation is read from the page's router
 * and server traffic from the recorded requests. The document body is emptied after each test, so
 * role queries do not meet markup left by an earlier mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage } from '@/testing/mount-page';
import News from './myNews.vue';
import Announcements from '@/pages/grzx/platformAnnouncement/platformAnnouncement.vue';
import OrderMessages from '@/pages/grzx/orderMessages/orderMessages.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the fixed message pages', () => {
  it('"我的消息" leads to the announcements and the order messages, asking the server nothing', async () => {
    const page = await mountPage(PAGE.news, News);
    await page.tap(/^系统通知/);
    expect(page.router.top?.path).toBe(PAGE.announcements.path);
    page.router.navigateBack();
    await page.tap(/^订单消息/);
    expect(page.router.top?.path).toBe(PAGE.orderMessages.path);
    expect(page.server.requests).toEqual([]);
  });

  it('the first announcement opens the article page without an id; the second leads nowhere', async () => {
    const page = await mountPage(PAGE.announcements, Announcements, { server: fakeServer() });
    // Whitespace is removed before cutting to six characters, so template line breaks do not
    // count. The first button has no text, which puts the announcement second.
    expect(page.screen.getAllByRole('button').map((b) => b.textContent?.replace(/\s+/g, '').slice(0, 6))).toEqual([
      '',
      '关于春节期间',
    ]);
    await page.tap(/^关于春节期间/);
    expect(page.router.top).toMatchObject({ path: PAGE.article.path, query: {} });
  });

  it('"订单消息" shows two rows, each "您的订单：" and a time', async () => {
    const page = await mountPage(PAGE.orderMessages, OrderMessages);
    const rows = page.screen.getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    for (const row of rows) expect(row.textContent).toMatch(/^\s*您的订单：.+\d{2}:\d{2}\s*$/s);
  });
});
