import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiUrls } from '../client/contract/endpoints';
import { PAGE, backgroundAndReturn, current, journeyRig, screenshot, signIn } from './rig';

const rig = journeyRig();

async function newPhone(path = '/'): Promise<Page> {
  const page = await rig.phone();
  await page.goto(path);
  return page;
}

/** Signs in from a fresh phone that allows the location, so the hall takes a fix and lists orders with distances. */
async function signedInHall(mobile: string): Promise<Page> {
  const page = await newPhone();
  const hall = current(page, PAGE.hall);
  await hall.waitFor();
  await closeDepositPopupIfShown(page);
  await page.getByRole('button', { name: '我的' }).click();
  await current(page, PAGE.login).waitFor();
  await signIn(page, mobile, 'demo123');
  await hall.getByText(/^距我/).first().waitFor();
  return page;
}

/** The distances of the first `count` cards in list order, scrolling the hall as far as needed, then back up. */
async function distancesDownTheList(page: Page, count: number): Promise<number[]> {
  const read = `(() => {
    const frame = document.querySelector('#app .page-frame[data-page="${PAGE.hall.path}"]');
    const seen = {};
    for (const card of frame.querySelectorAll('.order[aria-posinset]')) {
      const km = card.querySelector('.order-km');
      if (km) seen[card.getAttribute('aria-posinset')] = km.textContent;
    }
    return seen;
  })()`;
  const byPosition = new Map<number, string>();
  for (let step = 0; step < 20 && byPosition.size < count; step += 1) {
    for (const [position, text] of Object.entries((await page.evaluate(read)) as Record<string, string>))
      byPosition.set(Number(position), text);
    await page.evaluate(
      `document.querySelector('#app .page-frame[data-page="${PAGE.hall.path}"] .page-scroll').scrollTop += 400`,
    );
    await page.waitForTimeout(100);
  }
  await page.evaluate(
    `document.querySelector('#app .page-frame[data-page="${PAGE.hall.path}"] .page-scroll').scrollTop = 0`,
  );
  return [...byPosition.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, text]) => Number(text.replace('距我', '').replace('km', '')));
}

async function closeDepositPopupIfShown(page: Page) {
  const popup = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '未缴纳服务费,无法开启接单' });
  if (await popup.isVisible().catch(() => false)) await popup.getByRole('button', { name: '关闭' }).click();
}

