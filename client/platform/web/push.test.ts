/*
 * Runs the web push port against a fake Notification class whose permission is set per test. The
 * fake records the instances it builds, so a test can fire `onclick` by hand and follow a message
 * from delivery to the registered handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPush, type PushGlobals } from './push';

function notifications(permission: string) {
  const shown: Array<{ title: string; options?: { body?: string }; onclick: (() => void) | null; close: () => void }> =
    [];
  // A new class is made per call because `permission` is static: a shared class would carry one
  // test's permission into the next.
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      public title: string,
      public options?: { body?: string },
    ) {
      shown.push(this);
    }
  }
  return { Notification: FakeNotification as unknown as PushGlobals['Notification'], shown };
}

describe('web push', () => {
  it('has no client identifier without a push service', async () => {
    expect(await createWebPush({}).getClientId()).toBe('');
  });

  it('shows a permitted notification; its click reaches the click handler and closes it', () => {
    const { Notification, shown } = notifications('granted');
    const focus = vi.fn();
    const push = createWebPush({ Notification, focus });
    const handler = vi.fn();
    push.onClick(handler);
    const message = { title: '订单消息', content: '您有新的订单' };
    push.deliverNotification(message);
    expect(shown[0]).toMatchObject({ title: '订单消息', options: { body: '您有新的订单' } });
    // Delivering is not clicking: the handler may run only once `onclick` is fired below.
    expect(handler).not.toHaveBeenCalled();
    shown[0].onclick!();
    expect(handler).toHaveBeenCalledWith(message);
    expect(focus).toHaveBeenCalled();
    expect(shown[0].close).toHaveBeenCalled();
  });

  it('shows nothing while notifications are not allowed', () => {
    const { Notification, shown } = notifications('default');
    expect(createWebPush({ Notification }).deliverNotification({ title: 'x' })).toBeNull();
    expect(shown).toHaveLength(0);
  });

  it('a simulated click reaches the latest handler', () => {
    // No Notification class is needed here, since `simulateClick` goes straight to the handler
    // slot. The slot holds one handler, so `second` replaces `first`.
    const push = createWebPush({});
    const first = vi.fn();
    const second = vi.fn();
    push.onClick(first);
    push.onClick(second);
    push.simulateClick({ payload: { type: 1 } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ payload: { type: 1 } });
  });
});
