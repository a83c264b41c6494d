/*
 * Checks which link a phone number turns into and what the caller gets back, with a spy in place
 * of the opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPhone } from './phone';

describe('web phone', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['400-820 8820', 'tel:4008208820'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['138javascript:alert(1)', 'tel:1381'],
  ])('dials %s through %s', async (number, link) => {
    const open = vi.fn();
    expect(await createWebPhone({ open }).call(number)).toEqual({ status: 'ok' });
    expect(open).toHaveBeenCalledWith(link);
  });

  // Both spaces are stripped, which leaves no digits, so the call fails before it reaches the
  // opener.
  it('refuses an empty number without opening anything', async () => {
    const open = vi.fn();
    expect(await createWebPhone({ open }).call('  ')).toEqual({ status: 'failed', message: '电话号码为空' });
    expect(open).not.toHaveBeenCalled();
  });
});
