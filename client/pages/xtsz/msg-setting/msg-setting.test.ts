/*
 * Checks the switch on the message notice page against the value stored under 'push'. The look
 * helper finds the switch by role and name and reads its state and picture together, while toggle
 * taps it and waits for the page to settle, so each assertion sees the rendered result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { mountPage } from '@/testing/mount-page';
import MsgSetting from './msg-setting.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

async function toggle(page: Awaited<ReturnType<typeof mountPage>>) {
  page.screen.getByRole('switch').click();
  await page.settle();
}
const look = (page: Awaited<ReturnType<typeof mountPage>>) => {
  const row = page.screen.getByRole('switch', { name: /个性化内容推荐/ });
  return { checked: row.getAttribute('aria-checked'), picture: row.querySelector('img')?.getAttribute('src') };
};

describe('message notices', () => {
  it('never stored: off; a tap turns it on and stores true, a second one off and stores false', async () => {
    const page = await mountPage(PAGE.messageNotice, MsgSetting);
    expect(page.screen.getByText('APP打开时')).toBeTruthy();
    expect(page.screen.getByText('关闭后无法收到个性化内容推荐')).toBeTruthy();
    expect(look(page)).toEqual({ checked: 'false', picture: '/static/images/switch-off.svg' });
    await toggle(page);
    expect(look(page)).toEqual({ checked: 'true', picture: '/static/images/switch-on.svg' });
    expect(page.fake.stored('push')).toBe(true);
    await toggle(page);
    expect(look(page).checked).toBe('false');
    expect(page.fake.stored('push')).toBe(false);
    expect(page.server.requests).toEqual([]);
  });

  // Only the boolean true counts as on. The string 'yes' is truthy yet shows off, so a page that
  // tested for mere truthiness would fail the third row.
  it.each([
    [true, 'true'],
    [false, 'false'],
    ['yes', 'false'],
  ])('stored %s: shows %s', async (stored, checked) => {
    const page = await mountPage(PAGE.messageNotice, MsgSetting, { storage: { push: stored } });
    expect(look(page).checked).toBe(checked);
  });
});
