/*
 * Feeds `loadOnce` one rejected and one resolved promise and counts loader calls to tell a shared
 * load from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for callers at the same time and after, and tries again after a failed load', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('module')];
    answers[0].catch(() => undefined);
    let loads = 0;
    const load = loadOnce(() => answers[loads++]);
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(loads).toBe(1);
    // The rejection has already reset `pending`, so this pair shares `answers[1]`.
    expect(await Promise.all([load(), load()])).toEqual(['module', 'module']);
    expect(await load()).toBe('module');
    expect(loads).toBe(2);
  });
});
