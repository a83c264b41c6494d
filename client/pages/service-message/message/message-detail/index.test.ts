/*
 * Opens the message detail page with id 7 and a scripted `postArticleDetails` reply, then checks
 * what is rendered and that the loading indicator is closed. The page loads again on each show, so
 * a test can change the reply between two shows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage, type Reply } from '@/testing/mount-page';
import Detail from './index.vue';

function mountDetail(reply: Reply) {
  const server = fakeServer();
  server.on('postArticleDetails', reply);
  return mountPage(PAGE.messageDetail, Detail, { server, query: { id: '7' } });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('message detail', () => {
  it('shows the title, the time and the body of the message asked for, and closes the loading indicator', async () => {
    const page = await mountDetail({
      code: 1,
      data: { id: 7, title: '系统升级公告', add_time: '2026-01-01 08:00:00', body: '<p>本周六升级</p>' },
    });
    // The id comes from the query and is sent on as the string '7', though the reply holds a
    // number.
    expect(page.server.sent('postArticleDetails')).toEqual([{ id: '7' }]);
    expect(page.screen.getByText('消息详情')).toBeTruthy();
    expect(page.screen.getByRole('heading', { name: '系统升级公告' })).toBeTruthy();
    expect(page.screen.getByText('2026-01-01 08:00:00')).toBeTruthy();
    // The simulated DOM gets the sanitised body as text; the markup itself is checked in Chromium.
    expect(page.wrapper.find('.rich-text').text()).toContain('本周六升级');
    // One `hideLoading` for one load; the reload test below expects two.
    expect(page.fake.callsTo('ui.hideLoading')).toHaveLength(1);
  });

  it('a body written as plain text keeps its lines', async () => {
    // The body has a line break and no markup; the text on both sides of it must survive.
    const page = await mountDetail({ code: 1, data: { title: 't', add_time: '', body: '第一行\n第二行' } });
    expect(page.wrapper.find('.rich-text').text()).toContain('第一行');
    expect(page.wrapper.find('.rich-text').text()).toContain('第二行');
  });

  it('reloads on every show; a refused reload empties the body', async () => {
    const page = await mountDetail({ code: 1, data: { title: '标题', add_time: '', body: '正文' } });
    // Set after the first load succeeded, so only the reload is refused.
    page.server.on('postArticleDetails', { code: 0, msg: '消息不存在' });
    await page.show();
    expect(page.server.sent('postArticleDetails')).toHaveLength(2);
    // The earlier text must not stay on screen after the refusal. The server's message is not
    // shown as a toast, and the indicator is closed on this path too.
    expect(page.wrapper.find('.rich-text').text()).toBe('');
    expect(page.fake.toasts).toEqual([]);
    expect(page.fake.callsTo('ui.hideLoading')).toHaveLength(2);
  });
});
