/*
 * Checks how the article page asks for its article and what it shows for a good answer, a refusal
 * and no answer, and that markup in a body stays inert. The cases mount the page through
 * mountArticle, which registers the reply before the mount because the page asks as it opens. The
 * query holds the parameters the page is opened with. The shared document body is emptied after
 * each case, so a page left in it can't be found by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage, type Reply } from '@/testing/mount-page';
import Article from './newDetail.vue';

function mountArticle(reply: Reply, query?: Record<string, string>) {
  const server = fakeServer();
  server.on('postArticleDetail', reply);
  return mountPage(PAGE.article, Article, { server, query });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('article', () => {
  it('opened with id 14: the bar shows its title and the body its HTML, asked for once', async () => {
    const page = await mountArticle(
      { code: 1, data: { id: 14, title: '押金说明', content: '<p>押金<strong>可退</strong></p>' } },
      { id: '14' },
    );
    expect(page.server.sent('postArticleDetail')).toEqual([{ id: '14' }]);
    expect(page.wrapper.text()).toContain('押金说明');
    // A simulated DOM gets the body as text (the sanitiser itself is checked in Chromium).
    expect(page.screen.getByRole('article').textContent).toBe('<p>押金<strong>可退</strong></p>');
    // Showing the page again leaves the count at 1: the request belongs to opening, not to
    // showing.
    await page.show();
    expect(page.server.sent('postArticleDetail')).toHaveLength(1);
  });

  // Both failures leave the same screen and differ in the toasts alone: a refusal passes on its
  // msg, a lost answer adds none.
  it.each<[string, Reply, string[]]>([
    [
      'refused: "详情" and no body, with the server\'s message',
      { code: 0, msg: '文章不存在或已下线' },
      ['文章不存在或已下线'],
    ],
    ['without an answer: "详情", silently', 'no-answer', []],
  ])('%s', async (_name, reply, toasts) => {
    const page = await mountArticle(reply, { id: '99' });
    expect(page.wrapper.text().trim()).toBe('详情');
    expect(page.fake.toasts).toEqual(toasts);
  });

  it('opened without an id asks without one, and shows what the server answers', async () => {
    const page = await mountArticle({
      code: 1,
      data: { id: 30, title: '关于春节期间配送安排的通知', content: '<p>照常接单</p>' },
    });
    // toEqual treats an undefined property as absent, so { id: undefined } would pass here too.
    expect(page.server.sent('postArticleDetail')).toEqual([{}]);
    expect(page.wrapper.text()).toContain('关于春节期间配送安排的通知');
  });

  it('a body with a script, an event handler or a script address runs nothing', async () => {
    const page = await mountArticle(
      {
        code: 1,
        data: {
          title: '<b>t</b>',
          content:
            '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">a</a>',
        },
      },
      { id: '1' },
    );
    const body = page.screen.getByRole('article');
    expect(body.querySelectorAll('img, script, a')).toHaveLength(0);
    // A title with markup is shown as its text.
    expect(page.wrapper.text()).toContain('<b>t</b>');
    // The numbers tell the routes apart: 1 for the handler, 2 for the script, 3 for the address.
    // The address would run only on a tap, which is why the elements are counted as well.
    expect((window as unknown as { __xss?: number }).__xss).toBeUndefined();
  });
});
