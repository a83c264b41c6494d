/*
 * Runs the web UI port against the test page and the elements that Vant really renders. The
 * overlay tests open a sheet or dialog, flush until it is in the page, click a button and check
 * what the call resolves with. The page and the exported titleBar are shared by all the tests, so
 * leftovers of one can be seen by the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebUi, titleBar } from './ui';

async function flush() {
  // The timeout lets pending promises run, among them the port's import of the already loaded
  // overlays; the ticks after it give Vue time to render.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 3; i++) await nextTick();
}

// The dialog and the action sheet load on first use; loaded once here, each test only waits for rendering.
beforeAll(() => import('./vant-overlays'));

describe('web action sheet', () => {
  afterEach(() => {
    // The lookups take the first match in the page, so a sheet left behind could receive the next
    // test's click. Removing the parent takes the sheet's container along.
    for (const sheet of document.body.querySelectorAll('.van-action-sheet')) sheet.parentElement?.remove();
  });

  it('resolves with the index of the chosen item', async () => {
    const result = createWebUi({ document }).actionSheet(['拍照', '从相册选择']);
    await flush();
    const items = [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect(items.map((b) => b.textContent)).toEqual(['拍照', '从相册选择']);
    items[1].click();
    // The index counts from 0 in the order the items were passed, so the second entry gives 1.
    expect(await result).toEqual({ status: 'ok', index: 1 });
  });

  it('resolves as cancelled from its "取消" button', async () => {
    const result = createWebUi({ document }).actionSheet(['拍照']);
    await flush();
    const cancel = document.body.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!;
    expect(cancel.textContent).toBe('取消');
    cancel.click();
    expect(await result).toEqual({ status: 'cancelled' });
  });
});

// The dialog is one instance that stays in the page: these tests leave the page alone.
describe('web modal', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a tap on %s', async (_, button, expected) => {
    const result = createWebUi({ document }).modal({ title: '通知权限开启提醒', content: '是否前往设置？' });
    await flush();
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('通知权限开启提醒');
    document.body.querySelector<HTMLButtonElement>(button)!.click();
    // Cancelling resolves as well, with the two flags swapped; it is not a rejection.
    expect(await result).toEqual(expected);
  });

  it('paints the confirm text in the accent colour unless told otherwise, and can leave out cancel', async () => {
    const ui = createWebUi({ document });
    void ui.modal({ content: 'a', showCancel: false });
    await flush();
    const confirm = document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    // A DOM may give the colour back as written or as rgb(); hex 05, 5e, ff is 5, 94, 255, so both
    // forms are the same colour.
    expect(confirm.style.color.toLowerCase()).toMatch(/#055eff|rgb\(5, 94, 255\)/);
    expect(document.body.querySelector('.van-dialog__cancel')).toBeNull();
    // Closes the shared dialog again, so that it does not stay open in the page.
    confirm.click();
  });
});

describe('web title bar', () => {
  it('publishes the bar for the app frame and titles the document, with the app name for an empty title', () => {
    const ui = createWebUi({ document });
    ui.setTitleBar({ title: '使用记录', visible: true });
    // The bar's state is exported by the module, not held by the ui object, so it can be read
    // without one.
    expect(titleBar.value).toEqual({ title: '使用记录', visible: true });
    expect(document.title).toBe('使用记录');
    ui.setTitleBar({ title: '', visible: false });
    expect(document.title).toBe('Corvela师傅端');
  });
});

describe('web soft keyboard', () => {
  it('goes away with the focus of the field that called it up', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    const ui = createWebUi({ document });
    ui.hideKeyboard();
    // With no field focused, activeElement is the body, so the second call below meets the body
    // and must leave it alone.
    expect(document.activeElement).toBe(document.body);
    // Nothing focused: nothing to do.
    ui.hideKeyboard();
    input.remove();
  });
});
