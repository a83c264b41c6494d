// The settings in the browser: the cache, the notices, the documents and the sign-out; feedback with a picture;
// moving the account to a new number; and a cancellation that the operator closes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { apiUrls } from '../client/contract/endpoints';
import { PAGE, apiCall, current, journeyRig, ops, outboxCode, screenshot, signIn, signInFresh } from './rig';

/**
 * Walks the settings as a worker would and compares what the page says with what is really left in
 * browser storage, on the server and in the operator's command output. Cases that need an account
 * start with signedInPhone and usually go on through openSettings; the others open a page by its
 * address on a signed-out phone. Anything that ends a sign-in has its token read beforehand, since
 * the page drops it. Waits for requests and file choosers are set up before the tap that causes
 * them. Each case closes its own browser context at the end.
 */
const rig = journeyRig();

/**
 * Opens a new phone for each call and signs it in, so storage left by one case does not reach the
 * next. It leaves the page wherever the sign-in ends; openSettings carries on from there.
 */
async function signedInPhone(mobile: string, password = 'demo123'): Promise<Page> {
  const page = await rig.phone();
  await signInFresh(page, mobile, password);
  return page;
}

/** From the my tab to the settings, as a worker gets there. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await current(page, PAGE.my).getByRole('button', { name: '设置' }).click();
  const settings = current(page, PAGE.settings);
  // The returned locator is looked up afresh at each use, so callers can keep it while they visit
  // other pages and use it again after coming back.
  await settings.waitFor();
  return settings;
}

/** The confirm button of the system dialog that asks `question`. */
const confirmDialog = (page: Page, question: string) =>
  page.getByRole('dialog').filter({ hasText: question }).getByRole('button', { name: '确定' });
/**
 * Gives an empty string when nobody is signed in. Call it before a sign-out or a change of number,
 * as USER_INFO is gone afterwards.
 */
const storedToken = async (page: Page) =>
  String(await page.evaluate('JSON.parse(localStorage.getItem("USER_INFO") || "{}").user_token || ""'));

/**
 * Builds the upload in memory, so the case needs no image file on disk. The width of 48 is what
 * the feedback history is later checked against.
 */
