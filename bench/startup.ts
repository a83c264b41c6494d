// Start-up on a slow phone: navigation until the signed-in order hall shows its first orders, against the
// same orders as plain HTML from the same server, alternating, each on a fresh (cold) phone.
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import type { CustomerAddress, DeliveryOrder } from '../client/contract';
import { FIRST_SCREEN_ID } from '../client/first-screen/screen';
import { PAGE, launchChromium } from '../e2e/rig';
import { policyWithStyles, securityHeaders, styleHash } from '../server/routes/security-headers';
import {
  HALL_PAGE_SIZE,
  apiUrl,
  isMain,
  median,
  phone,
  round,
  runStandalone,
  signedInPhone,
  contextCookie,
  type SetCookie,
  slowDown,
  startInProcess,
  storageScript,
  storedPosition,
  type Figure,
} from './lib';

const RUNS = 5;
const PLAIN_PATH = '/__plain-hall';
/**
 * The app's hall and the page from plainHall both match this selector, so one script times both.
 */
const SHOWN = `.page-frame[data-page="${PAGE.hall.path}"] .order`;

/**
 * Records when the first orders are painted (the frame after they are in the document, drawn by the server or
 * by the app) and when a tap on them is taken by the app itself: its own cards, the drawn screen gone, the main
 * thread free again ("usable").
 */
