/*
 * Checks that listeners get the emitted value and that the function onAppEvent returns removes its
 * own listener while the other goes on receiving.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent, onAppEvent } from './app-events';

describe('app events', () => {
  it('reaches every listener until it stops listening', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stop = onAppEvent('uPicCropper', first);
    onAppEvent('uPicCropper', second);
    emitAppEvent('uPicCropper', { path: 'blob:1' });
    stop();
    emitAppEvent('uPicCropper', { path: 'blob:2' });
    expect(first.mock.calls).toEqual([[{ path: 'blob:1' }]]);
    expect(second.mock.calls).toEqual([[{ path: 'blob:1' }], [{ path: 'blob:2' }]]);
  });
});
