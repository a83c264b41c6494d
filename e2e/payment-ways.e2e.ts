// The other ways of paying the deposit: a fingerprint enrolled from the result of a password payment (Chromium's
// virtual WebAuthn authenticator stands in for the reader), and WeChat Pay through the stand-in server's sandbox
// sheet.
// Between the payments the operator refunds the deposit, so that there is one to pay again.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { PAGE, current, journeyRig, ops, screenshot, signIn } from './rig';

/**
 * `password` is for the login form, while `payPassword` is tapped digit by digit on the cashier's
 * keyboard.
 */
const WORKER = { mobile: '13800000003', password: 'demo123', payPassword: '135790' };

const rig = journeyRig();
let page: Page;
let cdp: CDPSession;
/**
 * Kept from `before`, because a later journey flips this authenticator between a known and an
 * unknown finger.
 */
let authenticatorId: string;

/**
 * `page` is read when the helper is called, so it can be defined here although `before` assigns
 * `page` later.
 */
const dialog = (name: string) => page.getByRole('dialog', { name });
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text });

async function typeDigits(digits: string): Promise<void> {
  const keyboard = dialog('请输入支付密码');
  // `exact` stops a digit from matching a button whose longer name merely contains it.
  for (const digit of digits) await keyboard.getByRole('button', { name: digit, exact: true }).tap();
}

/** From the my tab to the cashier of a fresh deposit order. */
async function openCashier() {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await current(page, PAGE.my)
    .getByRole('button', { name: /我的押金/ })
    .click();
  const deposit = current(page, PAGE.deposit);
  await deposit.getByRole('switch', { name: '我已阅读并同意《用户押金协议》' }).click();
  // The amount is part of the button's name, so with a deposit price other than 300.00 this click
  // waits until it times out.
  await deposit.getByRole('button', { name: '立即缴费(¥300.00)' }).click();
  const cashier = current(page, PAGE.cashier);
  await cashier.waitFor();
  // The returned locator is looked up again on each use, so callers can go on using it after a
  // sheet or dialog has covered the cashier.
  return cashier;
}

before(async () => {
  page = await rig.phone();
  // WebAuthn takes a domain, not an address, as the relying party.
  await page.goto(rig.url.replace('127.0.0.1', 'localhost'));
  cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added, and both must be
  // done before a journey enrols a fingerprint. Presence is simulated, so no touch has to be
  // scripted; `isUserVerified` alone decides whether a finger is accepted.
  await cdp.send('WebAuthn.enable');
  ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  }));
  await current(page, PAGE.hall).waitFor();
  const notice = dialog('提示').filter({ hasText: '未缴纳服务费,无法开启接单' });
  if (await notice.isVisible().catch(() => false)) await notice.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, WORKER.mobile, WORKER.password);
});

