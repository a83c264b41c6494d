/*
 * Walks the two flows that depend on a texted code, signing in and resetting a password, in a real
 * browser. Both journeys begin at onLogin, have the app request a code, then fetch it over HTTP
 * with smsCode and type it into the form. They share the accounts of one rig, so changes carry
 * over: the second journey leaves 13800000002 with the password Reset2025, and a journey added
 * after it cannot sign that worker in with demo123.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PAGE, current, journeyRig, screenshot, signIn } from './rig';

const rig = journeyRig();

/** A fresh phone on the password login: the my tab hands a signed-out worker over to it. */
async function onLogin(): Promise<Page> {
  // The new phone has no stored sign-in, and the hand-over to the login page depends on that.
  const page = await rig.phone();
  await page.goto(`/?path=${PAGE.my.path}`);
  await current(page, PAGE.login).waitFor();
  return page;
}

/** The newest code that the demo outbox holds for `mobile`, as the phone would have received it. */
async function smsCode(mobile: string, type: number): Promise<string> {
  // Reads the outbox once, without retrying, so call this after the app has requested the code.
  // The first entry of the reply is taken as the newest.
  const res = await fetch(`${rig.url}/dev/sms?mobile=${mobile}`);
  const [latest] = (await res.json()) as Array<{ code: string; type: number }>;
  // An empty outbox leaves `latest` undefined; the `?.` lets that fail here with the message. The
  // journeys expect type 3 for a sign-in and type 2 for a reset.
  assert.equal(latest?.type, type, `a code of type ${type} was sent to ${mobile}`);
  return latest.code;
}

describe('SMS codes', () => {
  it('signs in with a code read from the outbox and lands on the order hall', async () => {
    const page = await onLogin();
    await current(page, PAGE.login).getByRole('button', { name: '验证码登录' }).click();
    let form = current(page, PAGE.codeLogin);
    await form.waitFor();
    await screenshot(page, 'code-login');

    // Switching pages replaces them, so each starts empty.
    await form.getByPlaceholder('请输入手机号').fill('13800000009');
    await form.getByRole('button', { name: '密码登录' }).click();
    await current(page, PAGE.login).waitFor();
    assert.equal(await current(page, PAGE.login).getByPlaceholder('请输入手机号').inputValue(), '');
    await current(page, PAGE.login).getByRole('button', { name: '验证码登录' }).click();
    form = current(page, PAGE.codeLogin);
    await form.waitFor();
    assert.equal(await form.getByPlaceholder('请输入手机号').inputValue(), '');

    await form.getByPlaceholder('请输入手机号').fill('13800000001');
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The countdown shows that the request is under way, which has to come before smsCode looks in
    // the outbox.
    await form.getByRole('button', { name: /^\d+s后重新获取$/ }).waitFor();
    await screenshot(page, 'code-login-countdown');
    await form.getByPlaceholder('请输入验证码').fill(await smsCode('13800000001', 3));
    // `exact` is needed because "登录" is also part of "密码登录", another button on this form; a loose
    // match would find both and the click would be refused.
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await current(page, PAGE.hall).waitFor();
    const stored = await page.evaluate('localStorage.getItem("USER_INFO")');
    // With nothing stored, `String` gives "null", which fails the match.
    assert.match(String(stored), /13800000001/, 'the sign-in is kept');
    await page.getByRole('button', { name: '我的' }).click();
    await current(page, PAGE.my).getByText('张师傅').waitFor();
    await page.context().close();
  });

  it('resets the password with a code; then the new password signs in and the old one does not', async () => {
    const page = await onLogin();
    await current(page, PAGE.login).getByRole('button', { name: '忘记密码' }).click();
    const form = current(page, PAGE.passwordReset);
    await form.waitFor();
    await screenshot(page, 'forget-password');

    await form.getByPlaceholder('请输入手机号').fill('13800000002');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await form.getByRole('button', { name: /^\d+s后重新获取$/ }).waitFor();
    await form.getByPlaceholder('请输入验证码').fill(await smsCode('13800000002', 2));
    // Nine characters, letters and digits, so within the rule the placeholder states.
    await form.getByPlaceholder('请输入新密码(6~12位字母+数字)').fill('Reset2025');
    await screenshot(page, 'forget-password-filled');
    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('密码重置成功，请重新登录').waitFor();
    // Back on the login page that opened the reset, still signed out.
    await current(page, PAGE.login).waitFor();
    assert.equal(await page.evaluate('localStorage.getItem("USER_INFO")'), null);

    const login = current(page, PAGE.login);
    await login.getByPlaceholder('请输入手机号').fill('13800000002');
    await login.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('手机号或密码错误').waitFor();
    // Read after the error message has appeared, so the refused sign-in has had its effect and the
    // worker is still on the login page.
    assert.equal(await page.locator('.page-frame:visible').getAttribute('data-page'), PAGE.login.path);

    // `signIn` overwrites both fields and returns once the hall is visible, so it is itself the
    // check that the new password works.
    await signIn(page, '13800000002', 'Reset2025');
    await page.context().close();
  });
});
