/*
 * Checks how `usePageLoad` moves between loading, data and problem, using a loader whose promises
 * stay pending until a test resolves them. A test starts a reload without awaiting it, hands a
 * reply to the matching entry in `answers`, and awaits the reload before reading its outcome.
 * Awaiting before replying would hang. Each `setup` call builds its own record and arrays, so no
 * state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '@/api/request';
import { usePageLoad } from './usePageLoad';

type Reply = Result<string>;
const ok = (data: string): Reply => ({ status: 'ok', data, msg: '' });
const refused = (msg: string): Reply => ({ status: 'refused', code: 0, msg });
const offline = (message: string): Reply => ({ status: 'offline', message });

/** A record whose loads the test answers one by one, in any order. */
function setup() {
  // Resolvers stay here in call order and are not removed once used, so `answers[n]` always
  // belongs to the load numbered n from zero.
  const answers: Array<(reply: Reply) => void> = [];
  const asked: number[] = [];
  const load = usePageLoad((id: number) => {
    asked.push(id);
    return new Promise<Reply>((resolve) => answers.push(resolve));
  });
  return { load, answers, asked };
}

describe('usePageLoad', () => {
  it('asks with the arguments of the reload, is loading until the answer, then holds its data', async () => {
    const { load, answers, asked } = setup();
    const done = load.reload(7);
    expect(asked).toEqual([7]);
    expect(load.loading.value).toBe(true);
    answers[0](ok('甲'));
    expect(await done).toEqual(ok('甲'));
    expect([load.loading.value, load.data.value, load.problem.value]).toEqual([false, '甲', null]);
  });

  it.each([
    ['a refusal', refused('不属于您'), { kind: 'refused', text: '不属于您' }],
    ['no answer', offline('网络连接失败'), { kind: 'offline', text: '网络连接失败' }],
  ])(
    '%s with nothing shown yet is the problem, which the next answer with data clears',
    async (_name, reply, problem) => {
      const { load, answers } = setup();
      const first = load.reload(1);
      answers[0](reply);
      await first;
      expect(load.problem.value).toEqual(problem);
      const second = load.reload(1);
      answers[1](ok('甲'));
      await second;
      expect([load.data.value, load.problem.value]).toEqual(['甲', null]);
    },
  );

  it('a reload that fails keeps the last data and is no problem', async () => {
    const { load, answers } = setup();
    const first = load.reload(1);
    answers[0](ok('甲'));
    await first;
    for (const reply of [refused('不行'), offline('网络连接失败')]) {
      const again = load.reload(1);
      // The first load keeps slot 0, so the two rounds answer slots 1 and 2.
      answers[answers.length - 1](reply);
      expect(await again).toEqual(reply);
      expect([load.loading.value, load.data.value, load.problem.value]).toEqual([false, '甲', null]);
    }
  });

  // An older answer that comes last must not put back what a newer one replaced.
  it('of overlapping loads only the latest counts, and loading lasts until it answers', async () => {
    const { load, answers } = setup();
    const older = load.reload(1);
    const newer = load.reload(2);
    answers[1](ok('新'));
    await newer;
    answers[0](ok('旧'));
    // A superseded reload still resolves with its own reply; only the shared state ignores it.
    expect(await older).toEqual(ok('旧'));
    expect(load.data.value).toBe('新');
    const third = load.reload(3);
    const fourth = load.reload(4);
    answers[2](ok('三'));
    await third;
    // The third load has answered but the fourth is pending, so loading stays true and '三' is
    // dropped.
    expect([load.loading.value, load.data.value]).toEqual([true, '新']);
    // Even a refusal ends loading when it answers the latest load, and '新' from the second load
    // remains.
    answers[3](refused('不行'));
    await fourth;
    expect([load.loading.value, load.data.value]).toEqual([false, '新']);
  });
});
