/*
 * Checks platform detection, the reported window and status bar, and the portrait lock, all
 * through globals passed in by the test. Detection depends on the user agent and the touch points
 * alone, which is why the two identical Macintosh rows can land on different platforms.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSystem, detectOs, type SystemGlobals } from './system';

describe('web system', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S9080) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    // iPadOS asks for desktop pages and says "Macintosh"; the touch screen gives it away.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 0, 'web'],
  ])('%s (touch points %i) is %s', (userAgent, touchPoints, os) => {
    expect(detectOs(userAgent, touchPoints)).toBe(os);
  });

  // Without overrides there is no document, getComputedStyle or screen, so the inset measures 0.
  const globals = (overrides: Partial<SystemGlobals> = {}): SystemGlobals => ({
    navigator: { userAgent: 'Android 13', maxTouchPoints: 5 },
    window: { innerWidth: 375, innerHeight: 812 },
    ...overrides,
  });

  it('reports the window and no status bar where no safe-area inset can be measured', async () => {
    expect(await createWebSystem(globals()).getSystemInfo()).toEqual({
      platform: 'android',
      statusBarHeight: 0,
      windowWidth: 375,
      windowHeight: 812,
    });
  });

  it('takes the status bar height from the top safe-area inset, removing its probe', async () => {
    // The probe goes into the test page's real body while the stubbed style answers for it;
    // parseFloat turns '47px' into 47.
    const info = await createWebSystem(
      globals({ document, getComputedStyle: () => ({ paddingTop: '47px' }) }),
    ).getSystemInfo();
    expect(info.statusBarHeight).toBe(47);
    expect(document.body.children).toHaveLength(0);
  });

  it('locks portrait-primary and shrugs off a refusal', async () => {
    // The refusal is a rejected promise, not a throw, so lockPortrait() has to await it inside its
    // try; otherwise the rejection would reach the caller.
    const lock = vi.fn(async () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')));
    await expect(
      createWebSystem(globals({ screen: { orientation: { lock } } })).lockPortrait(),
    ).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });
});
