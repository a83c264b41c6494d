// A worker's own pages in the browser: the profile saved and still there after a reload and on another phone,
// a new avatar cut from a picture, the income of an order the operator completes, the help centre, and the
// fixed message pages.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { PAGE, completeOrder, current, journeyRig, screenshot, signIn } from './rig';

const MOBILE = '13800000001';
const rig = journeyRig();
/**
 * One phone serves all the journeys of this file, so each starts from the page on which the one
 * before it stopped.
 */
let page: Page;

/** Width and height from a JPEG's frame header, or null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG begins with the bytes FF D8; the segments follow from offset 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // The furthest read is the width's second byte at `i + 8`, so the bound keeps reads inside the
  // buffer even when the file is cut short.
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Markers C0 to CF are frame headers, except C4, C8 and CC, which carry no picture size. After
    // the marker and the length comes one byte of precision, then the height at `i + 5` and the
    // width at `i + 7`.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at offset 2 with
    // length 16 therefore ends where the next begins, at 2 + 2 + 16 = 20.
    i += 2 + length;
  }
  return null;
}

/** A wide picture in two halves, so that a crop shows which part it took. */
function picture(file: string, width: number, height: number): void {
  const png = new PNG({ width, height });
  // Each pixel takes four bytes, RGBA, row after row. At 1600 wide, the pixel x = 800, y = 1 is
  // the first of the blue half in its row and starts at byte (1600 + 800) × 4 = 9600.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      png.data.set(x < width / 2 ? [230, 90, 30, 255] : [30, 120, 230, 255], (y * width + x) * 4);
  writeFileSync(file, PNG.sync.write(png));
}

async function openFromMy(entry: string | RegExp) {
  // The tab button has to be on screen, so a journey must step back from inner pages before it
  // calls this.
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const my = current(page, PAGE.my);
  await my.waitFor();
  await my.getByRole('button', { name: entry }).first().click();
}

/** Chooses an option of the open picker wheel as a tap on it does, without a drag that would spin the wheel. */
async function choosePickerOption(text: string) {
  // Limited to the visible popup, because a picker used earlier may still be in the document with
  // options of the same text.
  const option = page.locator('.van-popup:visible .van-picker-column__item', { hasText: text }).first();
  await option.dispatchEvent('click');
  // Gives the wheel time to come to rest before the caller confirms or takes a picture.
  await page.waitForTimeout(700);
}

/** Today in China, as the phone (set to China time) and the server read it. */
const chinaToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

before(async () => {
  page = await rig.phone();
  await page.goto('/');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await signIn(page, MOBILE, 'demo123');
});

