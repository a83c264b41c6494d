/*
 * Covers the list of help questions and the page that shows one answer, both on a fake server. The
 * first test goes through both: the list is mounted, a tap pushes the answer onto the same router,
 * and mountTop then mounts that page. The others replace the server's reply between shows, or open
 * the answer directly, to see what a refusal leaves on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage, mountTop } from '@/testing/mount-page';
import HelpCentre from './helpCenter.vue';
import HelpAnswer from '@/pages/grzx/problemDetail/problemDetail.vue';

const QUESTIONS = [
  { id: 101, title: '如何开始接单？' },
  { id: 102, title: '扫码取瓶失败怎么办？' },
];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('help centre', () => {
  it('lists the questions; a tap opens the answer, which shows its title and its sanitised HTML', async () => {
    const server = fakeServer();
    server.on('postPsHelp', { code: 1, data: QUESTIONS });
    // The image has a broken source and an error handler that would set window.__xss, so the test
    // can see both whether the element survived and whether its script ran.
    server.on('postPsHelpDtails', {
      code: 1,
      data: { id: 101, title: '如何开始接单？', content: '<p>先缴纳押金</p><img src="x" onerror="window.__xss=1">' },
    });
    const list = await mountPage(PAGE.helpCentre, HelpCentre, { server });
    expect(list.screen.getAllByRole('listitem').map((li) => li.textContent?.trim())).toEqual([
      '如何开始接单？',
      '扫码取瓶失败怎么办？',
    ]);
    await list.tap('如何开始接单？');
    // The numeric id 101 becomes the text "101" in the query, and the answer page sends it on in
    // that form.
    expect(list.router.top).toMatchObject({ path: PAGE.helpAnswer.path, query: { id: '101' } });

    const answer = await mountTop(HelpAnswer, list);
    expect(server.sent('postPsHelpDtails')).toEqual([{ id: '101' }]);
    expect(answer.wrapper.text()).toContain('如何开始接单？');
    expect(answer.wrapper.text()).toContain('先缴纳押金');
    expect(answer.screen.getByRole('article').querySelectorAll('img, script')).toHaveLength(0);
    expect((window as unknown as { __xss?: number }).__xss).toBeUndefined();
  });

  it('asks again on every show; a refusal keeps the list, silently; an empty list shows the bar alone', async () => {
    const server = fakeServer();
    server.on('postPsHelp', { code: 1, data: QUESTIONS });
    const page = await mountPage(PAGE.helpCentre, HelpCentre, { server });
    // Replaces the reply for the next show; the list that came with the mount is already drawn.
    server.on('postPsHelp', { code: 0, msg: '稍后再试' });
    await page.show();
    expect(server.sent('postPsHelp')).toHaveLength(2);
    expect(page.screen.getAllByRole('listitem')).toHaveLength(2);
    expect(page.fake.toasts).toEqual([]);
    // An accepted empty list does clear the page, unlike the refusal before it.
    server.on('postPsHelp', { code: 1, data: [] });
    await page.show();
    expect(page.screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('an answer refused by the server: an empty bar title and no text', async () => {
    const server = fakeServer();
    server.on('postPsHelpDtails', { code: 0, msg: '文章不存在或已下线' });
    const page = await mountPage(PAGE.helpAnswer, HelpAnswer, { server, query: { id: '9' } });
    expect(page.wrapper.text().trim()).toBe('');
    // Here the refusal is announced with the server's message, while a refused list stays silent.
    expect(page.fake.toasts).toEqual(['文章不存在或已下线']);
  });
});
