/*
 * Covers the dialog helpers: showModal against a fake platform with a preset answer, debounce on a
 * fake clock, and timeFormat on fixed dates. Real timers come back after each case, so a fake
 * clock does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { debounce, showModal, timeFormat } from './dialogs';

afterEach(() => vi.useRealTimers());

describe('Dialogs', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('showModal reports confirm=%s to success, with the accent colour by default', async (confirm, result) => {
    const fake = createFakePlatform({ modal: { confirm, cancel: !confirm } });
    setPlatform(fake.platform);
    const success = vi.fn();
    await showModal({ title: '提示', content: '确定？', success });
    expect(success).toHaveBeenCalledWith(result);
    expect(fake.callsTo('ui.modal')[0][0]).toMatchObject({ title: '提示', content: '确定？', confirmColor: '#055EFF' });
  });

  it('debounce with the immediate flag runs at the first call and drops the rest of the burst', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const run = debounce(action, 1000, true);
    run(1);
    run(2);
    vi.advanceTimersByTime(999);
    // The wait restarted by the second call has 1 ms left, so this call is dropped and starts it
    // anew; another full 1000 ms must pass before the next call runs.
    run(3);
    expect(action.mock.calls).toEqual([[1]]);
    vi.advanceTimersByTime(1000);
    run(4);
    expect(action.mock.calls).toEqual([[1], [4]]);
  });

  it('debounce without it runs once, after the burst, with the last arguments', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const run = debounce(action, 500);
    run(1);
    run(2);
    vi.advanceTimersByTime(500);
    expect(action.mock.calls).toEqual([[2]]);
  });

  it.each([
    [new Date(2026, 0, 5, 9, 3, 7).getTime(), 'yyyy-mm-dd', '2026-01-05'],
    [new Date(2026, 11, 22, 21, 41, 0).getTime(), 'yyyy-mm-dd hh:MM:ss', '2026-12-22 21:41:00'],
    ['not a time', 'yyyy-mm-dd', ''],
  ])('timeFormat(%j, %s) is %s', (time, pattern, text) => {
    expect(timeFormat(time as number, pattern)).toBe(text);
  });
});