function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 48, height: 48 });
  // Each pixel takes four bytes, red, green, blue and alpha, so i moves in fours: 48 × 48 × 4
  // gives 9216 bytes and 2304 opaque blue pixels.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([5, 94, 255, 255], i);
  return { name: 'screen.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

describe('settings', () => {
  it('signed out: every row and no sign-out; the cache is measured and cleared, the rest of storage stays', async () => {
    const page = await rig.phone();
    await page.goto(`/?path=${PAGE.settings.path}`);
    const settings = current(page, PAGE.settings);
    await settings.getByRole('button', { name: /检查更新\s*v2\.1\.4/ }).waitFor();
    // count() answers at once without waiting. It comes after the version row has appeared, or a
    // page not yet drawn would pass with zero buttons.
    assert.equal(await settings.getByRole('button', { name: '退出登录' }).count(), 0);
    // The hall underneath, signed out, has its own refusal said first.
    await page.getByText('请先登录').waitFor({ state: 'hidden' });
    await screenshot(page, 'settings-signed-out');

    // What the web app keeps: Cache Storage and IndexedDB.
    await page.evaluate(`(async () => {
      localStorage.setItem('push', 'true');
      const cache = await caches.open('pictures');
      await cache.put('/cached/a', new Response('x'.repeat(300000)));
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('drafts', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('notes');
        open.onsuccess = () => { open.result.close(); resolve(); };
        open.onerror = () => reject(open.error);
      });
    })()`);
    // Opened afresh (a reload would open the entry page: the address's page is taken once).
    await page.goto(`/?path=${PAGE.settings.path}`);
    const row = current(page, PAGE.settings).getByRole('button', { name: /清除缓存/ });
    // The size is filled in after the row appears, hence the wait for a unit. The stored body of
    // 300,000 letters alone is about 293 KB, so a figure in plain bytes would mean it was not
    // counted.
    await row.filter({ hasText: /KB|MB/ }).waitFor();
    await screenshot(page, 'settings-cache');
    await row.click();
    await confirmDialog(page, '确定要清除本地缓存？').click();
    await page.getByText('缓存清理完成!').waitFor();
    // Only white space may stand between the label and 0B, so a remainder such as "10B" does not
    // match.
    await row.filter({ hasText: /清除缓存\s*0B/ }).waitFor();
    // The installed app's own caches stay: it still starts offline.
    assert.deepEqual(
      ((await page.evaluate('caches.keys()')) as string[]).filter((name) => !name.startsWith('workbox-precache')),
      [],
    );
    // The drafts database made above must be deleted as a whole, not merely emptied: its name may
    // no longer be listed.
    assert.deepEqual(await page.evaluate('indexedDB.databases().then((all) => all.map((db) => db.name))'), []);
    // The push flag was written before the clearing and lives in localStorage, which the cache row
    // must leave alone.
    assert.equal(await page.evaluate('localStorage.getItem("push")'), 'true');

    await current(page, PAGE.settings)
      .getByRole('button', { name: /检查更新/ })
      .click();
    await page.getByText('已是最新版本~').waitFor();
    await page.context().close();
  });

  it('the notices switch is kept on the phone; the documents and the about page', async () => {
    const page = await rig.phone();
    await page.goto(`/?path=${PAGE.settings.path}`);
    const settings = current(page, PAGE.settings);
    await settings.getByRole('button', { name: '消息通知' }).click();
    const toggle = current(page, PAGE.messageNotice).getByRole('switch', { name: /个性化内容推荐/ });
    // A new phone has no push entry, and the switch reads that as off. This start makes the single
    // click below a real change to on.
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    // Read straight from storage, to show that the click was saved and not just drawn.
    assert.equal(await page.evaluate('localStorage.getItem("push")'), 'true');
    await screenshot(page, 'message-notice');
    // Returns to the settings page, where the settings locator finds its rows again.
    await page.goBack();

    // Row label and heading are listed apart because the heading carries the app's name in front
    // of the document's.
    for (const [row, entry, heading, name] of [
      ['用户注册协议', PAGE.agreement, 'Corvela师傅端用户注册协议', 'agreement'],
      ['隐私政策', PAGE.privacyPolicy, 'Corvela师傅端隐私政策', 'privacy-policy'],
    ] as const) {
      await settings.getByRole('button', { name: row }).click();
      await current(page, entry).getByRole('heading', { name: heading }).waitFor();
      await screenshot(page, name);
      // Each document is left by its own back button, which brings the settings rows back for the
      // next round.
      await current(page, entry).getByRole('button', { name: '返回' }).click();
    }
    await settings.getByRole('button', { name: '关于我们' }).click();
    await current(page, PAGE.about).getByText('当前版本2.1.4').waitFor();
    await screenshot(page, 'about');
    // This page is opened by address, not from a settings row.
    await page.goto(`/?path=${PAGE.recommendations.path}`);
    await current(page, PAGE.recommendations).waitFor();
    await screenshot(page, 'recommendations');
    await page.context().close();
  });

  it('signs out: the server is told with the token, and the login takes the settings’ place', async () => {
    const page = await signedInPhone('13800000001');
    const settings = await openSettings(page);
    await screenshot(page, 'settings-signed-in');
    // Has to be read before the sign-out, which removes the record it comes from; the request
    // header is compared with it.
    const token = await storedToken(page);
    // Not awaited here: listening starts before the tap, so a request sent at once cannot be
    // missed. The promise is awaited after the dialog is confirmed.
    const told = page.waitForRequest((req) => req.url().endsWith('/api/logout') && req.method() === 'POST');
    await settings.getByRole('button', { name: '退出登录' }).click();
    await confirmDialog(page, '确定退出当前账号？').click();
    // Proves that the token was still attached when the server was told, so the page may not drop
    // it first.
    assert.equal((await told).headers().authorization, `Bearer ${token}`);
    await current(page, PAGE.login).waitFor();
    assert.equal(await page.evaluate('localStorage.getItem("USER_INFO")'), null);
    await page.context().close();
  });

  it('sends feedback with a picture, which the history then shows', async () => {
    const page = await signedInPhone('13800000001');
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: '意见反馈' }).click();
    const form = current(page, PAGE.feedback);
    await form.getByRole('button', { name: '气瓶问题' }).click();
    await form
      .getByPlaceholder('问题描述的越详细，有助于我们更快的解决问题')
      .fill('扫码取瓶时偶尔识别不到条码，需要多扫几次。');
    // The listener must exist before the taps that open the chooser, or the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    // The choice of source is looked up on the whole page instead of inside the form.
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(picture());
    // The thumbnail shows that the form has taken the picture; submitting comes only after that.
    await form.getByRole('button', { name: '反馈图片1' }).waitFor();
    await screenshot(page, 'feedback');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('提交成功，感谢您的反馈').waitFor();
    await current(page, PAGE.settings).waitFor();

    // Goes back in from the settings, so the history is reached the way a worker would find it
    // later.
    await current(page, PAGE.settings).getByRole('button', { name: '意见反馈' }).click();
    await current(page, PAGE.feedback).getByRole('button', { name: '反馈记录' }).click();
    const history = current(page, PAGE.feedbackHistory);
    // Picks the new record by the opening words of its text, as the history may hold other
    // articles.
    const mine = history.getByRole('article').filter({ hasText: '扫码取瓶时偶尔识别不到条码' });
    await mine.waitFor();
    assert.match(await mine.innerText(), /反馈类型:气瓶问题/);
    const shown = mine.getByRole('button', { name: '反馈图片1' }).locator('img');
    // A button with a broken image would still be found. An image that failed to load has a
    // natural width of 0, while the uploaded one has 48.
    assert.ok(await shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 48));
    // More than one record may carry a reply, and waiting on a locator with several matches is an
    // error, so the first is taken.
    await history.getByText('平台回复:').first().waitFor();
    await screenshot(page, 'feedback-history');

    for (const [entry, name] of [
      [PAGE.sampleFeedback, 'sample-feedback'],
      [PAGE.sampleFeedbackRecord, 'sample-feedback-record'],
    ] as const) {
      // Both sample pages are opened by address. The pattern below can match several buttons on
      // one page, so any first match counts as rendered.
      await page.goto(`/?path=${entry.path}`);
      await current(page, entry)
        .getByRole('button', { name: /反馈|返回/ })
        .first()
        .waitFor();
      await screenshot(page, name);
    }
    await page.context().close();
  });

  it('moves the account to a new number with codes from the outbox; the new number signs in', async () => {
    const [mobile, fresh] = ['13800000002', '13912345678'];
    const page = await signedInPhone(mobile);
    // Kept from before the move, to ask the server at the end whether this sign-in has stopped
    // working.
    const token = await storedToken(page);
    await (await openSettings(page)).getByRole('button', { name: '账号与安全' }).click();
    await current(page, PAGE.security).getByRole('button', { name: '修改绑定手机号' }).click();
    const verify = current(page, PAGE.phoneVerification);
    await verify.getByText('修改绑定手机号').waitFor();
    await verify.getByRole('button', { name: '获取验证码' }).click();
    await verify.getByRole('button', { name: /^\d+s后重新获取$/ }).waitFor();
    const pad = verify.getByRole('group', { name: '数字键盘' });
    // Fetched once and used twice: as the base of the wrong code and then as the right one.
    const code = await outboxCode(rig.url, mobile, 1);
    // A wrong code first: said, the boxes emptied and the keyboard back for the right one.
    const wrong = code.replace(/\d$/, (last) => String((Number(last) + 1) % 10));
    // The wrong code differs in its last digit alone, raised by one and wrapped round: 7 becomes 8
    // and 9 becomes 0. It keeps the full length, so the refusal concerns the value and not a
    // missing digit.
    for (const digit of wrong) await pad.getByRole('button', { name: digit, exact: true }).click();
    // A full set of digits hides the pad. The same pad showing again after the refusal is
    // therefore a sign that the boxes were reset.
    await pad.waitFor({ state: 'hidden' });
    await verify.getByRole('button', { name: '下一步' }).click();
    await page.getByText('验证码错误').waitFor();
    await pad.waitFor();
    // The exact name keeps the button that requests a code, whose label contains the same word,
    // out of the match.
    await verify.getByRole('button', { name: '验证码', exact: true }).waitFor();
    await screenshot(page, 'verify-phone-wrong-code');
    // The same code is typed again without asking for another, so one wrong try must not use it
    // up.
    for (const digit of code) await pad.getByRole('button', { name: digit, exact: true }).click();
    await verify.getByRole('button', { name: '下一步' }).click();

    const form = current(page, PAGE.newPhone);
    // This number already belongs to another demo account and must be refused before the free one
    // is tried.
    await form.getByPlaceholder('请输入新的手机号').fill('13800000003');
    await form.getByRole('button', { name: '获取短信验证' }).click();
    await page.getByText('该手机号已被其他账号绑定').waitFor();
    await form.getByPlaceholder('请输入新的手机号').fill(fresh);
    await form.getByRole('button', { name: '获取短信验证码' }).click();
    // The countdown looks different here, for example "重新获取(59)", so the pattern is not the one
    // used on the verification page.
    await form.getByRole('button', { name: /^重新获取\(\d+\)$/ }).waitFor();
    // This code is looked up under the new number, whereas the earlier one went to the old number.
    await form.getByPlaceholder('请输入验证码').fill(await outboxCode(rig.url, fresh, 5));
    await screenshot(page, 'new-phone');
    // The first binding gets no answer: said, and the worker taps again.
    const binding = `**${apiUrls.PostUserUpdateMobile}`;
    // The request is aborted in the browser and never reaches the server, so the code just typed
    // is still unused when the worker taps again.
    await page.route(binding, (route) => route.abort('internetdisconnected'));
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('网络连接失败，请检查网络').waitFor();
    // The block has to be lifted before the second tap, or that one would fail in the same way.
    await page.unroute(binding);
    await form.getByRole('button', { name: '完成' }).click();
    await page.getByText('手机号修改成功，请使用新手机号登录').waitFor();
    await current(page, PAGE.login).waitFor();

    // The server answers the old token with -1, where a live one gets 1.
    assert.equal((await apiCall(rig.url, apiUrls.isSetPay, {}, token)).code, -1, 'the old sign-in ends');
    // The old number must fail with the password that is still valid for the account, which shows
    // that the number moved and the password did not.
    const old = await apiCall(rig.url, apiUrls.postloginByAccount, { mobile, password: 'demo123' });
    assert.equal(old.msg, '手机号或密码错误');
    await signIn(page, fresh, 'demo123');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // The worker's name on the my tab shows that the new number opens the existing account and not
    // an empty new one.
    await current(page, PAGE.my).getByText('李师傅').waitFor();
    await page.context().close();
  });

  it('applies for cancellation; once the operator closes the account it signs in no more', async () => {
    const mobile = '13800000003';
    const page = await signedInPhone(mobile);
    await (await openSettings(page)).getByRole('button', { name: '账号与安全' }).click();
    await current(page, PAGE.security).getByRole('button', { name: '注销账号' }).click();
    const terms = current(page, PAGE.cancellation);
    await terms.getByRole('heading', { name: '注销须知' }).waitFor();
    await screenshot(page, 'cancellation-terms');
    await terms.getByRole('button', { name: '填写注销申请' }).click();

    const reasons = current(page, PAGE.cancellationReason);
    // Waits for one of the reasons before choosing another, so that the list is on screen.
    await reasons.getByRole('radio', { name: '不再从事配送工作' }).waitFor();
    await reasons.getByRole('radio', { name: '更换了手机号码' }).click();
    // The free text is filled in besides the chosen reason. The later checks look for the chosen
    // reason alone.
    await reasons.getByPlaceholder('请输入~').fill('换了工作');
    await screenshot(page, 'cancellation-reason');
    await reasons.getByRole('button', { name: '下一步' }).click();

    const risk = current(page, PAGE.cancellationRisk);
    await risk.getByText('账号注销后将放弃以下权益：').waitFor();
    await screenshot(page, 'cancellation-risk');
    await risk.getByRole('button', { name: '我已清楚风险，确定继续' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '请再次确认，你已了解注销风险' });
    await screenshot(page, 'cancellation-confirm');
    await ask.getByRole('button', { name: '确定' }).click();
    const receipt = current(page, PAGE.cancellationSubmit);
    await receipt.getByText('注销申请提交成功！').waitFor();
    await screenshot(page, 'cancellation-submitted');
    await receipt.getByRole('button', { name: '返回' }).click();
    await current(page, PAGE.my).waitFor();

    // The same path is walked a second time: with an application pending, the cancellation row
    // must open the review page instead of the terms.
    await current(page, PAGE.my).getByRole('button', { name: '设置' }).click();
    await current(page, PAGE.settings).getByRole('button', { name: '账号与安全' }).click();
    await current(page, PAGE.security).getByRole('button', { name: '注销账号' }).click();
    const review = current(page, PAGE.cancellationUnderReview);
    await review.getByText('注销理由：更换了手机号码').waitFor();
    await screenshot(page, 'cancellation-under-review');

    // The operator's list must show the reason picked in the browser, so the application is proved
    // to have reached the database. The pattern expects exactly two spaces after the number.
    assert.match(await ops(rig.dbFile, 'cancellations'), /王师傅 13800000003 {2}理由：更换了手机号码/);
    assert.match(await ops(rig.dbFile, 'close-account', mobile), /已注销/);
    // Clears the sign-in so that the my tab hands over to the login form; the closed account is
    // then tried as on a fresh phone.
    await page.evaluate('localStorage.clear()');
    await page.goto(`/?path=${PAGE.my.path}`);
    const login = current(page, PAGE.login);
    // The form is filled in step by step because this login has to end in a refusal. The password
    // is still the correct one, yet the message is the same as for a wrong password.
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('手机号或密码错误').waitFor();
    await page.context().close();
  });
});
