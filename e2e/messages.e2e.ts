/*
 * Drives the message centre on phones that share one server, with a new phone for each test,
 * closed at its end. Two tests sign in through signedInPhone and walk from the my tab to a message
 * type, its list and a single message, comparing the unread badge with what was read, deleted or
 * newly caused. The third opens the video page directly, without signing in. Because `count` and
 * `badge` don't wait, the tests first await something that shows the page is drawn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PAGE, current, journeyRig, screenshot, signIn } from './rig';

const rig = journeyRig();

/**
 * Opens a new phone, closes the deposit notice if it is already showing, and signs in by way of
 * the my tab. Callers choose their next page themselves and close the context when done.
 */
async function signedInPhone(mobile = '13800000001'): Promise<Page> {
  const page = await rig.phone();
  await page.goto('/');
  await current(page, PAGE.hall).waitFor();
  const deposit = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '未缴纳服务费' });
  if (await deposit.isVisible().catch(() => false)) await deposit.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '我的' }).click();
  await signIn(page, mobile, 'demo123');
  return page;
}

/**
 * The pattern is unanchored because the button's name can hold more than the type, such as the
 * count or the latest message. The name goes into the pattern unescaped, so it must contain no
 * special characters.
 */
const typeRow = (page: Page, name: string) =>
  current(page, PAGE.messageCentre).getByRole('button', { name: new RegExp(name) });

/** The unread count on a type's icon; 0 without a badge. */
async function badge(page: Page, name: string): Promise<number> {
  const shown = typeRow(page, name).locator('.type-badge');
  // Looks once, without waiting: a row not yet drawn would also give 0, so callers await the row
  // first.
  if (!(await shown.count())) return 0;
  const text = (await shown.textContent())!.trim();
  // Dots are not a number and would become NaN; 100 keeps comparisons such as `>= 2` working.
  return text === '•••' ? 100 : Number(text);
}

/** Swipes a list entry to the left with the finger, as a worker uncovers its "删除". */
async function swipeLeft(page: Page, item: Locator): Promise<void> {
  // The box is null for an entry that isn't visible. Its coordinates count from the viewport, as
  // touch events expect, so the entry must be on screen.
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  // Eight steps of 25 px carry the finger 200 px left. On an entry 355 px wide it goes from 335 to
  // 135 px from the left edge; one narrower than 220 px would be left before the swipe ends.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 25);
  // Lifting the finger sends an empty list of touch points, so the 0 is not used.
  await touch('touchEnd', 0);
  await cdp.detach();
}