// The journeys share one phone and run in order: the second starts on the deposit page where the
// first ends, and the third on the payment result the second leaves behind.
describe('fingerprint and WeChat Pay', () => {
  it('shows the result of a password payment with the fingerprint offer over it; the back key keeps the result', async () => {
    const cashier = await openCashier();
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await typeDigits(WORKER.payPassword);
    const result = current(page, PAGE.paymentResult);
    // The service fee notice is also a dialog named 提示, so the offer is told apart by its text.
    const offer = dialog('提示').filter({ hasText: '是否开启指纹支付？' });
    await offer.waitFor();
    await result.getByText('支付成功', { exact: true }).waitFor();
    await result.getByText('支付方式：余额支付').waitFor();
    await screenshot(page, 'fingerprint-offer');
    // The back key must use up the dialog alone: the offer goes, and the result below it is still
    // there to be read.
    await page.goBack();
    await offer.waitFor({ state: 'hidden' });
    await result.getByText('支付成功', { exact: true }).waitFor();
    await screenshot(page, 'payment-result-after-offer');

    // The result's back arrow leads to the page under the cashier, which shows the deposit paid.
    await result.getByRole('button', { name: '返回' }).first().click();
    const deposit = current(page, PAGE.deposit);
    await deposit.getByText('押金金额：300.00').waitFor();
    await deposit.getByRole('button', { name: '押金说明' }).waitFor();
    await screenshot(page, 'deposit-paid');
  });

  it('enrols the fingerprint from the next result, and pays the deposit after by fingerprint', async () => {
    // Refunded before the phone leaves the deposit page, so that the page opened next by
    // `openCashier` finds a deposit to pay.
    await ops(rig.dbFile, 'refund-deposit', WORKER.mobile);
    // The system back key, from the deposit page to the my tab.
    await page.goBack();
    await current(page, PAGE.my).waitFor();
    let cashier = await openCashier();
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await typeDigits(WORKER.payPassword);
    const offer = dialog('提示').filter({ hasText: '是否开启指纹支付？' });
    // Without `exact`, a button whose name merely contains 开启 would match too.
    await offer.getByRole('button', { name: '开启', exact: true }).click();
    await toast('指纹支付已开启').waitFor();
    await current(page, PAGE.paymentResult).getByRole('button', { name: '返回' }).first().click();
    await current(page, PAGE.deposit).getByText('押金金额：300.00').waitFor();

    await ops(rig.dbFile, 'refund-deposit', WORKER.mobile);
    await page.goBack();
    await current(page, PAGE.my).waitFor();
    cashier = await openCashier();
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await dialog('请输入支付密码').getByRole('button', { name: '使用指纹支付' }).click();
    const panel = dialog('指纹支付');
    await panel.getByText('请验证指纹以确认支付').waitFor();
    // `count` does not wait, so it comes after the panel's text has appeared. With the panel open,
    // the cashier's own pay button must be out of reach, or a second payment could be started
    // beside it.
    assert.equal(await cashier.getByRole('button', { name: '立即支付' }).count(), 0);
    await screenshot(page, 'fingerprint-panel');
    // A finger the phone does not know: said, and another try stays open.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await panel.getByRole('button', { name: '验证指纹' }).click();
    await panel.getByText('指纹验证失败，请重试或使用密码支付').waitFor();
    await screenshot(page, 'fingerprint-refused');
    // The finger is made known again while the same panel stays open, so the second try goes
    // through without a return to the cashier.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await panel.getByRole('button', { name: '验证指纹' }).click();
    const result = current(page, PAGE.paymentResult);
    await result.getByText('支付成功', { exact: true }).waitFor();
    await result.getByText('支付方式：余额支付').waitFor();
    // A fingerprint payment offers nothing more.
    await page.waitForTimeout(500);
    // A count of 0 taken at once would prove nothing, since the offer might still be on its way;
    // hence the pause before it.
    assert.equal(await offer.count(), 0);
  });

  it('pays through the WeChat Pay sandbox sheet, after a cancelled first try', async () => {
    await ops(rig.dbFile, 'refund-deposit', WORKER.mobile);
    // Set before the cashier is opened, which must then list WeChat Pay as its single, already
    // chosen way of paying.
    await ops(rig.dbFile, 'pay-switch', '1');
    await current(page, PAGE.paymentResult).getByRole('button', { name: '返回' }).first().click();
    await current(page, PAGE.deposit).waitFor();
    await page.goBack();
    await current(page, PAGE.my).waitFor();
    const cashier = await openCashier();
    await cashier.getByRole('radio', { name: '微信支付', checked: true }).waitFor();
    assert.equal(await cashier.getByRole('radio').count(), 1);
    await screenshot(page, 'cashier-wechat');

    await cashier.getByRole('button', { name: '立即支付' }).click();
    const sheet = dialog('微信支付（沙箱）');
    await sheet.getByText('这是演示服务器的沙箱支付页，不会产生真实扣款。点“确认支付”即视为支付成功。').waitFor();
    await screenshot(page, 'wechat-sandbox');
    await sheet.getByRole('button', { name: '取消' }).click();
    await toast('取消支付').waitFor();

    // No new order is opened here: cancelling the sheet must leave the cashier usable for another
    // try.
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await dialog('微信支付（沙箱）').getByRole('button', { name: '确认支付' }).click();
    const result = current(page, PAGE.paymentResult);
    await result.getByText('支付方式：微信支付').waitFor();
    // The result page writes the full-width ￥, unlike the deposit button's ¥, and white space may
    // stand between label and amount.
    assert.match((await result.textContent()) ?? '', /支付金额\s*￥300\.00/);
    await screenshot(page, 'payment-result-wechat');
  });
});
