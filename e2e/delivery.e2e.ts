// A worker carries orders through in the browser: grab, start, bind the cylinder by the camera or by hand
// with a photo, and, once the operator has completed the delivery, delete it from the list.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { PAGE, completeOrder, current, journeyRig, screenshot, signIn } from './rig';
import type { PageEntry } from '../client/app/pages';

/** Held unused by 张师傅 in the demo data. */
const SCANNED = 'CV15A0001';
/**
 * Differs from SCANNED, which the camera test has already bound to the first order by the time
 * this code is typed.
 */
const TYPED = 'CV15A0002';

const rig = journeyRig();
/**
 * One phone serves all the tests, each going on from the screen and data the one before left, so
 * they must run in order and none can run alone.
 */
let page: Page;

before(async () => {
  page = await rig.phone({ filming: SCANNED });
  await page.goto('/');
});

/**
 * A function, not a constant: `page` is still unset when the module loads and is assigned only in
 * `before`.
 */
const orders = () => current(page, PAGE.myOrders);
const card = (orderSn: string) => orders().getByRole('listitem', { name: orderSn });
/**
 * The popups here share the title 提示, so the question's text picks the one meant.
 */
const dialog = (question: string) => page.getByRole('dialog', { name: '提示' }).filter({ hasText: question });

async function showTab(tab: string): Promise<void> {
  await orders().getByRole('button', { name: tab, exact: true }).click();
  await page.waitForLoadState('networkidle');
}

/**
 * `entry` is the page that should appear, not always the tab's own: signed out, 我的 lands on the
 * login page.
 */
async function openTabBar(name: string, entry: PageEntry): Promise<Locator> {
  // Without `exact`, 订单 would also match longer names that contain it, such as 删除订单.
  await page.getByRole('button', { name, exact: true }).click();
  const shown = current(page, entry);
  await shown.waitFor();
  return shown;
}

function photo(file: string): void {
  const png = new PNG({ width: 64, height: 64 });
  // Four bytes a pixel, red, green, blue and alpha: 64 × 64 pixels make 16384 bytes, so 4096 steps
  // paint an opaque blue square.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 110, 220, 255], i);
  writeFileSync(file, PNG.sync.write(png));
}

describe('delivery', () => {
  // The order number taken in the first test; the later tests find the order's card by it.
  let grabbed = '';

  it('grabs an order in the hall and starts the visit from my orders', async () => {
    await current(page, PAGE.hall).waitFor();
    const deposit = dialog('未缴纳服务费,无法开启接单');
    // `isVisible` answers at once instead of waiting, so the notice is closed if it is already up
    // and its absence fails nothing.
    if (await deposit.isVisible().catch(() => false)) await deposit.getByRole('button', { name: '关闭' }).click();
    await openTabBar('我的', PAGE.login);
    await signIn(page, '13800000001', 'demo123');
    // The location is allowed: the hall takes the fix itself and lists the orders nearest first.
    const hall = current(page, PAGE.hall);
    await hall.getByText(/^距我/).first().waitFor();
    // `first()` is looked up anew at each use, so the number read here and the button tapped next
    // belong to one order only once the list has settled, hence the wait for a distance above.
    grabbed = (await hall.getByRole('listitem').first().getAttribute('aria-label'))!;
    await hall.getByRole('listitem').first().getByRole('button', { name: '立即抢单' }).click();
    await dialog('接单成功！').getByRole('button', { name: '关闭' }).click();

    await openTabBar('订单', PAGE.myOrders);
    await card(grabbed).waitFor();
    await screenshot(page, 'orders-to-visit');
    await card(grabbed).getByRole('button', { name: '开始上门' }).click();
    await dialog('确定开始上门？').getByRole('button', { name: '确定' }).click();
    // A started visit shows the tab of the orders whose cylinder is still to be taken.
    await orders().getByRole('button', { name: '待取瓶', pressed: true }).waitFor();
    await card(grabbed).getByRole('button', { name: '确认取瓶' }).waitFor();
    await screenshot(page, 'orders-to-collect');
  });

  it('binds the cylinder that the camera reads and shows the order as 待送瓶', async () => {
    await card(grabbed).getByRole('button', { name: '确认取瓶' }).click();
    const scan = current(page, PAGE.scanBinding);
    await scan.waitFor({ timeout: 15000 });
    await scan.getByText(`气瓶条码：${SCANNED}`).waitFor();
    await scan.getByText('登记单位：上海市市场监督管理局').waitFor();
    await screenshot(page, 'scan-result');
    await scan.getByRole('button', { name: '确定取瓶' }).click();
    await orders().waitFor();
    // The card must leave the 待取瓶 list first; otherwise the wait after the tab change could be met
    // by the old list's card.
    await card(grabbed).waitFor({ state: 'detached' });
    await showTab('待送瓶');
    await card(grabbed).waitFor();
    // Comparing the whole list of buttons also proves that 确认取瓶 is gone.
    assert.deepEqual(await card(grabbed).getByRole('button').allTextContents(), ['联系用户']);
    await screenshot(page, 'orders-to-deliver');
  });

  it('binds a typed cylinder code with a photo on a second order', async () => {
    await showTab('待取瓶');
    // The grabbed order has left this tab, so the first row is another order.
    const second = orders().getByRole('listitem').first();
    const orderSn = (await second.getAttribute('aria-label'))!;
    await second.getByRole('button', { name: '手动取瓶' }).click();
    const manual = current(page, PAGE.manualEntry);
    await manual.waitFor();
    // Submitted empty on purpose: the page must refuse with a message and stay open for the code
    // to be filled in.
    await manual.getByRole('button', { name: '确定取瓶' }).click();
    await page.getByText('请输入钢瓶号！').waitFor();
    await manual.getByPlaceholder('请输入钢瓶号').fill(TYPED);

    const picture = rig.file('cylinder.png');
    photo(picture);
    await manual.getByRole('button', { name: '上传图片' }).click();
    // Listening starts before the tap that opens the chooser, since an event fired during the tap
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(picture);
    // An image under /uploads/ shows that the upload has been answered; the form is submitted only
    // then.
    await manual.getByRole('button', { name: '上传图片' }).locator('img[src^="/uploads/"]').waitFor();
    await screenshot(page, 'manual-entry');
    await manual.getByRole('button', { name: '确定取瓶' }).click();

    await orders().waitFor();
    await showTab('待送瓶');
    await card(orderSn).waitFor();
    await card(grabbed).waitFor();
  });

  it('shows an order completed by the operator under 已完成, where it can be deleted', async () => {
    // The order is completed through the database file, not the page, so the tab is opened
    // afterwards to load the new state.
    assert.match(await completeOrder(rig.dbFile, grabbed), new RegExp(grabbed));
    await showTab('已完成');
    await card(grabbed).waitFor();
    await screenshot(page, 'orders-completed');

    await card(grabbed).getByText(grabbed).click();
    const detail = current(page, PAGE.orderDetail);
    await detail.getByText('订单已完成').waitFor();
    await screenshot(page, 'detail-completed');
    await detail.getByRole('button', { name: '删除订单' }).click();
    await dialog('确定删除订单？').getByRole('button', { name: '删除' }).click();
    await page.getByText('删除订单成功！').waitFor();
    await orders().waitFor();
    await card(grabbed).waitFor({ state: 'detached' });
  });
});