describe('message centre', () => {
  it('from the my tab: a type, its messages page by page, one read, one deleted, and the badge goes down', async () => {
    const page = await signedInPhone();
    await page.getByRole('button', { name: '我的' }).click();
    await current(page, PAGE.my).getByRole('button', { name: '消息', exact: true }).click();
    const centre = current(page, PAGE.messageCentre);
    await typeRow(page, '系统通知').waitFor();
    assert.equal(await page.locator('.title-text:visible').textContent(), '我的消息');
    const unreadBefore = await badge(page, '系统通知');
    // Two are needed because the test reads one notice and deletes another, and each must lower
    // the badge by one.
    assert.ok(unreadBefore >= 2, 'the demo worker has unread system notices');
    assert.equal(await badge(page, '订单通知'), 0, 'the seeded order notices are read');
    assert.match((await typeRow(page, '订单通知').textContent())!, /订单PS\d+/);
    await screenshot(page, 'message-centre');

    await typeRow(page, '系统通知').click();
    const list = current(page, PAGE.messageSystem);
    await list.getByRole('listitem').first().waitFor();
    assert.equal(await list.getByRole('listitem').count(), 15, 'the first page');
    await screenshot(page, 'message-system');
    await list.locator('.page-scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    // `nth` counts from 0, so this is the 16th entry, the first beyond the 15 of the first page.
    // The second page adds two, making 17.
    await list.getByRole('listitem').nth(15).waitFor();
    const all = await list.getByRole('listitem').count();
    assert.equal(all, 17, 'the second page came at the bottom');
    await list.getByText('没有更多了').waitFor();

    const first = list.getByRole('listitem').first();
    await first.scrollIntoViewIfNeeded();
    assert.equal(await first.getByRole('img', { name: '未读' }).count(), 1);
    // Read before opening, to compare with the heading of the detail page.
    const title = (await first.getAttribute('aria-label'))!;
    await first.getByRole('button').first().click();
    const detail = current(page, PAGE.messageDetail);
    await detail.getByRole('heading', { name: title }).waitFor();
    await detail.locator('.rich-text strong').first().waitFor();
    await screenshot(page, 'message-detail');
    await detail.getByRole('button', { name: '返回' }).click();
    await list.getByRole('listitem').first().waitFor();
    // The locator is looked up again after coming back, so this sees the entry as now drawn,
    // without its unread mark.
    assert.equal(await list.getByRole('listitem').first().getByRole('img', { name: '未读' }).count(), 0, 'read now');

    const second = list.getByRole('listitem').nth(1);
    // After the deletion `nth(1)` would mean the next message, so the disappearance is checked by
    // title. That works only while no other listed message has the same title.
    const secondTitle = (await second.getAttribute('aria-label'))!;
    await swipeLeft(page, second);
    await second.getByRole('button', { name: '删除' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '确定删除这条消息？' });
    await question.waitFor();
    await screenshot(page, 'message-delete');
    // The entry and the dialog both have a "删除" button; searching inside the dialog picks the one
    // that confirms.
    await question.getByRole('button', { name: '删除' }).click();
    await list.getByRole('listitem', { name: secondTitle, exact: true }).waitFor({ state: 'detached' });

    await list.getByRole('button', { name: '返回' }).click();
    await centre.waitFor();
    // Polls until the badge has its new value, since the centre may still show the old one when it
    // reappears. The function runs in the browser and can't see the test's variables, so the
    // number is passed in: with 5 unread before, it waits for "3".
    await page.waitForFunction((expected) => {
      const row = [...document.querySelectorAll('.type-row')].find((r) => r.textContent?.includes('系统通知'));
      return row?.querySelector('.type-badge')?.textContent?.trim() === String(expected);
    }, unreadBefore - 2);
    assert.equal(await badge(page, '系统通知'), unreadBefore - 2, 'one read and one deleted');
    await page.context().close();
  });

  it('an order step adds an unread order notice that opens its order', async () => {
    // Another worker than in the first test. The badge of exactly 1 further down requires that
    // this worker has no unread order notices before the grab.
    const page = await signedInPhone('13800000002');
    const hall = current(page, PAGE.hall);
    // The location is allowed: the hall takes the fix itself.
    await hall.getByRole('listitem').first().getByText(/^距我/).waitFor();
    // Kept from before the grab, to find the notice by its text and to recognise the order it
    // opens.
    const orderSn = (await hall.getByRole('listitem').first().getAttribute('aria-label'))!;
    await hall.getByRole('listitem').first().getByRole('button', { name: '立即抢单' }).click();
    const grabbed = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '接单成功！' });
    await grabbed.waitFor();
    await grabbed.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('button', { name: '我的' }).click();
    await current(page, PAGE.my).getByRole('button', { name: '消息', exact: true }).click();
    await typeRow(page, '订单通知').waitFor();
    assert.equal(await badge(page, '订单通知'), 1);
    await typeRow(page, '订单通知').click();
    const notices = current(page, PAGE.messageList);
    const notice = notices.getByRole('listitem').filter({ hasText: orderSn });
    await notice.waitFor();
    assert.equal(await page.locator('.title-text:visible').textContent(), '订单通知');
    await screenshot(page, 'message-order-notices');
    await notice.getByRole('button').first().click();
    await current(page, PAGE.orderDetail).getByText(orderSn).waitFor();
    await page.context().close();
  });

  it('the video page, opened by a launch address, shows its back control and plays nothing it was not given', async () => {
    const page = await rig.phone();
    await page.goto(`/?path=${PAGE.video.path}`);
    const player = current(page, PAGE.video);
    await player.getByRole('button', { name: '返回' }).waitFor();
    // The back button shows that the page is drawn; only then does finding no video element mean
    // that nothing is played.
    assert.equal(await player.locator('video').count(), 0);
    await screenshot(page, 'video-empty');
    await page.context().close();
  });
});