describe("the worker's own pages", () => {
  it('edits nickname, sex, birthday and region; they stand after a reload and on another phone', async () => {
    await openFromMy('我的资料');
    const profile = current(page, PAGE.profile);
    await profile.waitFor();
    await screenshot(page, 'profile');
    await profile.getByPlaceholder('请输入昵称').fill('老张师傅');
    await profile.getByRole('button', { name: /^性别/ }).click();
    await choosePickerOption('女');
    await page.getByRole('button', { name: '确认' }).click();
    await profile.getByRole('button', { name: /^生日/ }).click();
    // Just the year is chosen; month and day stay as the picker has them, which is why the check
    // below leaves their digits open.
    await choosePickerOption('1990');
    await screenshot(page, 'profile-birthday');
    await page.getByRole('button', { name: '确认' }).click();
    await profile.getByRole('button', { name: /^所在地/ }).click();
    // Choosing the province alone must bring the city along, and some district whose name is not
    // checked.
    await choosePickerOption('北京市');
    await screenshot(page, 'profile-region');
    await page.getByRole('button', { name: '确认' }).click();
    await profile.getByRole('button', { name: /^所在地\s*北京市-北京市-/ }).waitFor();
    // White space between label and value is dropped, and the whole text is kept so that both
    // later checks compare the exact date.
    const birthday = (await profile.getByRole('button', { name: /^生日/ }).textContent())!.replace(/\s+/g, '');
    assert.match(birthday, /^生日1990-\d{2}-\d{2}$/);
    await screenshot(page, 'profile-edited');
    await profile.getByRole('button', { name: '保存' }).click();
    await page.getByText('修改成功').waitFor();
    await current(page, PAGE.my).waitFor();
    await current(page, PAGE.my).getByText('老张师傅').waitFor();

    // Starts from any page with the tab bar and ends on the my tab, so it serves the reloaded
    // phone and the second one alike.
    const check = async (phone: Page) => {
      await phone.getByRole('button', { name: '我的', exact: true }).click();
      await current(phone, PAGE.my).getByRole('button', { name: '我的资料' }).click();
      const shown = current(phone, PAGE.profile);
      await shown.waitFor();
      assert.equal(await shown.getByPlaceholder('请输入昵称').inputValue(), '老张师傅');
      await shown
        .getByRole('button', { name: '性别 女' })
        .or(shown.getByRole('button', { name: /^性别\s*女/ }))
        .waitFor();
      assert.equal((await shown.getByRole('button', { name: /^生日/ }).textContent())!.replace(/\s+/g, ''), birthday);
      await shown.getByRole('button', { name: /^所在地\s*北京市-北京市-/ }).waitFor();
      await shown.getByRole('button', { name: '返回' }).click();
      await current(phone, PAGE.my).waitFor();
    };
    await page.reload();
    await check(page);
    // A second phone has empty storage, so what it shows must have come from the server; the
    // reload alone would not prove that.
    const other = await rig.phone();
    await other.goto('/');
    await other.getByRole('button', { name: '我的', exact: true }).click();
    await signIn(other, MOBILE, 'demo123');
    await check(other);
    // Closes this phone's context and not its browser, which the rig shares with `page`.
    await other.context().close();
  });

  it('cuts a new avatar from a picture: 完成 uploads a 200 x 200 JPEG and the my tab shows it', async () => {
    await openFromMy('我的资料');
    const profile = current(page, PAGE.profile);
    await profile.getByRole('button', { name: '头像' }).click();
    const file = rig.file('avatar-source.png');
    picture(file, 1600, 900);
    // Listening starts before the tap and is awaited after it; otherwise the chooser could open
    // before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(file);
    const cropping = current(page, PAGE.avatarCropping);
    await cropping.locator('cropper-image').waitFor({ state: 'attached' });
    await page.waitForTimeout(800);
    await screenshot(page, 'avatar-cropping');

    await cropping.getByRole('button', { name: '完成' }).click();
    await profile.waitFor();
    // The prefix makes the wait pass on an uploaded picture, not on whatever avatar was shown
    // before.
    const avatar = profile.getByRole('button', { name: '头像' }).locator('img[src^="/uploads/u/"]');
    await avatar.waitFor();
    const src = await avatar.getAttribute('src');
    // The server keeps the uploaded bytes as they came: the export itself.
    const stored = Buffer.from(await (await page.request.get(src!)).body());
    // The source is 1600 x 900, so this size can come only from a crop that was also scaled down.
    assert.deepEqual(jpegSize(stored), { width: 200, height: 200 });
    await screenshot(page, 'profile-new-avatar');
    await profile.getByRole('button', { name: '返回' }).click();
    const my = current(page, PAGE.my);
    await my.getByRole('button', { name: '我的资料' }).first().locator(`img[src="${src}"]`).waitFor();
    await screenshot(page, 'my-new-avatar');
  });

  it("an order completed by the operator shows in today's income, and the totals grow by its amount", async () => {
    await openFromMy(/订单统计/);
    let stats = current(page, PAGE.incomeStats);
    await stats.getByText('累计收入').waitFor();
    // The total is read once the first entry is listed, so that it is not taken from a page still
    // loading.
    await stats.getByRole('listitem').first().waitFor();
    const total = async () =>
      Number((await stats.getByText('累计收入').locator('..').locator('b').textContent()) ?? NaN);
    const before = await total();
    await screenshot(page, 'income');
    await stats.getByRole('button', { name: '返回' }).click();

    // Looks up one of this worker's orders in status 4 for the operator to complete. The
    // connection is read-only and closed before `completeOrder` writes to the same file from
    // another process.
    const db = new Database(rig.dbFile, { readonly: true });
    const order = db
      .prepare(
        `SELECT o.order_sn, o.income_fen FROM delivery_orders o JOIN workers w ON w.id = o.worker_id
                WHERE w.mobile = ? AND o.status = 4 LIMIT 1`,
      )
      .get(MOBILE) as { order_sn: string; income_fen: number };
    db.close();
    await completeOrder(rig.dbFile, order.order_sn);

    await openFromMy(/订单统计/);
    stats = current(page, PAGE.incomeStats);
    await stats.getByText(`订单收入（${order.order_sn}）`).waitFor();
    // Compared in whole fen, because yuan as floating point do not multiply cleanly: 1.15 * 100
    // gives 114.99999999999999, which rounds to 115.
    assert.equal(Math.round((await total()) * 100), Math.round(before * 100) + order.income_fen);
    await stats.getByRole('button', { name: '选择日期' }).click();
    // The day loses its leading zero, "05" becoming 5, and the anchors keep day 1 from matching 11
    // or 21.
    const day = page
      .locator('.van-calendar__day')
      .filter({ hasText: new RegExp(`^${Number(chinaToday().slice(8))}$`) });
    await day.first().click();
    await day.first().click();
    await screenshot(page, 'income-calendar');
    // The order was already listed before the date was chosen, so without the pause the next wait
    // could pass on the old list.
    await page.waitForTimeout(1000);
    await stats.getByText(`订单收入（${order.order_sn}）`).waitFor();
    await screenshot(page, 'income-today');
    await stats.getByRole('button', { name: '返回' }).click();
  });

  it('opens the help centre, an answer, and runs no script an answer holds', async () => {
    const db = new Database(rig.dbFile);
    // Written straight into the running server's database before the help centre is opened. The
    // image source cannot load, so its `onerror` would set `window.__xss` if the attribute reached
    // the page.
    db.prepare(
      `INSERT INTO articles (id, category, title, content, sort, created_at)
       VALUES (990, 'help', '<b>含标记的问题</b>', '<p>答案</p><img src=x onerror="window.__xss=1">', 99, 0)`,
    ).run();
    db.close();
    await openFromMy('帮助中心');
    const help = current(page, PAGE.helpCentre);
    await help.getByRole('button', { name: '如何开始接单？' }).waitFor();
    await screenshot(page, 'help');
    await help.getByRole('button', { name: '如何开始接单？' }).click();
    const answer = current(page, PAGE.helpAnswer);
    await answer.getByText('抢单成功后').waitFor();
    await screenshot(page, 'help-answer');
    await answer.getByRole('button', { name: '返回' }).click();
    // The name includes the tags as characters, so the button is found only when the title is
    // shown as text; parsed as markup, it would lose them.
    await help.getByRole('button', { name: '<b>含标记的问题</b>' }).click();
    await answer.getByText('答案').waitFor();
    // Leaves the image time to fail and a handler time to run, as the two checks after it do not
    // wait.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate('window.__xss'), undefined);
    assert.equal(await answer.locator('img[onerror]').count(), 0);
    await answer.getByRole('button', { name: '返回' }).click();
  });

  it('shows the evaluations', async () => {
    // The journey before ends on the help centre, which has to be left to reach the tab bar. A
    // failed click is ignored, so having no page to leave does not fail this journey.
    await page
      .getByRole('button', { name: '返回' })
      .first()
      .click()
      .catch(() => {});
    await openFromMy('我的评价');
    const evaluations = current(page, PAGE.evaluations);
    await evaluations.getByText('陈女士').waitFor();
    await screenshot(page, 'evaluations');
  });

  it('opens the news, the announcements with their article, and the order messages', async () => {
    // Opened by its path, which loads the app afresh, so it does not matter where the journey
    // before stopped.
    await page.goto(`/?path=${PAGE.news.path}`);
    const news = current(page, PAGE.news);
    await news.waitFor();
    await screenshot(page, 'news');
    await news.getByRole('button', { name: /^系统通知/ }).click();
    const announcements = current(page, PAGE.announcements);
    await announcements.waitFor();
    await screenshot(page, 'announcements');
    await announcements.getByRole('button', { name: /^关于春节期间配送安排的通知/ }).click();
    const article = current(page, PAGE.article);
    await article.getByText('春节期间（除夕至正月初六）').waitFor();
    await screenshot(page, 'article');
    await article.getByRole('button', { name: '返回' }).click();
    // Two steps back, from the article to the announcements and from there to the news, where the
    // order messages are opened.
    await announcements.getByRole('button', { name: '返回' }).click();
    await news.getByRole('button', { name: /^订单消息/ }).click();
    const messages = current(page, PAGE.orderMessages);
    await messages
      .getByText(/您的订单：/)
      .first()
      .waitFor();
    await screenshot(page, 'order-messages');
  });
});
