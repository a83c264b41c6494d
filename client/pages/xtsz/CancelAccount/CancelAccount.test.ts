/*
 * Walks the account cancellation flow from the terms through reasons and risks to the receipt, and
 * checks the separate under-review page, with the server's replies scripted per test. The helpers
 * build on each other: toReasons mounts the terms page and taps on, and toRisk continues from
 * there with a reason chosen. A test of a later page therefore starts with the router stack and
 * query that the earlier pages produced. One fake server accompanies the whole walk, so requests
 * sent from a later page are read from that page's server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { signedIn, stackPaths } from '@/testing/account';
import { fakeServer, mountPage, mountTop, type MountedPage, type Reply } from '@/testing/mount-page';
import { shownDialog, tapInDialog } from '@/testing/orders';
import CancelAccount from './CancelAccount.vue';
import LogOutReason from '../logOutReason/logOutReason.vue';
import LogOutRisk from '../logOutRisk/logOutRisk.vue';
import LogOutSubmit from '../logOutSubmit/logOutSubmit.vue';
import LogOutRefuse from '../logOutRefuse/logOutRefuse.vue';

// The document is shared by the tests, so markup left by one could otherwise be matched by the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The ids mix numbers and a string on purpose of coverage: the page has to cope with both. The
 * entry with id 1 is the one it opens with as chosen.
 */
const REASONS = [
  { id: 1, content: '不再从事配送工作' },
  { id: '2', content: '更换了手机号码' },
  { id: 3, content: '其他原因' },
];
/**
 * The confirmation dialog is looked up by this text, so it has to follow the page's wording, down
 * to the space after the second comma.
 */
const ASK = '请再次确认，你已了解注销风险， 并要继续执行该操作';

function server(replies: Partial<Record<'cancelAccountAgreement' | 'cancelAccount' | 'cancelAccountSub', Reply>> = {}) {
  const fake = fakeServer();
  fake.on('cancelAccountAgreement', { code: 1, data: { rule: '<p>注销须知正文</p>', status: 1, reason: '' } });
  fake.on('cancelAccount', { code: 1, data: REASONS });
  fake.on('cancelAccountSub', { code: 1, msg: '注销申请提交成功' });
  // Registered after the defaults, so a reply passed in takes the place of the success reply for
  // the same key. Object.entries types its keys as plain strings, hence the cast; naming one key
  // there does not limit which keys are set.
  for (const [key, reply] of Object.entries(replies)) fake.on(key as 'cancelAccount', reply);
  return fake;
}
/** The terms page, and the reason page opened from it. */
async function toReasons(fake = server()) {
  const terms = await mountPage(PAGE.cancellation, CancelAccount, { server: fake, before: signedIn() });
  await terms.tap('填写注销申请');
  return mountTop(LogOutReason, terms);
}
const choice = (page: MountedPage, text: string) => page.screen.getByRole('radio', { name: text });
async function toRisk(fake = server()) {
  const reasons = await toReasons(fake);
  // Picks a reason other than the preselected one, so finding its text in the final request proves
  // that the choice itself was carried along.
  choice(reasons, '其他原因').click();
  await reasons.settle();
  await reasons.tap('下一步');
  return mountTop(LogOutRisk, reasons);
}

