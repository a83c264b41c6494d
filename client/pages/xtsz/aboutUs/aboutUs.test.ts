/*
 * Checks that the about page shows version 2.1.4 and its logo without a request, even though the
 * scripted platform reports an installed version of 9.9.9.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { mountPage } from '@/testing/mount-page';
import AboutUs from './aboutUs.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('about', () => {
  it('shows the configuration’s version, whatever the installed one is, and sends nothing', async () => {
    const page = await mountPage(PAGE.about, AboutUs, { script: { version: { name: '9.9.9', code: 999 } } });
    expect(page.screen.getByText('当前版本2.1.4')).toBeTruthy();
    expect(page.screen.getByRole('img', { name: 'Corvela-师傅端' })).toBeTruthy();
    expect(page.server.requests).toEqual([]);
  });
});
