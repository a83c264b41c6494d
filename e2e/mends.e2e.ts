// What a new worker meets first: a fresh start signed out, a double tap on a slow network, and a phone that
// refuses the location.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiUrls } from '../client/contract/endpoints';
import { PAGE, current, journeyRig, screenshot, signIn } from './rig';

/** Held unused by 张师傅 in the demo data. */
const SCANNED = 'CV15A0001';
/**
 * Serves both as the delay of a slowed endpoint and as the pause before checking that something
 * did not appear. Twice this, 1,400 ms, outlasts a delayed request and leaves 700 ms for its
 * answer.
 */
const SLOW_MS = 700;

const rig = journeyRig();
/**
 * The tests in `first steps` share this phone and depend on their order: the first signs it in,
 * and the double-tap tests go on from there.
 */
let phone: Page;

before(async () => {
  // The fourth test expects the scan page to read this same code from the camera.
  phone = await rig.phone({ filming: SCANNED });
});

const dialog = (page: Page, text: string) => page.getByRole('dialog', { name: '提示' }).filter({ hasText: text });

/** Answers of this endpoint take a while, as on a slow mobile network. */
async function slow(page: Page, key: keyof typeof apiUrls): Promise<void> {
  // The wait comes before `continue`, so for 700 ms the server has not yet seen the request and a
  // second tap falls into that gap. The real server still answers. The route stays on the page for
  // later tests too.
  await page.route(`**/api${apiUrls[key]}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    await route.continue();
  });
}

describe('first steps', () => {
  it('a fresh start signed out shows the way to the login, and signing in leaves no stale popup', async () => {
    await phone.goto('/');
    const hall = current(phone, PAGE.hall);
    await hall.getByText('暂无数据').waitFor();
    await screenshot(phone, 'hall-signed-out');
    // These counts do not wait, so they follow the empty-list text, which shows that the hall has
    // settled.
    assert.equal(await phone.getByRole('dialog', { name: '提示' }).count(), 0);
    assert.equal(await phone.getByText('请先登录').count(), 0);
    await hall.getByRole('button', { name: '登录', exact: true }).click();
    await signIn(phone, '13800000001', 'demo123');
    await hall.getByRole('listitem').first().waitFor();
    // The hall took a fix by itself: the orders are near the worker, with their distance.
    await hall
      .getByText(/^距我[\d.]+km$/)
      .first()
      .waitFor();
    // A late popup would slip past an immediate count, so the check is delayed.
    await phone.waitForTimeout(SLOW_MS);
    assert.equal(await phone.getByRole('dialog', { name: '提示' }).count(), 0);
    await screenshot(phone, 'hall-signed-in');
  });

  it('a stored sign-in that the server has ended shows the way to the login, not the deposit popup', async () => {
    // A separate phone, because the double-tap tests still need the shared one signed in.
    const other = await rig.phone();
    await other.goto('/');
    await current(other, PAGE.hall).getByRole('button', { name: '登录', exact: true }).click();
    await signIn(other, '13800000001', 'demo123');
    await current(other, PAGE.hall).getByRole('listitem').first().waitFor();
    const token = await other.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').user_token);
    // The logout is sent from the test process, not from the page. The phone therefore keeps its
    // stored `USER_INFO` with a token the server no longer accepts, which is the state the reload
    // has to cope with.
    const ended = await fetch(`${rig.url}/api/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(ended.ok, true);
    await other.reload();
    const hall = current(other, PAGE.hall);
    await hall.getByRole('button', { name: '登录', exact: true }).waitFor();
    await other.waitForTimeout(SLOW_MS);
    assert.equal(await other.getByRole('dialog', { name: '提示' }).count(), 0);
    // The login button alone would not prove that the earlier orders are gone from the list.
    assert.equal(await hall.getByRole('listitem').count(), 0);
    await screenshot(other, 'hall-sign-in-ended');
  });

  it('a double tap on "立即抢单" on a slow network gets one answer', async () => {
    await slow(phone, 'postByOrder');
    const hall = current(phone, PAGE.hall);
    const grab = hall.getByRole('listitem').first().getByRole('button', { name: '立即抢单' });
    await grab.click();
    // `force` skips Playwright's checks that the button is enabled and uncovered. Without it, the
    // click could wait until the first answer is in and would no longer be a double tap.
    await grab.click({ force: true });
    await dialog(phone, '接单成功！').waitFor();
    // If the second tap did send a request, it is held for 700 ms as well. Its failure popup could
    // come only after that, so the test waits 1,400 ms before counting.
    await phone.waitForTimeout(SLOW_MS * 2);
    assert.equal(await dialog(phone, '手慢了抢单失败！').count(), 0);
    assert.equal(await phone.getByRole('dialog', { name: '提示' }).count(), 1);
    await screenshot(phone, 'hall-grab-once');
    // The popup is closed because the next test goes on tapping on this same page.
    await dialog(phone, '接单成功！').getByRole('button', { name: '关闭' }).click();
  });

  it('a double tap on "确定取瓶" on a slow network binds once and says so', async () => {
    await slow(phone, 'postGetPingzi');
    await phone.getByRole('button', { name: '订单', exact: true }).click();
    const orders = current(phone, PAGE.myOrders);
    await orders.getByRole('button', { name: '待取瓶', exact: true }).click();
    await orders.getByRole('listitem').first().getByRole('button', { name: '确认取瓶' }).click();
    const scan = current(phone, PAGE.scanBinding);
    // The longer timeout leaves room for the camera to start and the barcode to be decoded.
    // Waiting for the exact code also ensures that the confirm taps bind the intended bottle.
    await scan.getByText(`气瓶条码：${SCANNED}`).waitFor({ timeout: 15000 });
    const confirm = scan.getByRole('button', { name: '确定取瓶' });
    await confirm.click();
    await confirm.click();
    // The message is awaited before the return to the orders, since it may be gone again by the
    // time the list stands.
    await phone.getByText('取瓶成功').waitFor();
    await orders.waitFor();
    await phone.waitForTimeout(SLOW_MS * 2);
    assert.equal(await phone.getByText(/不是待取瓶状态/).count(), 0);
  });
});

describe('without the location', () => {
  it('opens an own order from the list, without the distance', async () => {
    const page = await rig.phone();
    // The permission is withdrawn before the first navigation, so the app has no chance to take a
    // position early and keep it.
    await page.context().clearPermissions();
    await page.goto('/');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await signIn(page, '13800000002', 'demo123');
    await page.getByRole('button', { name: '订单', exact: true }).click();
    const orders = current(page, PAGE.myOrders);
    await orders.getByRole('button', { name: '已完成', exact: true }).click();
    // The list of the tab, once it is there: its cards say 已完成.
    const first = orders.getByRole('listitem').filter({ hasText: '已完成' }).first();
    // The card's label holds the order number. It is kept to find the text to tap and to check
    // that the detail shows the same order.
    const orderSn = (await first.getAttribute('aria-label'))!;
    await first.getByText(orderSn).click();
    const detail = current(page, PAGE.orderDetail);
    await detail.getByRole('region', { name: '服务内容' }).waitFor();
    await detail.getByText(orderSn).waitFor();
    // The order number is already on screen at this point, so a missing distance is not just a
    // page still loading.
    assert.equal(await detail.getByText(/^距我/).count(), 0);
    await screenshot(page, 'detail-without-location');
  });
});
