/*
 * Opens the scan binding page with a scanned code and an order number and checks its two
 * independent requests. The lookup, postPingzi, leaves on opening and fills the card; the binding,
 * postGetPingzi, leaves on the button and needs no answer from the lookup. Replies are set on the
 * fake server before the page opens, because the lookup is already sent by the time the test gets
 * the page.
 */
import { within } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { fakeServer, mountPage, type MountedPage } from '@/testing/mount-page';
import ScanResult from './scanResult.vue';

const CYLINDER = {
  dj_company: '上海燃气登记站',
  cz_company: '浦东充装站',
  last_time: '2026-10-12',
  status: '在用',
  scrappedDate: '2029-05-31',
};

/** Opens the page the way the scanning page opens it. */
function open(code: string, orderSn: string, server = fakeServer()) {
  // The scanned code travels under the query name params, and both values are given raw, without
  // encoding.
  return mountPage(PAGE.scanBinding, ScanResult, { query: { params: code, order_sn: orderSn }, server });
}

/** The rows of the cylinder card, each label with its value. */
function card(page: MountedPage) {
  // Label and value are joined into one string, so a row without a value reads as its label alone,
  // such as "登记单位：".
  const rows = within(page.screen.getByLabelText('扫码结果')).getAllByRole('term');
  return rows.map((term) => `${term.textContent}${term.nextElementSibling?.textContent ?? ''}`);
}
/**
 * The button is looked up anew on each call. The click is a plain DOM click that waits for
 * nothing, hence the settle after it.
 */
const confirm = (page: MountedPage) => page.screen.getByRole('button', { name: '确定取瓶' });

describe('scan binding page', () => {
  it('shows the scanned code and the cylinder record exactly as the server sends it', async () => {
    const server = fakeServer();
    server.on('postPingzi', { code: 1, data: CYLINDER });
    const page = await open('CV15A0001', 'SN1', server);
    expect(server.sent('postPingzi')).toEqual([{ barcode: 'CV15A0001' }]);
    expect(card(page)).toEqual([
      '气瓶条码：CV15A0001',
      '登记单位：上海燃气登记站',
      '充装单位：浦东充装站',
      '末次充装日期：2026-10-12',
      '气瓶状态：在用',
      '钢瓶检验有效期至：2029-05-31',
    ]);
    expect(confirm(page)).toBeTruthy();
  });

  it('leaves the card empty but the code for an unknown cylinder, and still sends the binding', async () => {
    const server = fakeServer();
    server.on('postPingzi', { code: 0, msg: '未找到该气瓶' });
    server.on('postGetPingzi', { code: 0, msg: '未找到该气瓶' });
    const page = await open('NOPE', 'SN1', server);
    const { fake, settle } = page;
    expect(card(page)).toEqual([
      '气瓶条码：NOPE',
      '登记单位：',
      '充装单位：',
      '末次充装日期：',
      '气瓶状态：',
      '钢瓶检验有效期至：',
    ]);
    // A lookup refused with code 0 raises no toast, unlike one that gets no answer at all.
    expect(fake.toasts).toEqual([]);
    confirm(page).click();
    await settle();
    expect(server.sent('postGetPingzi')).toEqual([{ order_sn: 'SN1', barcode: 'NOPE' }]);
    expect(fake.lastToast).toBe('未找到该气瓶');
  });

  it('binds before the lookup answers, with the code unchanged; says so and closes on code 1', async () => {
    const server = fakeServer();
    // This lookup never answers, so a binding that waited for it would never be sent.
    server.on('postPingzi', () => new Promise(() => {}));
    server.on('postGetPingzi', { code: 1, msg: '取瓶成功' });
    const page = await open('A&B=C?D', 'SN&2', server);
    const back = vi.spyOn(page.router, 'navigateBack');
    confirm(page).click();
    await page.settle();
    // The characters &, = and ? would split a query string if the page were opened through an
    // unescaped address; both values must arrive whole.
    expect(server.sent('postGetPingzi')).toEqual([{ order_sn: 'SN&2', barcode: 'A&B=C?D' }]);
    expect(page.fake.toasts).toEqual(['取瓶成功']);
    expect(back).toHaveBeenCalledWith(1);
  });

  it('sends one binding for a double tap, so a refusal never follows the success', async () => {
    const server = fakeServer();
    let answer!: (reply: { code: number; msg: string }) => void;
    server.on('postGetPingzi', () => new Promise((resolve) => (answer = resolve)));
    const page = await open('CV15A0001', 'SN1', server);
    confirm(page).click();
    // Two clicks come before any answer and a third after the success; one request in total shows
    // that the lock covers both phases.
    confirm(page).click();
    await page.settle();
    answer({ code: 1, msg: '取瓶成功' });
    await page.settle();
    confirm(page).click();
    await page.settle();
    expect(server.sent('postGetPingzi')).toHaveLength(1);
    expect(page.fake.toasts).toEqual(['取瓶成功']);
  });

  // Only a success keeps the button locked, so the second click after code 0 is sent too.
  it('a refusal frees the button for another try', async () => {
    const server = fakeServer();
    server.on('postGetPingzi', { code: 0, msg: '该气瓶不在您名下' });
    const page = await open('CV15A0001', 'SN1', server);
    confirm(page).click();
    await page.settle();
    confirm(page).click();
    await page.settle();
    expect(server.sent('postGetPingzi')).toHaveLength(2);
  });

  it('toasts a failed lookup and stays quiet on a failed binding', async () => {
    const server = fakeServer();
    server.on('postPingzi', 'no-answer');
    server.on('postGetPingzi', 'no-answer');
    const page = await open('CV1', 'SN1', server);
    const { fake, settle } = page;
    expect(fake.toasts).toEqual(['网络连接失败，请检查网络']);
    confirm(page).click();
    await settle();
    // The one toast is the lookup's from before; the unanswered binding adds none.
    expect(fake.toasts).toHaveLength(1);
  });
});
