/*
 * Checks the drawn first screen along its path: rendered to HTML, spliced into the app's page,
 * then tapped before the app is there. The drawing tests mount real rendered markup, while the
 * splicing tests work on strings cut from one small page. The tap tests join both ends, describing
 * a control in one mounted screen and looking it up in another. The kept tap lives in module
 * state, so a test that keeps one has to take it again before it ends.
 */
import { describe, expect, it } from 'vitest';
import { PAGE } from '@/app/pages';
import { deliveryOrder } from '@/testing/orders';
import { moveInlineStyles, renderScreen } from './render';
import { answersScript, buildOf, policyAllowingStyles, prepareSplice, spliced } from './splice';
import { describeTap, findTapTarget, keepTaps, takeKeptTap } from './taps';
import { ANSWERS_ID, type DrawnScreen } from './screen';

/**
 * Attribute order matters here: the splice finds the script and the style sheet by patterns that
 * expect exactly this spelling, and the head must close before the app's root.
 */
const PAGE_HTML = `<!doctype html><html><head><script type="module" crossorigin src="/assets/index-abc.js"></script><link rel="stylesheet" crossorigin href="/assets/index-abc.css"></head><body><div id="app"></div></body></html>`;

/**
 * With `paid` false only the deposit's reply changes to code 0; the list still carries its orders,
 * so an empty view then comes from the deposit and not from an empty list.
 */
const hall = (orders = [deliveryOrder(1), deliveryOrder(2)], paid = true): DrawnScreen => ({
  kind: 'hall',
  city: '上海市',
  answers: {
    workerId: 7,
    deposit: paid ? { code: 1, msg: '', data: { price: '300.00' } } : { code: 0, msg: '未缴纳押金', data: null },
    list: {
      fields: { page: 1, list_rows: 15, pagesize: 15, lon: 1, lat: 2, city: '上海市' },
      reply: { code: 1, msg: '', data: { data: orders, total: orders.length } },
    },
  },
});

/**
 * Attached to the body because the tap listener sits on the document, which a click in a detached
 * tree would never reach. The caller removes the root.
 */
