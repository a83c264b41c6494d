/*
 * Checks the agreement and privacy pages, which each request one column by its category id and
 * show the returned HTML under a fixed title. The open helper scripts that single reply and mounts
 * the component belonging to the given page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage, type Reply } from '@/testing/mount-page';
import Agreements from './agreements.vue';
import PrivacyPolicy from '../privacyPolicy/privacyPolicy.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

function open(page: typeof PAGE.agreement | typeof PAGE.privacyPolicy, reply: Reply) {
  const server = fakeServer();
  server.on('postOperationGetColumn', reply);
  return mountPage(page, page === PAGE.agreement ? Agreements : PrivacyPolicy, { server });
}

describe('documents', () => {
  it.each([
    ['用户注册协议', PAGE.agreement, 7],
    ['隐私政策', PAGE.privacyPolicy, 5],
  ])('%s: asks for its column and shows it under its title', async (title, entry, categoryId) => {
    const page = await open(entry, { code: 1, data: { content: '<h3>第一条</h3><p>内容</p>' } });
    expect(page.server.sent('postOperationGetColumn')).toEqual([{ category_id: categoryId }]);
    expect(page.screen.getByText(title)).toBeTruthy();
    expect(page.screen.getByText(/第一条/)).toBeTruthy();
  });

  it('shows the document through the sanitiser', async () => {
    const page = await open(PAGE.agreement, {
      code: 1,
      data: { content: '<p>正文</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
    });
    expect(page.screen.getByText(/正文/)).toBeTruthy();
    // Covers both the script element and any inline error handler. The paragraph checked before it
    // must survive, so dropping the whole document would not pass.
    expect(page.wrapper.element.querySelector('script, [onerror]')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['refused', { code: 0, msg: '文档不存在' }],
    ['empty', { code: 1, data: { content: '' } }],
    ['unanswered', 'no-answer'],
  ])('%s: the top bar alone, without a word', async (_case, reply) => {
    const page = await open(PAGE.privacyPolicy, reply);
    expect(page.screen.getByText('隐私政策')).toBeTruthy();
    // With whitespace removed, the title must be the page's entire text, so an error line or
    // placeholder would fail here.
    expect(page.wrapper.text().replace(/\s+/g, '')).toBe('隐私政策');
    // Even the refusal that carries a msg stays silent.
    expect(page.fake.toasts).toEqual([]);
  });
});
