/*
 * Checks two flows in which a code confirms the bound phone before a new password or a new number
 * is entered. `openCheck` mounts the hub, pushes the check page by its path and returns it; a code
 * of the right form then leads to the entry page, which `mountTop` mounts in turn. The code is
 * judged on the phone by its form, and finishing the entry page goes back two pages to the hub
 * without sending the new value. The request lists are compared to prove that nothing else went
 * out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { fakeServer, mountPage, mountTop, type MountedPage } from '@/testing/mount-page';
import ChangePwdPhoneCode from './changePwdPhoneCode.vue';
import ChangePwdPhone from '../changePwdPhone/changePwdPhone.vue';
import ChangeBingDingPhone from '../changeBingDingPhone/changeBingDingPhone.vue';
import InputNewPhone from '../inputNewPhone/inputNewPhone.vue';
import CardAndSafe from '../cardAndSafe/cardAndSafe.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The hub underneath, as if something had opened the route from there. */
async function openCheck(entry: typeof PAGE.passwordPhoneCheck | typeof PAGE.boundPhoneCheck) {
  const server = fakeServer();
  server.on('cancelAccountAgreement', { code: 1, data: { status: 1 } });
  server.on('GetVerifyCode', { code: 1, msg: '验证码发送成功' });
  const hub = await mountPage(PAGE.security, CardAndSafe, { server, before: signedIn() });
  hub.router.navigateTo(entry.path);
  return mountTop(entry === PAGE.passwordPhoneCheck ? ChangePwdPhoneCode : ChangeBingDingPhone, hub);
}
/**
 * The field is found by its role, so the page must have exactly one text box. Assigning `value`
 * fires no event by itself; the dispatched `input` event is what lets the page see the new code.
 */
async function typeCode(page: MountedPage, code: string) {
  const input = page.screen.getByRole('textbox') as HTMLInputElement;
  input.value = code;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await page.settle();
}

/** What the route sent; the hub asks for its own state each time it is shown. */
const sentBesidesTheHub = (page: MountedPage) =>
  page.server.requests.map((r) => r.key).filter((key) => key !== 'cancelAccountAgreement');

describe('the routes that no page leads to', () => {
  it.each([
    ['password', PAGE.passwordPhoneCheck, '修改密码'],
    ['bound phone', PAGE.boundPhoneCheck, '修改绑定手机号'],
  ] as const)(
    '%s check: the bound number, a code of type 1 to it, and the code checked on the phone',
    async (_case, entry, title) => {
      const page = await openCheck(entry);
      expect(page.screen.getByText(title)).toBeTruthy();
      expect(page.screen.getByText('我们要对您绑定的手机号进行验证：')).toBeTruthy();
      expect(page.screen.getByText(WORKER.mobile)).toBeTruthy();
      await page.tap('获取验证码');
      // `type` is the string `'1'` here, while the new-number page sends the number `5`. `toEqual`
      // tells strings from numbers, so changing either form fails the test.
      expect(page.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: WORKER.mobile, type: '1' }]);
      for (const [code, msg] of [
        ['', '请输入验证码'],
        ['12a', '请输入正确的验证码'],
      ]) {
        // The page stays open through both bad codes, and an empty field and a malformed one each
        // have their own message.
        await typeCode(page, code);
        await page.tap('下一步');
        expect(page.fake.lastToast).toBe(msg);
      }
      await typeCode(page, '123456');
      await page.tap('下一步');
      expect(page.router.top?.path).toBe(
        entry === PAGE.passwordPhoneCheck ? PAGE.passwordByPhone.path : PAGE.newPhoneEntry.path,
      );
      // After the good code the list still holds just the hub's request and the one for sending a
      // code, which shows that `123456` was not submitted for checking.
      expect(page.server.requests.map((r) => r.key)).toEqual(['cancelAccountAgreement', 'GetVerifyCode']);
    },
  );

  it('new password: checked in order, then back two pages, nothing sent', async () => {
    const check = await openCheck(PAGE.passwordPhoneCheck);
    // No code was requested first. The form of the code is enough to move on, and it keeps
    // `GetVerifyCode` out of the request list compared at the end.
    await typeCode(check, '123456');
    await check.tap('下一步');
    const page = await mountTop(ChangePwdPhone, check);
    // Each row gets past the check that stopped the row before, so the list also fixes the order
    // of the checks.
    const cases: Array<[string, string, string]> = [
      ['', '', '请输入新密码'],
      ['abc', '', '请输入新密码（6~12位字母+数字）'],
      ['Fresh2025', '', '请输入确认密码'],
      ['Fresh2025', 'abc', '请输入确认密码（6~12位字母+数字'],
      ['Fresh2025', 'Fresh2026', '两次输入密码不一致'],
    ];
    for (const [next, repeat, msg] of cases) {
      await page.fill('请输入新密码', next);
      await page.fill('请再次输入新密码', repeat);
      await page.tap('完成');
      expect(page.fake.lastToast).toBe(msg);
    }
    // The first field still holds `Fresh2025` from the last row, so correcting the repeat is
    // enough to make the two match.
    await page.fill('请再次输入新密码', 'Fresh2025');
    await page.tap('完成');
    // The stack was hub, check and entry page. Going back two leaves the hub, so the check page is
    // not shown again.
    expect(stackPaths(page)).toEqual([PAGE.security.path]);
    expect(sentBesidesTheHub(page)).toEqual([]);
  });

  it('new number: checked in order, then back two pages, nothing sent but its own code request', async () => {
    const check = await openCheck(PAGE.boundPhoneCheck);
    await typeCode(check, '123456');
    await check.tap('下一步');
    const page = await mountTop(InputNewPhone, check);
    // The number field takes the focus on opening, so the worker can type straight away.
    expect(document.activeElement).toBe(page.screen.getByPlaceholderText('请输入新的手机号'));
    await page.fill('请输入新的手机号', '13912345678');
    // Asking for a code needs a number but no code yet; the code goes to the new number, not to
    // the bound one.
    await page.tap('获取短信验证');
    expect(page.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13912345678', type: 5 }]);
    const cases: Array<[string, string, string]> = [
      ['', '', '请输入手机号'],
      ['1391234', '', '请输入正确的手机号'],
      ['13912345678', '', '请输入验证码'],
      ['13912345678', '12', '请输入正确的验证码'],
    ];
    for (const [mobile, code, msg] of cases) {
      await page.fill('请输入新的手机号', mobile);
      await page.fill('请输入验证码', code);
      await page.tap('完成');
      expect(page.fake.lastToast).toBe(msg);
    }
    await page.fill('请输入新的手机号', '13912345678');
    await page.fill('请输入验证码', '123456');
    await page.tap('完成');
    expect(stackPaths(page)).toEqual([PAGE.security.path]);
    // This one request is the code for the new number. The entered number and code themselves are
    // not sent.
    expect(sentBesidesTheHub(page)).toEqual(['GetVerifyCode']);
  });
});
