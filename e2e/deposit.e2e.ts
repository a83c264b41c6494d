// A new worker pays the deposit from the balance with the payment password, picks a cylinder up at a station
// with the camera, hands it over with an order, and returns the customer's empty cylinder by scan.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PAGE, current, journeyRig, screenshot, signIn } from './rig';
import { apiUrls } from '../client/contract/endpoints';
import type { PageEntry } from '../client/app/pages';

const WORKER = { mobile: '13800000003', password: 'demo123', payPassword: '135790' };
/** In the stock of 黄浦供气站. */
const STOCK = 'CV15S0001';
/** The own cylinder of the customer of the nearest open order, which the worker takes back as an empty. */
const CUSTOMERS_OWN = 'CV15K0003';

/**
 * The tests share this rig and run in order, each starting from the server state the one before
 * left: the pickup needs the paid deposit, the handover needs the picked cylinder, and the return
 * needs the empty taken back with the order. None of them passes alone.
 */
const rig = journeyRig();
let page: Page;

before(async () => {
  // The filmed code is chosen when the phone is made, so this phone shows the same label at the
  // station and again at the handover. The last test needs another label and therefore makes a
  // second phone.
  page = await rig.phone({ filming: STOCK });
  await page.goto('/');
});

/**
 * Both helpers read the shared `page` when called, after `before` has set it. They don't reach the
 * second phone, so the last test builds its toast locators itself.
 */
const dialog = (name: string) => page.getByRole('dialog', { name });
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * The default for `on` is evaluated at each call, so it picks up the page that `before` assigned.
 * The name is matched exactly, and the returned locator is lazy: it finds the page anew on each
 * later use.
 */
async function openTab(name: string, entry: PageEntry, on = page): Promise<Locator> {
  await on.getByRole('button', { name, exact: true }).click();
  const shown = current(on, entry);
  await shown.waitFor();
  return shown;
}

/** Types six digits on the payment keyboard, as fingers do. */
async function typeDigits(digits: string): Promise<void> {
  // The match must be exact, or a digit would also find any key whose name merely contains it.
  // Each tap is awaited, which keeps the digits in order; `tap` needs a context with touch
  // enabled.
  const keyboard = dialog('请输入支付密码');
  for (const digit of digits) await keyboard.getByRole('button', { name: digit, exact: true }).tap();
}

async function signInFresh(on: Page): Promise<void> {
  await current(on, PAGE.hall).waitFor();
  const notice = on.getByRole('dialog', { name: '提示' }).filter({ hasText: '未缴纳服务费,无法开启接单' });
  // `isVisible` answers at once without waiting, so a notice that isn't there costs nothing. One
  // that is there has to be closed before the tab bar is used.
  if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: '关闭' }).click();
  await openTab('我的', PAGE.login, on);
  await signIn(on, WORKER.mobile, WORKER.password);
}