describe('cancellation: terms', () => {
  it('shows the terms and leads to the reasons', async () => {
    const page = await mountPage(PAGE.cancellation, CancelAccount, { server: server(), before: signedIn() });
    expect(page.server.sent('cancelAccountAgreement')).toEqual([{}]);
    expect(page.screen.getByText(/注销须知正文/)).toBeTruthy();
    await page.tap('填写注销申请');
    expect(page.router.top?.path).toBe(PAGE.cancellationReason.path);
  });

  it('refused: the message, no terms, and the button still leads on', async () => {
    const page = await mountPage(PAGE.cancellation, CancelAccount, {
      server: server({ cancelAccountAgreement: { code: 0, msg: '服务器繁忙，请稍后再试' } }),
      before: signedIn(),
    });
    // Code 0 is a refusal: its msg becomes the toast, and the page goes on working without the
    // terms.
    expect(page.fake.toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(page.screen.queryByText(/注销须知正文/)).toBeNull();
    await page.tap('填写注销申请');
    expect(page.router.top?.path).toBe(PAGE.cancellationReason.path);
  });
});

describe('cancellation: reasons', () => {
  it('opens with the reason keyed 1; the third chosen goes on as its text; the typed text goes nowhere', async () => {
    const page = await toReasons();
    expect(
      page.screen.getAllByRole('radio').map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')]),
    ).toEqual([
      ['不再从事配送工作', 'true'],
      ['更换了手机号码', 'false'],
      ['其他原因', 'false'],
    ]);
    choice(page, '其他原因').click();
    await page.settle();
    expect(choice(page, '其他原因').getAttribute('aria-checked')).toBe('true');
    expect(choice(page, '不再从事配送工作').getAttribute('aria-checked')).toBe('false');
    await page.fill('请输入~', '工作调动，以后不再需要');
    await page.tap('下一步');
    expect(page.router.top).toMatchObject({ path: PAGE.cancellationRisk.path, query: { reason: '其他原因' } });
    // Searches the requests as one string, so the typed text would be found under whatever field
    // name it was sent.
    expect(JSON.stringify(page.server.requests)).not.toContain('工作调动');
  });

  it('"下一步" without a chosen reason says so and stays', async () => {
    // The only reason has id 5, so nothing matches the preselected id 1 and the page opens without
    // a choice.
    const page = await toReasons(server({ cancelAccount: { code: 1, data: [{ id: 5, content: '其他原因' }] } }));
    await page.tap('下一步');
    expect(page.fake.toasts).toEqual(['请选择注销原因']);
    expect(page.router.top?.path).toBe(PAGE.cancellationReason.path);
  });

  it('a refused list: its message, and no reasons', async () => {
    const page = await toReasons(server({ cancelAccount: { code: 0, msg: '请先登录' } }));
    expect(page.fake.toasts).toEqual(['请先登录']);
    expect(page.screen.queryAllByRole('radio')).toEqual([]);
  });
});

describe('cancellation: risks and the submission', () => {
  it('"取消" closes the question and sends nothing; "返回" leaves without a request', async () => {
    const page = await toRisk();
    await page.tap('我已清楚风险，确定继续');
    await tapInDialog(page, ASK, '取消');
    // The dialog has to be gone before the next step, as the page's own button is tapped directly
    // after this.
    expect(shownDialog(page, ASK)).toBeUndefined();
    expect(page.server.sent('cancelAccountSub')).toEqual([]);
    // The page's own "返回", beside the bar's arrow of the same name.
    page.screen
      .getAllByRole('button', { name: '返回' })
      .find((b) => b.textContent?.trim() === '返回')!
      .click();
    await page.settle();
    expect(page.router.top?.path).toBe(PAGE.cancellationReason.path);
    expect(page.server.sent('cancelAccountSub')).toEqual([]);
  });

  it('"确定" sends exactly the chosen text under the loading indicator, then the receipt over the risk page', async () => {
    const page = await toRisk();
    await page.tap('我已清楚风险，确定继续');
    await tapInDialog(page, ASK, '确定');
    expect(page.server.sent('cancelAccountSub')).toEqual([{ reason: '其他原因' }]);
    // Filtering on the name's ending keeps the order of the two calls, so this checks that the
    // indicator is shown once and then hidden once.
    expect(page.fake.calls.filter((c) => c.method.endsWith('Loading')).map((c) => c.method)).toEqual([
      'ui.showLoading',
      'ui.hideLoading',
    ]);
    // The risk page stays in the stack below the receipt. Leaving the receipt must therefore get
    // past all of these pages, which the arrow and key test below covers.
    expect(stackPaths(page)).toEqual([
      PAGE.cancellation.path,
      PAGE.cancellationReason.path,
      PAGE.cancellationRisk.path,
      PAGE.cancellationSubmit.path,
    ]);
  });

  it('refused: the reason is said, the question stays open, and "确定" can be tapped again', async () => {
    const refusal = '您还有2个进行中的订单，请处理完毕后再申请注销';
    const page = await toRisk(server({ cancelAccountSub: { code: 0, msg: refusal } }));
    await page.tap('我已清楚风险，确定继续');
    await tapInDialog(page, ASK, '确定');
    expect(page.fake.toasts).toEqual([refusal]);
    expect(shownDialog(page, ASK)).toBeDefined();
    // A refusal has to clear the indicator too, or it would stay up over the question that the
    // worker is meant to answer again.
    expect(page.fake.loading).toBeNull();
    await tapInDialog(page, ASK, '确定');
    // Two requests show that a refused attempt does not block the next one.
    expect(page.server.sent('cancelAccountSub')).toHaveLength(2);
  });

  it('the receipt’s back arrow and the back key both land on the my tab', async () => {
    // Both ways out run inside one test, so afterEach does not run between them and the loop
    // empties the document itself.
    for (const how of ['arrow', 'key'] as const) {
      const page = await mountPage(PAGE.cancellationSubmit, LogOutSubmit, { before: signedIn() });
      // Puts a second receipt over the first. Going back a single step would leave one receipt in
      // the stack, so the final check passes only if the whole stack gives way to the my tab.
      page.router.navigateTo(PAGE.cancellationSubmit.path);
      const top = await mountTop(LogOutSubmit, page);
      expect(top.screen.getByText('注销申请提交成功！')).toBeTruthy();
      if (how === 'arrow') await top.tap('返回');
      else top.router.backKey();
      await top.settle();
      expect(stackPaths(top)).toEqual([PAGE.my.path]);
      document.body.innerHTML = '';
    }
  });
});

describe('cancellation: under review', () => {
  it('shows the reason from its query unchanged and asks for nothing', async () => {
    const page = await mountPage(PAGE.cancellationUnderReview, LogOutRefuse, {
      query: { reason: '更换了手机号码 <b>急</b>' },
      before: signedIn(),
    });
    expect(page.screen.getByText('处理中')).toBeTruthy();
    // The tags are matched as visible characters, so the reason must be rendered as text and not
    // parsed as HTML.
    expect(page.screen.getByText('注销理由：更换了手机号码 <b>急</b>')).toBeTruthy();
    expect(page.server.requests).toEqual([]);
  });
});
