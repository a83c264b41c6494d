/*
 * Exercises the page that checks an SMS code sent to the bound phone before a password or number
 * change. The `type` in the query selects the purpose: it sets the title, the type sent with both
 * requests and the page that follows. Digits are entered through the page's own keyboard with
 * `press`, and `boxes` reads them back from an accessible name. After a correct code the next page
 * takes this one's place on the stack; a refusal or a lost answer keeps it open.
 */
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { signedIn, stackPaths, WORKER } from '@/testing/account';
import { fakeServer, mountPage, type MountedPage, type Reply } from '@/testing/mount-page';
import VerifyPhone from './index.vue';

/**
 * `check` is the reply to the code check alone; asking for a code always succeeds here.
 */
function openPage(type: 2 | 3, check: Reply = { code: 1, msg: '验证成功' }) {
  const server = fakeServer();
  server.on('GetVerifyCode', { code: 1, msg: '验证码发送成功' });
  server.on('postUserCheckVerifyCode', check);
  return mountPage(PAGE.phoneVerification, VerifyPhone, { server, query: { type }, before: signedIn() });
}
const keyboard = (page: MountedPage) => page.screen.getByLabelText('数字键盘');
/**
 * `<` stands for the delete key. All keys are clicked before the page settles, so a digit beyond
 * the sixth can still be clicked: once the keyboard is rendered hidden, `getByRole` by default no
 * longer finds its buttons.
 */
async function press(page: MountedPage, keys: string) {
  for (const key of keys)
    within(keyboard(page))
      .getByRole('button', { name: key === '<' ? '删除' : key })
      .click();
  await page.settle();
}
const boxes = (page: MountedPage) => page.screen.getByRole('button', { name: /^验证码/ });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('phone verification', () => {
  it.each([
    [2, '修改密码'],
    [3, '修改绑定手机号'],
  ] as const)('type %s is titled "%s" and shows the bound number masked', async (type, title) => {
    const page = await openPage(type);
    expect(page.screen.getByText(title)).toBeTruthy();
    expect(page.screen.getByText('我们要对您绑定的手机号进行验证:')).toBeTruthy();
    expect(page.screen.getByText('138****0001')).toBeTruthy();
  });

  it('types with its own keyboard, deletes, and puts the keyboard away at the sixth digit', async () => {
    const page = await openPage(2);
    // 1 and 2 are typed, the 2 is deleted, then 3 and 4 follow: 134.
    await press(page, '12<34');
    expect(boxes(page).getAttribute('aria-label')).toBe('验证码 134');
    // 5, 6 and 7 fill the boxes to 134567; the 8 is a seventh digit and is dropped.
    await press(page, '5678');
    expect(boxes(page).getAttribute('aria-label')).toBe('验证码 134567');
    // The hidden keyboard stays in the document, and a lookup by label still finds it, so its
    // style can be read. Tapping the boxes brings it back.
    expect(keyboard(page).style.display).toBe('none');
    boxes(page).click();
    await page.settle();
    expect(keyboard(page).style.display).toBe('');
  });

  // The page's type is not the one sent to the server: 2 becomes 4 and 3 becomes 1. The check of
  // the code uses the same mapping.
  it.each([
    [2, 4],
    [3, 1],
  ] as const)('type %s asks for a code of purpose %s to the bound number', async (type, purpose) => {
    const page = await openPage(type);
    await page.tap('获取验证码');
    expect(page.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: WORKER.mobile, type: purpose }]);
    expect(page.screen.getByRole('button', { name: '60s后重新获取' })).toBeTruthy();
  });

  it.each([
    ['', '请输入验证码'],
    ['123', '请输入正确的验证码'],
  ])('"下一步" with %j says "%s" and sends nothing', async (digits, msg) => {
    const page = await openPage(2);
    await press(page, digits);
    await page.tap('下一步');
    expect(page.fake.toasts).toEqual([msg]);
    expect(page.server.sent('postUserCheckVerifyCode')).toEqual([]);
  });

  it('type 2: the checked code goes on to the new password page, with the number, in place of this one', async () => {
    const page = await openPage(2);
    await press(page, '246810');
    await page.tap('下一步');
    expect(page.server.sent('postUserCheckVerifyCode')).toEqual([{ mobile: WORKER.mobile, code: '246810', type: 4 }]);
    // One entry on the stack means the verification page was replaced, not covered, so going back
    // cannot return to a used code.
    expect(stackPaths(page)).toEqual([PAGE.newPassword.path]);
    expect(page.router.top?.query).toEqual({ mobile: WORKER.mobile, code: '246810' });
  });

  it('type 3: the checked code goes on to the new phone page', async () => {
    const page = await openPage(3);
    await press(page, '246810');
    await page.tap('下一步');
    expect(page.server.sent('postUserCheckVerifyCode')).toEqual([{ mobile: WORKER.mobile, code: '246810', type: 1 }]);
    expect(stackPaths(page)).toEqual([PAGE.newPhone.path]);
  });

  // The fault: after "验证码错误" the six digits stayed and the keyboard hidden, to be deleted one by one.
  it('a wrong code: the server’s message, the boxes emptied and the keyboard back; the page stays', async () => {
    // The code is complete and goes out, but the server refuses it, so the entry starts afresh.
    const page = await openPage(3, { code: 0, msg: '验证码错误' });
    await press(page, '246810');
    await page.tap('下一步');
    expect(page.fake.toasts).toEqual(['验证码错误']);
    expect(boxes(page).getAttribute('aria-label')).toBe('验证码 ');
    expect(keyboard(page).style.display).toBe('');
    expect(stackPaths(page)).toEqual([PAGE.phoneVerification.path]);
  });

  it('no answer: says the network failed and keeps the code to send again', async () => {
    const page = await openPage(2, 'no-answer');
    await press(page, '246810');
    await page.tap('下一步');
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络']);
    // Unlike after a refusal, the digits stay, because the server never judged them. The next tap
    // sends them again without any typing.
    expect(boxes(page).getAttribute('aria-label')).toBe('验证码 246810');
    page.server.on('postUserCheckVerifyCode', { code: 1, msg: '验证成功' });
    await page.tap('下一步');
    expect(stackPaths(page)).toEqual([PAGE.newPassword.path]);
  });
});
