/*
 * Checks that a form has one request under way at most and locks for good only once the server
 * takes it. Each row submits three times: a first request held open, a second tap meanwhile, and a
 * third after the reply.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '@/api/request';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { useSubmitOnce } from './useSubmitOnce';

type Reply = Result<unknown>;
const ok: Reply = { status: 'ok', data: null, msg: '修改成功' };
const refused: Reply = { status: 'refused', code: 0, msg: '验证码错误' };
const offline: Reply = { status: 'offline', message: '网络不给力' };

/** A request that the test answers when it likes, and a count of how often it was sent. */
function request() {
  const answers: Array<(reply: Reply) => void> = [];
  const send = () => new Promise<Reply>((resolve) => answers.push(resolve));
  return { send, answers };
}

function setup() {
  const fake = createFakePlatform();
  // A new fake for each row keeps toasts of earlier rows out of the count.
  setPlatform(fake.platform);
  return { fake, form: useSubmitOnce() };
}

describe('useSubmitOnce', () => {
  // `again` is how many requests the third submit adds: 0 after "ok", since `done` stays set, and
  // 1 otherwise. An offline result returns before the toast, hence its empty list.
  it.each([
    { name: 'taken', reply: ok, result: true, toasts: ['修改成功'], again: 0 },
    { name: 'refused', reply: refused, result: false, toasts: ['验证码错误'], again: 1 },
    { name: 'offline', reply: offline, result: false, toasts: [], again: 1 },
  ])('$name: says what the reply says, and sends again only when it was not taken', async (row) => {
    const { fake, form } = setup();
    const server = request();
    const first = form.submit(server.send);
    // A second tap while the first is under way sends nothing.
    expect(await form.submit(server.send)).toBe(false);
    expect(server.answers).toHaveLength(1);
    server.answers[0](row.reply);
    expect(await first).toBe(row.result);
    expect(fake.toasts).toEqual(row.toasts);
    expect(form.sending.value).toBe(false);
    // Not awaited, because a request sent here is never answered; `send` is called synchronously,
    // so the count is already final.
    void form.submit(server.send);
    expect(server.answers).toHaveLength(1 + row.again);
  });
});
