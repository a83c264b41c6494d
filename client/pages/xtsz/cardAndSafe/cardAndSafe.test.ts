/*
 * Tests the security hub, whose rows open other pages, and the password change chooser reached
 * from it. The cancellation row depends on a state the hub requests whenever it is shown: status 0
 * leads to the under-review page, 1 and 2 to a new application. Tests change the scripted reply
 * between shows or taps to see which state the hub acts on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { signedIn, stackPaths } from '@/testing/account';
import { fakeServer, mountPage, type Reply } from '@/testing/mount-page';
import CardAndSafe from './cardAndSafe.vue';
import ChangePwd from '../changePwd/changePwd.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

function mountHub(reply: Reply) {
  const server = fakeServer();
  server.on('cancelAccountAgreement', reply);
  return mountPage(PAGE.security, CardAndSafe, { server, before: signedIn() });
}
/**
 * Status may be a number or a string because the hub has to treat 0 and "0" alike.
 */
const state = (status: number | string, reason = '') => ({ code: 1, data: { rule: '<p>须知</p>', status, reason } });

describe('account and security', () => {
  it('asks for the cancellation state, with an empty body, every time it is shown', async () => {
    const page = await mountHub(state(1));
    await page.show();
    // Mounting counts as the first show, so one further show makes two requests.
    expect(page.server.sent('cancelAccountAgreement')).toEqual([{}, {}]);
  });

  it.each([
    ['修改密码', PAGE.passwordChange, {}],
    ['修改绑定手机号', PAGE.phoneVerification, { type: '3' }],
    ['修改交易密码', PAGE.paymentPassword, {}],
  ])('"%s" opens its page over the hub', async (row, target, query) => {
    const page = await mountHub(state(1));
    await page.tap(row);
    expect(stackPaths(page)).toEqual([PAGE.security.path, target.path]);
    expect(page.router.top?.query).toEqual(query);
  });

  it.each<[string, number | string, string, Record<string, string>]>([
    [
      '0 as a number: under review, with the reason',
      0,
      PAGE.cancellationUnderReview.path,
      { reason: '更换了手机号码' },
    ],
    ['"0" as text: under review too', '0', PAGE.cancellationUnderReview.path, { reason: '更换了手机号码' }],
    ['1: a new application', 1, PAGE.cancellation.path, {}],
    ['2: a new application', 2, PAGE.cancellation.path, {}],
  ])('status %s', async (_case, status, target, query) => {
    // The reason is sent with every status, so the empty query expected for 1 and 2 proves that it
    // is passed on only for a cancellation under review.
    const page = await mountHub(state(status, '更换了手机号码'));
    await page.tap('注销账号');
    expect(page.router.top?.path).toBe(target);
    expect(page.router.top?.query).toEqual(query);
  });

  it('coming back after an application: the row leads to the under-review page without a tap elsewhere', async () => {
    const page = await mountHub(state(1));
    // Changes the reply after mounting, so the hub holds status 1 until the next show fetches
    // status 0.
    page.server.on('cancelAccountAgreement', state(0, '其他原因'));
    await page.show();
    await page.tap('注销账号');
    expect(page.router.top).toMatchObject({ path: PAGE.cancellationUnderReview.path, query: { reason: '其他原因' } });
  });

  it('a refusal shows its message and keeps the last state; without any state a tap asks again first', async () => {
    const page = await mountHub({ code: 0, msg: '请先登录' });
    expect(page.fake.toasts).toEqual(['请先登录']);
    await page.tap('注销账号');
    // The first request came from mounting and the second from the tap. Both were refused, so
    // there is still no state to act on and the hub stays on top.
    expect(page.server.sent('cancelAccountAgreement')).toHaveLength(2);
    expect(page.router.top?.path).toBe(PAGE.security.path);
    page.server.on('cancelAccountAgreement', state(1));
    // Still without a state, this one tap both fetches it and follows it to the application page.
    await page.tap('注销账号');
    expect(page.router.top?.path).toBe(PAGE.cancellation.path);
  });

  it('keeps the earlier state when a later show is refused', async () => {
    const page = await mountHub(state(0, '其他原因'));
    page.server.on('cancelAccountAgreement', { code: 0, msg: '服务器繁忙' });
    await page.show();
    await page.tap('注销账号');
    // Status 0 from the first show still decides, so a failed refresh must not erase what is
    // known.
    expect(page.router.top?.path).toBe(PAGE.cancellationUnderReview.path);
  });
});

describe('password change chooser', () => {
  it.each([
    ['旧密码验证修改', PAGE.passwordByOld, {}],
    ['手机号验证修改', PAGE.phoneVerification, { type: '2' }],
  ])('"%s" opens its page', async (row, target, query) => {
    const page = await mountPage(PAGE.passwordChange, ChangePwd, { before: signedIn() });
    await page.tap(row);
    expect(page.router.top).toMatchObject({ path: target.path, query });
    // The chooser only navigates; the requests belong to the pages it opens.
    expect(page.server.requests).toEqual([]);
  });
});
