// A worker changes what proves the account in the browser: the login password by the old one and by an SMS
// code, and the payment password; each change of the login password ends the sign-in on the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiUrls } from '../client/contract/endpoints';
import { PAGE, apiCall, current, journeyRig, ops, outboxCode, screenshot, signIn, signInFresh } from './rig';

/**
 * Checks each change of a password from two sides: the text and page the browser ends on, and
 * direct API calls that go round the page. Each case starts at the hub through onSecurityHub.
 * Where the fate of the sign-in matters, storedToken must run before the change, because a changed
 * login password empties the storage while tokenLives still needs the old token. Codes are read
 * from the outbox once the page shows its countdown, then typed by press. The payment case leaves
 * the login password alone, so the last case can sign the same number in with the default one.
 */
const rig = journeyRig();

/** A fresh phone, signed in, on the account and security hub reached from the my tab through the settings. */
async function onSecurityHub(mobile: string, password = 'demo123'): Promise<Page> {
  const page = await rig.phone();
  await signInFresh(page, mobile, password);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await current(page, PAGE.my).getByRole('button', { name: '设置' }).click();
  await current(page, PAGE.settings).getByRole('button', { name: '账号与安全' }).click();
  // Callers tap rows of the hub or read the storage next, so the page is handed over only once the
  // hub is on screen.
  await current(page, PAGE.security).waitFor();
  return page;
}

/**
 * Without USER_INFO the fallback "{}" has no user_token, so a signed-out phone gives an empty
 * string instead of an exception.
 */
const storedToken = async (page: Page) =>
  String(await page.evaluate('JSON.parse(localStorage.getItem("USER_INFO") || "{}").user_token || ""'));
/** Whether the server still takes the token. */
const tokenLives = async (token: string) => (await apiCall(rig.url, apiUrls.isSetPay, {}, token)).code === 1;
/**
 * Asks the server directly and leaves the browser's storage as it is, so a refused old password
 * can be checked between two steps of the page. The answer comes back whole; callers compare its
 * msg.
 */
const passwordSignIn = (mobile: string, password: string) =>
  apiCall(rig.url, apiUrls.postloginByAccount, { mobile, password, clientId: '', appSystem: 2 });

/** Types digits on the app's own number pad of the page on screen. */
async function press(page: Page, entry: typeof PAGE.phoneVerification | typeof PAGE.paymentPassword, digits: string) {
  const pad = current(page, entry).getByRole('group', { name: '数字键盘' });
  // Each click is awaited before the next, so the digits land in order. They are walked as a
  // string, which keeps a leading zero: "0421" presses 0, 4, 2, 1.
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click();
}