describe('deposit, pickup and return', () => {
  it('pays the deposit from the balance: a wrong password, "重试", the right one whose reply is lost, the result', async () => {
    await signInFresh(page);
    const notice = dialog('提示').filter({ hasText: '未缴纳服务费,无法开启接单' });
    await notice.getByRole('button', { name: '关闭' }).click();
    // The cylinder tab of an unpaid worker: only the notice, which leads to the deposit page.
    const tab = await openTab('气瓶', PAGE.cylinders);
    await tab.getByRole('button', { name: /^您还未\s*缴纳押金/ }).waitFor();
    assert.equal(await tab.getByRole('button', { name: /扫码取瓶|扫码退瓶/ }).count(), 0);
    await screenshot(page, 'cylinders-unpaid');
    await tab.getByRole('button', { name: /^您还未\s*缴纳押金/ }).click();

    const deposit = current(page, PAGE.deposit);
    await deposit.getByText('押金说明', { exact: true }).waitFor();
    await screenshot(page, 'deposit-unpaid');
    await deposit.getByRole('button', { name: '立即缴费(¥300.00)' }).click();
    await toast('请阅读并同意《用户押金协议》').waitFor();
    await deposit.getByRole('switch', { name: '我已阅读并同意《用户押金协议》' }).click();
    await deposit.getByRole('button', { name: '立即缴费(¥300.00)' }).click();

    const cashier = current(page, PAGE.cashier);
    await cashier.getByRole('radio', { name: /余额支付\s*可用余额:500\.00/, checked: true }).waitFor();
    await screenshot(page, 'cashier-balance');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await dialog('请输入支付密码').waitFor();
    await screenshot(page, 'pay-keyboard');
    await typeDigits('111111');
    const wrong = dialog('支付密码错误，请重试');
    await wrong.getByText('支付密码错误，还可尝试4次').waitFor();
    await screenshot(page, 'pay-password-wrong');
    await wrong.getByRole('button', { name: '重试' }).click();
    await dialog('请输入支付密码').waitFor();
    // The payment reaches the server and goes through, but its reply never reaches the phone.
    const payment = `**${apiUrls.balancepayOrder}`;
    await page.route(payment, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await typeDigits(WORKER.payPassword);
    await toast('网络连接失败，请检查网络').waitFor();
    await dialog('请输入支付密码').waitFor({ state: 'hidden' });
    await screenshot(page, 'cashier-no-answer');
    await page.unroute(payment);
    // Tried again, the server says the order is paid: the result, not a wrong password.
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await typeDigits(WORKER.payPassword);

    const result = current(page, PAGE.paymentResult);
    await result.getByText('支付成功', { exact: true }).waitFor();
    assert.match((await result.textContent()) ?? '', /支付金额\s*￥300\.00[\s\S]*支付方式：余额支付/);
    await screenshot(page, 'payment-result');
  });

  it('lands on the cylinder tab, picks the filmed cylinder up and shows it counted and recorded', async () => {
    // The bar's back arrow is also called "返回"; the page's own button carries the text.
    await current(page, PAGE.paymentResult).getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click();
    const tab = current(page, PAGE.cylinders);
    await tab.getByRole('button', { name: /^0\s*未使用$/ }).waitFor();
    await tab.getByText('单次最多可在站点领取6个未使用的气瓶').waitFor();
    await screenshot(page, 'cylinders-paid');

    await tab.getByRole('button', { name: /扫码取瓶/ }).click();
    const pickup = current(page, PAGE.cylinderPickup);
    await pickup.waitFor({ timeout: 15000 });
    await pickup.getByText(`气瓶条码：${STOCK}`).waitFor();
    await pickup.getByText('气瓶状态：在库').waitFor();
    await screenshot(page, 'cylinder-pickup');
    // A double tap: one pickup, and no refusal over its success.
    await pickup.getByRole('button', { name: '确定取瓶' }).dblclick();
    await toast('取瓶成功').waitFor();
    await tab.getByRole('button', { name: /^1\s*未使用$/ }).waitFor();
    assert.equal(await toast('请勿重复领取').count(), 0);

    await tab.getByRole('button', { name: /未使用$/ }).click();
    const records = current(page, PAGE.usageRecords);
    await records
      .getByRole('listitem')
      .filter({ hasText: `气瓶条码：${STOCK}` })
      .waitFor();
    await screenshot(page, 'records-unused');
    await records.getByRole('button', { name: '返回' }).click();
    await tab.getByRole('button', { name: /已使用$/ }).click();
    await current(page, PAGE.usageRecords).getByText('暂无数据').waitFor();
    await screenshot(page, 'records-used-empty');
    await current(page, PAGE.usageRecords).getByRole('button', { name: '返回' }).click();
    await tab.waitFor();
  });

  it('hands the collected cylinder over with the nearest order, and the records pair it with the empty', async () => {
    const hall = await openTab('首页', PAGE.hall);
    // The location is allowed: the hall takes the fix itself, nearest order first.
    await hall.getByText(/^距我/).first().waitFor();
    // The number is read before grabbing, because `first()` is looked up anew on each use and
    // could mean another order afterwards. It then finds the same order among the worker's own.
    const orderSn = (await hall.getByRole('listitem').first().getAttribute('aria-label'))!;
    await hall.getByRole('listitem').first().getByRole('button', { name: '立即抢单' }).click();
    await dialog('提示').filter({ hasText: '接单成功！' }).getByRole('button', { name: '关闭' }).click();

    const orders = await openTab('订单', PAGE.myOrders);
    const card = orders.getByRole('listitem', { name: orderSn });
    await card.getByRole('button', { name: '开始上门' }).click();
    await dialog('提示').filter({ hasText: '确定开始上门？' }).getByRole('button', { name: '确定' }).click();
    await card.getByRole('button', { name: '确认取瓶' }).click();
    const binding = current(page, PAGE.scanBinding);
    await binding.getByText(`气瓶条码：${STOCK}`).waitFor({ timeout: 15000 });
    await binding.getByRole('button', { name: '确定取瓶' }).click();
    await orders.waitFor();

    const tab = await openTab('气瓶', PAGE.cylinders);
    // The handover moves the cylinder from one counter to the other: unused goes from 1 to 0, used
    // from 0 to 1.
    await tab.getByRole('button', { name: /^0\s*未使用$/ }).waitFor();
    await tab.getByRole('button', { name: /^1\s*已使用$/ }).click();
    const used = current(page, PAGE.usageRecords).getByRole('listitem');
    // Both filters apply to one list item, so a single record has to name both cylinders. Two
    // records with one code each would not pass.
    await used
      .filter({ hasText: `客户气瓶条码：${CUSTOMERS_OWN}` })
      .filter({ hasText: `置换气瓶条码：${STOCK}` })
      .waitFor();
    await screenshot(page, 'records-used');
  });

  it("returns the customer's empty by scan on a phone that films it", async () => {
    const phone = await rig.phone({ filming: CUSTOMERS_OWN });
    await phone.goto('/');
    await signInFresh(phone);
    const tab = await openTab('气瓶', PAGE.cylinders, phone);
    await tab.getByRole('button', { name: /扫码退瓶/ }).click();
    const giveBack = current(phone, PAGE.cylinderReturn);
    await giveBack.getByText(`气瓶条码：${CUSTOMERS_OWN}`).waitFor({ timeout: 15000 });
    await giveBack.getByText('气瓶状态：空瓶待退').waitFor();
    await screenshot(phone, 'cylinder-return');
    await giveBack.getByRole('button', { name: '确定退瓶' }).click();
    await phone.locator('.van-toast').filter({ hasText: '退瓶成功' }).waitFor();
    await tab.waitFor();
    // A second return of the same cylinder is refused with the server's words.
    await tab.getByRole('button', { name: /扫码退瓶/ }).click();
    await giveBack.getByText(`气瓶条码：${CUSTOMERS_OWN}`).waitFor({ timeout: 15000 });
    await giveBack.getByRole('button', { name: '确定退瓶' }).click();
    // The scan itself succeeds again; the refusal comes only on confirming.
    await phone.locator('.van-toast').filter({ hasText: '该气瓶不是您从客户处回收的空瓶，不能退瓶' }).waitFor();
  });
});