describe('walking skeleton', () => {
  it('a newcomer signs in, sees the orders near the position, grabs one, and a second worker loses it', async () => {
    const first = await rig.phone();
    // The location is not allowed yet: the hall waits to be asked for it.
    await first.context().clearPermissions();
    await first.goto('/');
    await current(first, PAGE.hall).waitFor();
    await screenshot(first, 'skeleton-signed-out');
    await first.getByRole('button', { name: '我的' }).click();
    await current(first, PAGE.login).waitFor();
    await screenshot(first, 'login');
    await signIn(first, '13800000001', 'demo123');
    const hall = current(first, PAGE.hall);
    // No position yet: the distance is replaced by the prompt to locate.
    await hall.getByText('请先获取定位').first().waitFor();
    await first.context().grantPermissions(['geolocation']);
    await hall.getByRole('button', { name: '获取定位授权' }).click();
    await hall.getByRole('button', { name: '上海市' }).waitFor();
    await hall.getByRole('listitem').first().getByText(/^距我/).waitFor();
    // The list keeps only the cards near the screen: the distances are read down the list, card by card.
    const kms = await distancesDownTheList(first, 10);
    assert.ok(kms.length >= 10, 'orders with distances are listed');
    assert.deepEqual(
      kms,
      [...kms].sort((a, b) => a - b),
      'nearest first',
    );
    await screenshot(first, 'hall-list');

    // The second worker's list is loaded before the first worker grabs, so it still shows the order.
    const second = await signedInHall('13800000002');
    const orderSn = (await hall.getByRole('listitem').first().getAttribute('aria-label'))!;

    await hall.getByRole('listitem').first().getByRole('button', { name: '立即抢单' }).click();
    await first.getByRole('dialog', { name: '提示' }).filter({ hasText: '接单成功！' }).waitFor();
    await screenshot(first, 'popup-grab-success');

    const stale = current(second, PAGE.hall).getByRole('listitem', { name: orderSn });
    await stale.getByRole('button', { name: '立即抢单' }).click();
    const failure = second.getByRole('dialog', { name: '提示' }).filter({ hasText: '手慢了抢单失败！' });
    await failure.waitFor();
    await screenshot(second, 'popup-grab-failure');
    // "继续抢单" reloads the list: the lost order is gone from it.
    await failure.getByRole('button', { name: '继续抢单' }).click();
    await current(second, PAGE.hall).getByRole('listitem', { name: orderSn }).waitFor({ state: 'detached' });
    await first.context().close();
    await second.context().close();
  });

  it('accepting off empties the list; coming back to the foreground turns it on again', async () => {
    const page = await signedInHall('13800000001');
    const hall = current(page, PAGE.hall);
    await hall.getByRole('switch', { name: '接单中' }).click();
    await hall.getByRole('listitem').first().waitFor({ state: 'detached' });
    await hall.getByText('暂无数据').waitFor();
    await screenshot(page, 'hall-accepting-off');
    await backgroundAndReturn(page);
    await hall.getByRole('listitem').first().waitFor();
    assert.equal(await hall.getByRole('switch', { name: '接单中' }).getAttribute('aria-checked'), 'true');
    await page.context().close();
  });

  it('a signed-in start sends the deposit check and the first orders from the HTML, and the hall takes those answers', async () => {
    // The sign-in of one phone, carried to a fresh one: its first visit has no service worker to serve the app.
    const first = await signedInHall('13800000001');
    const storage = (await first.evaluate(() => ({ ...localStorage }))) as Record<string, string>;
    await first.context().close();
    const page = await rig.phone();
    await page.context().addInitScript((entries: Record<string, string>) => {
      if (!localStorage.length) for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    // A phone line, so that the app's own script arrives well after the small early one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 100_000,
    });
    const names: Record<string, string> = { [apiUrls.postYajin]: 'deposit', [apiUrls.postIndexOrder]: 'orders' };
    const sent: string[] = [];
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      const name = names[new URL(request.url).pathname.replace(/^\/api/, '')];
      const early = initiator.stack?.callFrames.some((frame) => frame.url.includes('/assets/early-'));
      if (name) sent.push(`${name} from ${early ? 'the HTML' : 'the app'}`);
    });
    await page.goto('/');
    await current(page, PAGE.hall).getByRole('listitem').first().getByText(/^距我/).waitFor({ timeout: 30_000 });
    // The hall's own fix, taken after the first list, finds the same place and lists nothing anew.
    await page.waitForTimeout(1000);
    assert.deepEqual(sent.sort(), ['deposit from the HTML', 'orders from the HTML']);
    await page.context().close();
  });

  it('an unpaid worker sees the deposit popup and no orders', async () => {
    const page = await newPhone();
    await closeDepositPopupIfShown(page);
    await page.getByRole('button', { name: '我的' }).click();
    await signIn(page, '13800000003', 'demo123');
    const popup = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '未缴纳服务费,无法开启接单' });
    await popup.waitFor();
    await screenshot(page, 'popup-deposit');
    assert.equal(await current(page, PAGE.hall).getByRole('listitem').count(), 0);
    await popup.getByRole('button', { name: '关闭' }).click();
    await popup.waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('launch arguments open a page of the table, and nothing else', async () => {
    const page = await newPhone(`/?path=${PAGE.my.path}`);
    // The my tab opens and, signed out, hands over to the login page at once.
    await current(page, PAGE.login).waitFor();
    await signIn(page, '13800000001', 'demo123');
    await page.getByRole('button', { name: '我的' }).click();
    await current(page, PAGE.my).getByText('邀请码:').waitFor();
    await screenshot(page, 'my');
    // The entries open their pages.
    await current(page, PAGE.my).getByRole('button', { name: '我的评价' }).click();
    await current(page, PAGE.evaluations).waitFor();
    await current(page, PAGE.evaluations).getByRole('button', { name: '返回' }).click();
    await current(page, PAGE.my).getByRole('button', { name: '设置' }).click();
    await current(page, PAGE.settings).waitFor();
    await page.context().close();

    const other = await newPhone('/?path=https://example.invalid/&goods_id=5');
    await current(other, PAGE.hall).waitFor();
    await other.waitForTimeout(300);
    assert.equal(await other.locator('.page-frame:visible').count(), 1);
    assert.equal(new URL(other.url()).search, '', 'the launch arguments are consumed');
    await other.context().close();
  });
});