describe('account security', () => {
  it('changes the password with the old one: signed out on the chooser; the new one signs in, the old one not', async () => {
    const mobile = '13800000002';
    const page = await onSecurityHub(mobile);
    await screenshot(page, 'security-hub');
    // Read now, because the storage is empty by the time the server is asked about this token.
    const token = await storedToken(page);
    await current(page, PAGE.security).getByRole('button', { name: '修改密码' }).click();
    const chooser = current(page, PAGE.passwordChange);
    await chooser.waitFor();
    await screenshot(page, 'password-chooser');
    await chooser.getByRole('button', { name: '旧密码验证修改' }).click();

    const form = current(page, PAGE.passwordByOld);
    await form.getByPlaceholder('请输入旧密码').fill('demo123');
    // The first attempt repeats the old password as the new one. It must be refused with a message
    // while the form stays open.
    await form.getByPlaceholder('请输入新密码').fill('demo123');
    await form.getByPlaceholder('请再次输入新密码').fill('demo123');
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('新密码与旧密码一致，请重新输入').waitFor();
    // Only the two new-password fields are typed again; the old password has to survive the
    // refusal for this second attempt to pass. fill replaces the earlier text instead of adding to
    // it.
    await form.getByPlaceholder('请输入新密码').fill('Change2025');
    await form.getByPlaceholder('请再次输入新密码').fill('Change2025');
    await screenshot(page, 'password-by-old');
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('密码修改成功，请重新登录').waitFor();
    await current(page, PAGE.passwordChange).waitFor();
    // A count of zero covers every key, not just the sign-in record.
    assert.equal(await page.evaluate('localStorage.length'), 0, 'the whole storage is emptied');
    assert.equal(await tokenLives(token), false, 'the old sign-in ends on the server');

    // The old password is tried through the API first, then the new one through the login form, so
    // both halves of the change are proved.
    assert.equal((await passwordSignIn(mobile, 'demo123')).msg, '手机号或密码错误');
    await page.goto(`/?path=${PAGE.my.path}`);
    await signIn(page, mobile, 'Change2025');
    await page.context().close();
  });

  it('changes the password by a code of the bound phone from the outbox: signed out on the my tab', async () => {
    const mobile = '13800000003';
    const page = await onSecurityHub(mobile);
    const token = await storedToken(page);
    await current(page, PAGE.security).getByRole('button', { name: '修改密码' }).click();
    await current(page, PAGE.passwordChange).getByRole('button', { name: '手机号验证修改' }).click();
    const verify = current(page, PAGE.phoneVerification);
    // The page masks the bound number: 13800000003 keeps its first three and last four digits.
    await verify.getByText('138****0003').waitFor();
    await screenshot(page, 'phone-verification');
    await verify.getByRole('button', { name: '获取验证码' }).click();
    // The button turns into a countdown such as "59s后重新获取". Waiting for it puts the outbox read
    // after the request for a code.
    await verify.getByRole('button', { name: /^\d+s后重新获取$/ }).waitFor();
    // The code is fetched in full before press makes its first click, as arguments are evaluated
    // first.
    await press(page, PAGE.phoneVerification, await outboxCode(rig.url, mobile, 4));
    await screenshot(page, 'phone-verification-typed');
    await verify.getByRole('button', { name: '下一步' }).click();

    const form = current(page, PAGE.newPassword);
    await form.getByPlaceholder('请输入新密码').fill('Sms2025pass');
    await form.getByPlaceholder('请再次输入新密码').fill('Sms2025pass');
    await screenshot(page, 'new-password');
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('密码修改成功，请重新登录').waitFor();
    // The my tab hands a signed-out worker over to the login.
    await current(page, PAGE.login).waitFor();
    // Looks at the sign-in record alone, where the change by old password checks that no key at
    // all is left.
    assert.equal(await page.evaluate('localStorage.getItem("USER_INFO")'), null);
    assert.equal(await tokenLives(token), false);
    assert.equal((await passwordSignIn(mobile, 'demo123')).msg, '手机号或密码错误');
    await signIn(page, mobile, 'Sms2025pass');
    await page.context().close();
  });

  it('sets the payment password, then changes it by a code of the bound phone', async () => {
    const mobile = '13800000001';
    const page = await onSecurityHub(mobile);
    const token = await storedToken(page);
    // The same row serves both halves of this case: with no payment password it opens on setting
    // one, later it asks for the original first.
    await current(page, PAGE.security).getByRole('button', { name: '修改交易密码' }).click();
    const pay = current(page, PAGE.paymentPassword);
    await pay.getByRole('heading', { name: '请设置6位数字交易密码' }).waitFor();
    await screenshot(page, 'pay-password-new');
    // The sixth digit moves the page on by itself; no button is pressed between entry and
    // confirmation.
    await press(page, PAGE.paymentPassword, '246813');
    await pay.getByRole('heading', { name: '请再次输入交易密码' }).waitFor();
    // The confirmation 246813 is typed in two halves so that the screenshot catches the boxes half
    // filled.
    await press(page, PAGE.paymentPassword, '246');
    await screenshot(page, 'pay-password-confirm');
    await press(page, PAGE.paymentPassword, '813');
    await page.getByText('交易密码设置成功').waitFor();
    await current(page, PAGE.security).waitFor();

    await current(page, PAGE.security).getByRole('button', { name: '修改交易密码' }).click();
    await pay.getByRole('heading', { name: '请输入原交易密码' }).waitFor();
    await screenshot(page, 'pay-password-verify');
    // Takes the way round the original password: a code sent by SMS stands in for it.
    await pay.getByRole('button', { name: '忘记原交易密码？通过短信验证' }).click();
    await pay.getByRole('button', { name: '获取验证码' }).click();
    await pay.getByRole('button', { name: /^\d+s后重新获取$/ }).waitFor();
    await screenshot(page, 'pay-password-code');
    await press(page, PAGE.paymentPassword, await outboxCode(rig.url, mobile, 6));
    await pay.getByRole('heading', { name: '请设置6位数字交易密码' }).waitFor();
    // The first six digits choose the new password and the second six confirm it. The message that
    // follows says changed, where the first round said set.
    await press(page, PAGE.paymentPassword, '135792');
    await press(page, PAGE.paymentPassword, '135792');
    await page.getByText('交易密码修改成功').waitFor();
    await current(page, PAGE.security).waitFor();

    // The phone that changed it stays signed in; the old payment password proves nothing now, the new one does.
    assert.equal(await tokenLives(token), true);
    // The token goes along because the check concerns the payment password of the signed-in
    // account. The two calls below send the first password, 246813, then its successor, 135792.
    const check = (pay_password: string) => apiCall(rig.url, apiUrls.postCheckOldPayPassword, { pay_password }, token);
    assert.equal((await check('246813')).msg, '原交易密码错误');
    assert.equal((await check('135792')).code, 1);

    // And it pays: with the deposit refunded by the operator, the cashier takes the new payment password.
    await ops(rig.dbFile, 'refund-deposit', mobile);
    // Opened after the refund, since the page must offer the deposit for payment again.
    await page.goto(`/?path=${PAGE.deposit.path}`);
    const deposit = current(page, PAGE.deposit);
    // The agreement is switched on before the pay button is used. That button's name includes the
    // amount, so another deposit than ¥300.00 would fail the lookup.
    await deposit.getByRole('switch', { name: '我已阅读并同意《用户押金协议》' }).click();
    await deposit.getByRole('button', { name: '立即缴费(¥300.00)' }).click();
    await current(page, PAGE.cashier).getByRole('button', { name: '立即支付' }).click();
    const keyboard = page.getByRole('dialog', { name: '请输入支付密码' });
    // The payment keyboard is a dialog looked up on the whole page, so press, which searches a
    // page entry for its number pad, is not used here.
    for (const digit of '135792') await keyboard.getByRole('button', { name: digit, exact: true }).tap();
    await current(page, PAGE.paymentResult).getByText('支付成功', { exact: true }).waitFor();
    await page.context().close();
  });

  it('shows the self-contained check routes that no page leads to', async () => {
    const page = await onSecurityHub('13800000001');
    // The const assertion keeps each row a pair of page entry and screenshot name; without it both
    // would widen to one mixed type.
    for (const [entry, name] of [
      [PAGE.passwordPhoneCheck, 'password-phone-check'],
      [PAGE.passwordByPhone, 'password-by-phone'],
      [PAGE.boundPhoneCheck, 'bound-phone-check'],
      [PAGE.newPhoneEntry, 'new-phone-entry'],
    ] as const) {
      // The address is the way in. The sign-in lasts through these loads because the token is kept
      // in localStorage.
      await page.goto(`/?path=${entry.path}`);
      // The pages differ in their main button, so either label counts as proof that the page has
      // rendered.
      await current(page, entry)
        .getByRole('button', { name: /下一步|完成/ })
        .waitFor();
      await screenshot(page, name);
    }
    await page.context().close();
  });
});
