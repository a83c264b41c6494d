// A company's first day: a production server on an empty database, a worker added, the deposit not open yet on
// the phone, then the price set and the deposit taken at the station, after which the worker grabs an order.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { testOrder } from '../server/test/orders-fixture';
import {
  PAGE,
  ROOT,
  current,
  launchChromium,
  phoneContext,
  screenshot,
  signInFresh,
  startServer,
  type Server,
  withStore,
} from './rig';

const WORKER = { mobile: '13900000001', password: 'Start2025' };

let server: Server;
let browser: Browser;
let page: Page;

/** The operator's command, typed without NODE_ENV; its output, or the refusal it printed. */
function ops(args: string[], input = ''): { code: number | null; out: string; err: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/ops.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: '', CORVELA_DB: server.dbFile },
    input,
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

before(async () => {
  server = await startServer({ env: { NODE_ENV: 'production', CORVELA_WORKERS: '1' } });
  browser = await launchChromium();
  page = await (await phoneContext(browser, server.url)).newPage();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text });

describe('the first day of a production', () => {
  it('the deposit is not open until the operator sets its price; one taken at the station lets the worker grab', async () => {
    assert.equal(ops(['add-worker', WORKER.mobile], `${WORKER.password}\n`).code, 0);
    await signInFresh(page, WORKER.mobile, WORKER.password);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await current(page, PAGE.my)
      .getByRole('button', { name: /我的押金/ })
      .click();
    const deposit = current(page, PAGE.deposit);
    await deposit.getByRole('switch', { name: '我已阅读并同意《用户押金协议》' }).click();
    await deposit.getByRole('button', { name: '立即缴费(¥)' }).click();
    await toast('押金缴纳暂未开放，请联系站点').waitFor();
    await screenshot(page, 'production-deposit-not-open');
    assert.equal(await current(page, PAGE.cashier).count(), 0);

    assert.deepEqual(ops(['set', 'deposit-price', '300.00']), {
      code: 0,
      out: '押金金额（元）（deposit-price）：300.00 元',
      err: '',
    });
    assert.match(ops(['record-deposit', WORKER.mobile, '300', '现金收讫']).out, /已登记站点缴纳的押金 300\.00 元/);
    // An order as the intake will bring it, near the phone.
    const now = Date.now();
    await withStore(server.dbFile, (store) =>
      store.orders.create(testOrder('PS2025070100001', null, 1, { createdAt: now, visitAt: now + 3_600_000 })),
    );

    await page.goto(`/?path=${PAGE.deposit.path}`);
    await current(page, PAGE.deposit).getByText('押金金额：300.00').waitFor();
    await screenshot(page, 'production-deposit-at-station');
    await page.goto('/');
    const hall = current(page, PAGE.hall);
    await hall.getByRole('button', { name: '立即抢单' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByText('接单成功！').waitFor();
    await screenshot(page, 'production-first-grab');
  });
});
