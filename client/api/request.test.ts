/*
 * Checks what `call` returns and what it shows for each kind of reply. The tests mount a blank
 * page, script the server's answer to one endpoint, then compare the result and the collected
 * toasts. The sign-out tests also depend on state outside the page: the handler given to
 * `onSignedOut` and `session.token`, which `call` reads when sending and again when a -1 reply
 * arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE } from '@/app/pages';
import { session } from '@/services/app-store';
import { mountPage, type Reply } from '@/testing/mount-page';
import { defineComponent, h } from 'vue';
import { call, onSignedOut } from './request';

const Blank = defineComponent({ setup: () => () => h('div') });

// The handler is module state and outlives a test, so a no-op replaces the last spy.
afterEach(() => onSignedOut(() => {}));

describe('call', () => {
  it.each([
    ['ok', { code: 1, msg: '好', data: { a: 1 } }, {}, { status: 'ok', data: { a: 1 }, msg: '好' }, []],
    ['refused, silent', { code: 0, msg: '不行' }, {}, { status: 'refused', code: 0, msg: '不行' }, []],
    [
      'refused, said in a toast when asked',
      { code: 0, msg: '不行' },
      { refused: 'toast' },
      { status: 'refused', code: 0, msg: '不行' },
      ['不行'],
    ],
    ['ok as text', { code: '1', msg: '', data: 2 }, {}, { status: 'ok', data: 2, msg: '' }, []],
  ] as const)('%s', async (_name, reply, options, expected, toasts) => {
    const page = await mountPage(PAGE.hall, Blank);
    // A real server may send the code as text.
    page.server.on('postYajin', reply as Reply);
    expect(await call('postYajin', {}, options)).toEqual(expected);
    expect(page.fake.toasts).toEqual(toasts);
  });

  it('no answer is offline and silent unless asked to say so', async () => {
    const page = await mountPage(PAGE.hall, Blank);
    page.server.on('postYajin', 'no-answer');
    expect(await call('postYajin')).toEqual({ status: 'offline', message: '网络连接失败，请检查网络' });
    expect(page.fake.toasts).toEqual([]);
    await call('postYajin', {}, { offline: 'toast' });
    expect(page.fake.toasts).toEqual(['网络连接失败，请检查网络']);
  });

  it('"not signed in" ends the sign-in once, however many requests it answers', async () => {
    const page = await mountPage(PAGE.hall, Blank);
    // Clearing the token matters: it makes the later replies differ from the token they were sent
    // with, so they return before the handler and the toast.
    const signOut = vi.fn(() => (session.token = ''));
    onSignedOut(signOut);
    page.server.on('postYajin', { code: -1, msg: '请先登录' });
    const toast = { refused: 'toast' } as const;
    // All three read the token before any reply arrives, so they carry the same sign-in.
    await Promise.all([call('postYajin', {}, toast), call('postYajin', {}, toast), call('postYajin', {}, toast)]);
    // Three replies to the one sign-in: it is said once.
    expect(page.fake.toasts).toEqual(['请先登录']);
    // Sent with an empty token, so -1 is handled as an ordinary refusal and the handler stays at
    // one call.
    await call('postYajin');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(session.token).toBe('');
  });

  it('a late "not signed in" for an old sign-in leaves a new one alone', async () => {
    const page = await mountPage(PAGE.hall, Blank);
    const signOut = vi.fn(() => (session.token = ''));
    onSignedOut(signOut);
    let answer!: (reply: { code: number; msg: string }) => void;
    page.server.on('postYajin', () => new Promise((resolve) => (answer = resolve)));
    const late = call('postYajin', {}, { refused: 'toast' });
    // Lets the request reach the server function, which assigns `answer`; the token must change
    // only after sending.
    await page.settle();
    session.token = 'new-sign-in';
    answer({ code: -1, msg: '请先登录' });
    expect(await late).toMatchObject({ status: 'refused', code: -1 });
    expect(signOut).not.toHaveBeenCalled();
    expect(session.token).toBe('new-sign-in');
    expect(page.fake.toasts).toEqual([]);
  });

  it('a plain refusal keeps the sign-in', async () => {
    const page = await mountPage(PAGE.hall, Blank);
    const signOut = vi.fn();
    onSignedOut(signOut);
    // Code 0 is neither ok nor signed out, so the handler is skipped even with a token.
    page.server.on('postYajin', { code: 0, msg: '未缴纳押金' });
    await call('postYajin');
    expect(signOut).not.toHaveBeenCalled();
  });
});