function mount(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe('the drawn first screen', () => {
  it('is the hall the app shows: its frame, bar, switch on, cards and tab bar', async () => {
    const root = mount((await renderScreen(hall())).html);
    expect(
      root.querySelector(`.page-frame[data-page="${PAGE.hall.path}"] .page-scroll .van-pull-refresh`),
    ).not.toBeNull();
    expect(root.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    // The label holds the order number, which is also what a kept tap remembers its card by.
    expect([...root.querySelectorAll('li.order')].map((li) => li.getAttribute('aria-label'))).toEqual([
      deliveryOrder(1).order_sn,
      deliveryOrder(2).order_sn,
    ]);
    expect(root.querySelector('.bar-location')?.textContent).toContain('上海市');
    expect(root.querySelector('.tab-bar [aria-current="page"]')?.textContent).toContain('首页');
    root.remove();
  });

  it.each([
    ['an unpaid deposit', hall([deliveryOrder(1)], false)],
    ['a start without a sign-in', { kind: 'hall-signed-out' } as DrawnScreen],
  ])('draws %s as the empty view, without cards', async (_name, screen) => {
    const root = mount((await renderScreen(screen)).html);
    expect(root.querySelectorAll('li.order')).toHaveLength(0);
    expect(root.querySelector('[data-test="empty-view"]')).not.toBeNull();
    expect(!!root.querySelector('button.sign-in')).toBe(screen.kind === 'hall-signed-out');
    root.remove();
  });

  it('draws the login without a tab bar', async () => {
    const root = mount((await renderScreen({ kind: 'login' })).html);
    expect(root.querySelector(`.page-frame[data-page="${PAGE.login.path}"] input[name="mobile"]`)).not.toBeNull();
    expect(root.querySelector('.tab-bar')).toBeNull();
    root.remove();
  });

  it('turns style attributes, which the policy blocks, into rules of their own that outrank the sheets', () => {
    // The first two values are equal and share number 0; the third gets 1. `transform:` has no
    // value and is dropped, and `&quot;` is read back to a plain quote because a style rule is not
    // HTML.
    const moved = moveInlineStyles(
      '<a style="height:1px;transform:"></a><b style="height:1px;transform:"></b><i style="color:&quot;x&quot;"></i>',
    );
    expect(moved.html).toBe('<a data-drawn-style="0"></a><b data-drawn-style="0"></b><i data-drawn-style="1"></i>');
    expect(moved.css).toBe('[data-drawn-style="0"]{height:1px !important}[data-drawn-style="1"]{color:"x" !important}');
  });
});

describe('splicing a drawn screen into the page', () => {
  const splice = prepareSplice(PAGE_HTML)!;
  const page = spliced(splice, {
    kind: 'hall',
    build: buildOf(PAGE_HTML),
    html: '<p>drawn</p>',
    styles: ['a{}', 'b{}'],
  });

  it('marks the head ahead of the early script, puts the styles inline and the screen before the app', () => {
    expect(buildOf(PAGE_HTML)).toBe('/assets/index-abc.js');
    // The mark has to come straight after `<head>`: the early script looks it up while the page is
    // still being parsed, and without it would send the hall's requests again.
    expect(page.startsWith('<!doctype html><html><head><meta name="corvela-first-screen" content="hall"><script')).toBe(
      true,
    );
    expect(page).toContain('<style>a{}</style><style>b{}</style></head>');
    expect(page).toContain('<div id="first-screen" data-screen="hall"><p>drawn</p></div><div id="app"></div>');
  });

  it("loads the app's style sheet without holding the first paint", () => {
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-abc.css">');
    expect(page).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/index-abc.css" media="print" data-app-styles>',
    );
    // The pattern wants `>` right after the address, so the print link, which goes on with
    // `media`, passes and an untouched blocking link would fail.
    expect(page).not.toMatch(/<link rel="stylesheet" crossorigin href="[^"]+">/);
  });

  it("asks for the app's script after the first paint on the login only, where the worker types first", () => {
    expect(page).toContain('<script type="module" crossorigin src="/assets/index-abc.js"></script>');
    // Same splice, other kind: the script element gives way to a meta naming it, which the early
    // script imports after a frame.
    const login = spliced(splice, { kind: 'login', build: buildOf(PAGE_HTML), html: '', styles: [] });
    expect(login).not.toContain('<script type="module" crossorigin src=');
    expect(login).toContain('<meta name="corvela-app-script" content="/assets/index-abc.js">');
  });

  it('takes no page that is not of the app', () => {
    expect(prepareSplice('<html><body>nothing</body></html>')).toBeNull();
  });

  it('keeps the answers from ending their script element', () => {
    const script = answersScript({ workerId: 1, deposit: { code: 1, msg: '</script><b>', data: null }, list: null });
    expect(script).not.toContain('</script><b>');
    expect(JSON.parse(script.slice(script.indexOf('>') + 1, -'</script>'.length)).deposit.msg).toBe('</script><b>');
    expect(script).toContain(`id="${ANSWERS_ID}"`);
  });

  it("adds the styles' hashes to the page's own style sources", () => {
    expect(policyAllowingStyles("default-src 'self';style-src 'self';img-src 'self'", ["'sha256-a'"])).toBe(
      "default-src 'self';style-src 'self' 'sha256-a';img-src 'self'",
    );
  });
});

describe('a tap before the app has taken over', () => {
  it('is kept once: a second tap, the same grab again included, is not taken', async () => {
    const drawn = mount((await renderScreen(hall())).html);
    // The listener stays on the document after this test, but ignores clicks outside this `drawn`
    // element.
    keepTaps(document, () => drawn);
    const grab = drawn.querySelectorAll<HTMLButtonElement>('.order-grab')[1];
    grab.click();
    grab.click();
    // Another card's grab is dropped as well, since the slot is already full; the tap taken below
    // is still the second card's, index 1.
    drawn.querySelector<HTMLButtonElement>('.order-grab')!.click();
    expect(grab.getAttribute('aria-busy')).toBe('true');
    const tap = takeKeptTap();
    expect(tap).toEqual({ selector: 'button.order-grab', index: 1, card: deliveryOrder(2).order_sn });
    // Taking empties the slot, so the same tap cannot be done twice.
    expect(takeKeptTap()).toBeNull();
    drawn.remove();
  });

  it("lands on the same card's control of the app's screen, or on the same control by its place", async () => {
    const drawn = mount((await renderScreen(hall())).html);
    // The app's list may hold its cards in another order; the card is found by its number.
    const app = mount((await renderScreen(hall([deliveryOrder(2), deliveryOrder(1)]))).html);
    const grab = drawn.querySelectorAll('.order-grab')[1];
    // Order 2 is second in the drawn list and first in the app's, so index 1 was kept but the
    // match is at 0: the card's number decides, not the place.
    expect(findTapTarget(describeTap(grab, drawn), [app])).toBe(app.querySelectorAll('.order-grab')[0]);
    const tab = drawn.querySelectorAll('.tab-item')[2];
    // A tab is on no card, so its place among the tabs, 2, is used instead.
    expect(findTapTarget(describeTap(tab, drawn), [app])).toBe(app.querySelectorAll('.tab-item')[2]);
    const gone = describeTap(grab, drawn);
    // A card that has left the list gives null with no fallback to the index, which would
    // otherwise grab a different order.
    expect(findTapTarget({ ...gone, card: 'not-listed' }, [app])).toBeNull();
    drawn.remove();
    app.remove();
  });
});