const SHOWN_SCRIPT = `(() => {
  let painted = false;
  let usable = false;
  // The plain page and a drawn screen hold all their orders; the windowed hall those on screen of a list that holds them all.
  const shown = (scope) => {
    const cards = scope.querySelectorAll(${JSON.stringify(SHOWN)});
    if (cards.length >= ${HALL_PAGE_SIZE}) return true;
    const held = cards.length ? Number(cards[0].getAttribute('aria-setsize')) : 0;
    return held >= ${HALL_PAGE_SIZE} && cards.length >= 3;
  };
  const check = () => {
    if (!painted && shown(document)) {
      painted = true;
      requestAnimationFrame(() => { window.__paintedAt = performance.now(); });
    }
    if (!usable && !document.getElementById(${JSON.stringify(FIRST_SCREEN_ID)}) && shown(document)) {
      usable = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__paintedAt ??= performance.now();
        setTimeout(() => { window.__usableAt = performance.now(); }, 0);
      });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** Waits in the page, as a plain promise (the page's policy forbids evaluating strings). */
const UNTIL_USABLE = `new Promise((resolve, reject) => {
  const started = performance.now();
  const poll = () => {
    if (window.__usableAt !== undefined) return resolve([window.__paintedAt, window.__usableAt]);
    if (performance.now() - started > 60000) return reject(new Error('not shown'));
    setTimeout(poll, 50);
  };
  poll();
})`;

/**
 * Null and undefined become an empty string, so a missing field leaves a blank and not the word
 * "null". The single pass never escapes its own output: "a<b&c" becomes "a&lt;b&amp;c".
 */
const escape = (text: unknown) =>
  String(text ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** The same orders and texts as the hall, as markup the server sends once. */
/** What the server sends for a distance it cannot tell. */
const UNKNOWN_KM = '未知';
/**
 * The parts are joined without a separator, a missing part adds nothing, and an order without an
 * address gives an empty string.
 */
const addressLine = (a: CustomerAddress | undefined) =>
  a ? [a.province, a.city, a.district, a.address].map((part) => part ?? '').join('') : '';

/** The plain page's styles, inline as a drawn page carries them; its answer's policy allows them by their hash. */
export const PLAIN_CSS = `
body{margin:0;font:13px/1.5 sans-serif;background:#f5f6fa;color:#333}
header{position:sticky;top:0;background:#055eff;color:#fff;text-align:center;padding:12px;font-size:17px;font-weight:600}
ul{list-style:none;margin:0;padding:12px 12px 0}
.order{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px}
.head{display:flex;justify-content:space-between;padding-bottom:9px;margin-bottom:6px;border-bottom:1px solid #f0f0f0}
.status{color:#055eff}.row{line-height:24px}em{font-style:normal;color:#999}
.foot{display:flex;justify-content:space-between;align-items:center;margin-top:8px;padding-top:9px;border-top:1px solid #f0f0f0;color:#055eff}
button{border:0;border-radius:16px;background:#055eff;color:#fff;padding:7px 18px}
`;

/**
 * The wrapper's class and data-page and the "order" class on each item must keep matching SHOWN,
 * or the page is never counted as shown. These items carry no aria-setsize, so SHOWN_SCRIPT
 * accepts the page only once HALL_PAGE_SIZE of them are in the document.
 */
export function plainHall(orders: DeliveryOrder[]): string {
  const row = (label: string, value: unknown) => `<div class="row"><em>${label}</em>${escape(value)}</div>`;
  const items = orders
    .map(
      (o) => `<li class="order">
<div class="head"><span>订单编号：${escape(o.order_sn)}</span><span class="status">${escape(o.status_msg)}</span></div>
${row('配送方式：', o.is_fire_msg)}${row('有无钢瓶：', o.have_gas_msg)}${row('是否上楼：', o.level_msg)}${o.level_id > 0 ? row('上楼方式：', o.is_lift_msg) : ''}
${row('上门时间：', o.start_times)}${row('服务地址：', addressLine(o.user_address))}${row('订单收益：', `￥${o.shouyi_price}`)}
<div class="foot"><span>${o.km === UNKNOWN_KM ? '请先获取定位' : `距我${escape(o.km)}`}</span><button type="button">立即抢单</button></div>
</li>`,
    )
    .join('\n');
  // PLAIN_CSS has to stand alone between the style tags. The policy allows the sheet by a hash of
  // exactly that text, so even an added space or line break there would make the browser drop the
  // styles.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvela师傅端</title>
<style>${PLAIN_CSS}</style></head>
<body><div class="page-frame" data-page="${PAGE.hall.path}"><header>CorvelaAPP</header><ul>
${items}
</ul></div></body></html>`;
}

/**
 * The orders come through the same list request the hall makes, injected into the in-process app,
 * so no network is involved and the plain page shows real data for the stored position.
 */
async function firstOrders(app: FastifyInstance, token: string): Promise<DeliveryOrder[]> {
  const position = await storedPosition();
  const res = await app.inject({
    method: 'POST',
    url: await apiUrl('postIndexOrder'),
    headers: { authorization: `Bearer ${token}` },
    payload: { page: 1, list_rows: HALL_PAGE_SIZE, lon: position.lng, lat: position.lat, city: position.city },
  });
  const reply = res.json() as { code: number; msg: string; data: { data: DeliveryOrder[] } };
  // A refusal is told by the code in the body, so that is what gets checked, not the HTTP status.
  if (reply.code !== 1) throw new Error(`the order hall list was refused: ${reply.msg}`);
  // With fewer orders the plain page could never satisfy SHOWN_SCRIPT, and each visit to it would
  // wait out its 60 seconds. Stopping here names the cause at once.
  if (reply.data.data.length < HALL_PAGE_SIZE)
    throw new Error(`only ${reply.data.data.length} open orders near the demo position`);
  return reply.data.data;
}

/**
 * Both are milliseconds on the page's own performance.now() clock, which starts at zero with each
 * navigation. The painted time is never later than the usable one, because the script fills it in
 * first if it is still unset.
 */
interface Times {
  painted: number;
  usable: number;
}

/** One visit; with `warm`, a first visit fills the cache (hashed files, the HTML to revalidate) before the timed one. */
async function timeOnce(
  browser: Browser,
  url: string,
  path: string,
  storage: string,
  cookie: SetCookie,
  warm = false,
): Promise<Times> {
  // Every visit gets its own browser context, which starts with an empty cache; that is what makes
  // a visit cold.
  const { context, page, cdp } = await phone(browser, url, [storage, SHOWN_SCRIPT]);
  try {
    await context.addCookies([contextCookie(url, cookie)]);
    // The slowdown is applied before any navigation, so the cache-filling visit of a warm run is
    // slowed as well.
    await slowDown(cdp);
    if (warm) {
      // This visit's times are thrown away. Waiting until it is usable gives the page time to load
      // its files into the cache, and the next navigation starts with a fresh window, so no old
      // __usableAt can be read.
      await page.goto(path, { waitUntil: 'commit', timeout: 60000 });
      await page.evaluate(UNTIL_USABLE);
    }
    // Returning at commit lets the wait begin while the document is still loading. The times are
    // recorded inside the page, so neither the 50 ms polling nor the trip back to this process is
    // added to them.
    await page.goto(path, { waitUntil: 'commit', timeout: 60000 });
    let times: [number, number];
    try {
      times = (await page.evaluate(UNTIL_USABLE)) as [number, number];
    } catch {
      // The number of cards on screen helps tell a hall that stayed empty from one that was only
      // partly filled.
      const count = await page.locator(SHOWN).count();
      throw new Error(
        `${path}: the order hall did not show ${HALL_PAGE_SIZE} orders within 60 s (${count} on screen; is the sign-in taken up?)`,
      );
    }
    // A hall without distances would be a different, lighter screen than the one meant to be
    // compared. The plain page is exempt because its markup has no order-km element.
    if (path !== PLAIN_PATH && (await page.locator(`${SHOWN} .order-km`).count()) === 0) {
      throw new Error('the order hall listed its orders without distances: the stored position was not used');
    }
    return { painted: times[0], usable: times[1] };
  } finally {
    // Closing the context drops its cache, cookies and storage, so nothing carries over to the
    // next visit, even after a failure.
    await context.close();
  }
}

export async function measureStartup(): Promise<Figure[]> {
  // This starts empty because the orders can be fetched only once the server runs, while the route
  // has to be registered as it starts. The handler reads the variable at each request, so it sends
  // whatever was assigned last.
  let plainPage = '';
  // The server's own policy, with the plain page's one style sheet allowed: the page is drawn as styled.
  const plainPolicy = policyWithStyles(securityHeaders([]), [styleHash(PLAIN_CSS)]);
  const server = await startInProcess({
    // The no-cache header makes the browser ask the server again even on a warm visit, so the
    // plain page is never shown from the cache unasked.
    routes: (app) =>
      app.get(PLAIN_PATH, async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .header('Content-Security-Policy', plainPolicy)
          .send(plainPage),
      ),
  });
  let browser: Browser | undefined;
  try {
    const { storage, cookie } = await signedInPhone(server.url);
    const token = (JSON.parse(storage.USER_INFO) as { user_token: string }).user_token;
    // This must come before the first visit to PLAIN_PATH, which would otherwise get an empty page
    // and time out.
    plainPage = plainHall(await firstOrders(server.app, token));
    const script = storageScript(server.url, storage);
    browser = await launchChromium();

    // One untimed round warms the server (first requests compile its handlers).
    await timeOnce(browser, server.url, '/', script, cookie);
    await timeOnce(browser, server.url, PLAIN_PATH, script, cookie);
    const app: Times[] = [];
    const plain: Times[] = [];
    const warmApp: Times[] = [];
    const warmPlain: Times[] = [];
    // The four kinds of visit are interleaved, so a machine that slows down midway affects all of
    // them and the ratios stay comparable.
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await timeOnce(browser, server.url, '/', script, cookie));
      plain.push(await timeOnce(browser, server.url, PLAIN_PATH, script, cookie));
      warmApp.push(await timeOnce(browser, server.url, '/', script, cookie, true));
      warmPlain.push(await timeOnce(browser, server.url, PLAIN_PATH, script, cookie, true));
    }
    // Painted and usable medians are taken separately, so the two reported values may come from
    // different runs.
    const mid = (list: Times[], pick: keyof Times) => median(list.map((t) => t[pick]));
    const runs = (list: Times[], pick: keyof Times) => list.map((t) => Math.round(t[pick])).join(', ');
    // The plain page's usable time is the divisor of both cold ratios, painted and usable. With
    // medians of 1500 ms painted and 1200 ms plain, for example, the painted ratio is 1.25.
    const plainCold = mid(plain, 'usable');
    const plainWarm = mid(warmPlain, 'usable');
    return [
      {
        id: 'startup.painted',
        label: 'start-up: signed-in hall, 15 cards painted (median)',
        value: round(mid(app, 'painted')),
        unit: 'ms',
        note: `runs ${runs(app, 'painted')} ms; 4x CPU, 150 ms RTT, 1.6 Mbit/s, cold cache`,
      },
      {
        id: 'startup.usable',
        label: 'start-up: signed-in hall, 15 cards usable (median)',
        value: round(mid(app, 'usable')),
        unit: 'ms',
        note: `runs ${runs(app, 'usable')} ms`,
      },
      {
        id: 'startup.plain',
        label: 'start-up: same 15 orders as plain HTML (median)',
        value: round(plainCold),
        unit: 'ms',
        note: `runs ${runs(plain, 'usable')} ms`,
      },
      {
        id: 'startup.paintedRatio',
        label: 'start-up: cards painted / plain HTML, cold',
        value: round(mid(app, 'painted') / plainCold, 2),
        unit: 'ratio',
      },
      {
        id: 'startup.ratio',
        label: 'start-up: cards usable / plain HTML, cold',
        value: round(mid(app, 'usable') / plainCold, 2),
        unit: 'ratio',
      },
      {
        id: 'startup.warm',
        label: 'start-up: signed-in hall usable, warm cache (median)',
        value: round(mid(warmApp, 'usable')),
        unit: 'ms',
        note: `runs ${runs(warmApp, 'usable')} ms; plain HTML warm ${runs(warmPlain, 'usable')} ms`,
      },
      {
        id: 'startup.warmRatio',
        label: 'start-up: usable warm / plain HTML warm',
        value: round(mid(warmApp, 'usable') / plainWarm, 2),
        unit: 'ratio',
      },
    ];
  } finally {
    // The browser is still undefined if sign-in or the order list failed before the launch, hence
    // the optional call. It closes before the server so that no page is left talking to a stopped
    // one.
    await browser?.close();
    await server.stop();
  }
}

// The measurement starts only when this module is run directly, so importing plainHall or
// PLAIN_CSS elsewhere launches nothing.
if (isMain(import.meta.url)) await runStandalone('startup', measureStartup);
