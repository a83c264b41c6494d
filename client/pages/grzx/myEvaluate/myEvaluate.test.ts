/*
 * Tests the list of customer evaluations: the parts of an item, the number of filled stars, the
 * empty state, markup in customer text and reloading. Every test mounts through mountEvaluations,
 * which serves the given items as one complete page. Stars are judged by the image files drawn,
 * not by the label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import Evaluations from './myEvaluate.vue';

/**
 * star is unknown so that missing, fractional and too large values can be passed as well.
 */
const evaluation = (star: unknown, extra: object = {}) => ({
  user_head_img: '/uploads/demo/customer-1.svg',
  user_nickname: '陈女士',
  create_time: '2025-04-01 10:00',
  star,
  content: '很准时',
  ...extra,
});

function mountEvaluations(items: unknown[]) {
  const server = fakeServer();
  server.on('postMycontent', { code: 1, data: { data: items, total: items.length } });
  return mountPage(PAGE.evaluations, Evaluations, { server });
}
/**
 * Gives one number per evaluation: its group is found by a name ending in "星", and the images
 * using the filled star are counted inside it.
 */
const filled = (page: MountedPage) =>
  page.screen
    .getAllByRole('img', { name: /星$/ })
    .map((stars) => stars.querySelectorAll('img[src$="star-on.svg"]').length);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('evaluations', () => {
  it('draws each one: avatar, nickname, time, five stars and the comment', async () => {
    const page = await mountEvaluations([evaluation(4)]);
    const item = page.screen.getByRole('listitem');
    // Stripping whitespace also joins the date and the time, hence "2025-04-0110:00".
    expect(item.textContent?.replace(/\s+/g, '')).toBe('陈女士2025-04-0110:00很准时');
    expect(item.querySelector('img')?.getAttribute('src')).toBe('/uploads/demo/customer-1.svg');
    // Five images are drawn even for four stars; the remaining one is the unfilled kind.
    expect(page.screen.getByRole('img', { name: '4星' }).querySelectorAll('img')).toHaveLength(5);
  });

  it('fills stars by the table: 3, 5, 0, missing, above 5, 3.5', async () => {
    const page = await mountEvaluations([3, 5, 0, undefined, 7, 3.5].map((star) => evaluation(star)));
    // A missing value fills none, 7 is capped at 5, and 3.5 is rounded down to 3.
    expect(filled(page)).toEqual([3, 5, 0, 0, 5, 3]);
  });

  it('shows only its bar when there is none yet', async () => {
    const page = await mountEvaluations([]);
    expect(page.screen.queryAllByRole('listitem')).toEqual([]);
    expect(page.wrapper.text().trim()).toBe('我的评价');
  });

  it('a customer nickname or comment holding markup is shown as text', async () => {
    const page = await mountEvaluations([evaluation(5, { user_nickname: '<img src=x onerror=alert(1)>' })]);
    expect(page.screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Looks for the element the nickname would have created, since the avatar and the stars are
    // images too.
    expect(page.screen.getByRole('listitem').querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  it('reloads from the first page each time it is shown', async () => {
    const page = await mountEvaluations([evaluation(5)]);
    await page.show();
    // Both requests ask for page 1: showing the page again starts over instead of continuing with
    // page 2.
    expect(page.server.sent('postMycontent')).toEqual([
      { page: 1, list_rows: 15 },
      { page: 1, list_rows: 15 },
    ]);
  });
});
