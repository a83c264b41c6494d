/*
 * Checks the navigation bar's back arrow and its height, with the router replaced by a mock so
 * that no real navigation happens. The status bar height lives in the shared layout object, which
 * is set again before each test.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { layout } from '@/app/metrics';

// Vitest hoists this call above the imports, so NavBar and the test receive the same mocked
// navigateBack.
vi.mock('@/services/router', () => ({ navigateBack: vi.fn() }));
import { navigateBack } from '@/services/router';
import NavBar from './NavBar.vue';

describe('NavBar', () => {
  beforeEach(() => {
    // The mock is shared by the tests; a call left from the first would break the not-called check
    // in the second.
    vi.mocked(navigateBack).mockClear();
    layout.StatusBarRpx = 40;
  });

  it('goes back one page from its arrow', async () => {
    const wrapper = mount(NavBar, { props: { isBack: true }, slots: { content: '设置' } });
    await wrapper.get('[data-test="nav-back"]').trigger('click');
    expect(navigateBack).toHaveBeenCalledWith(1);
    expect(wrapper.text()).toContain('设置');
  });

  it('leaves the back operation to a page that listens to back', async () => {
    const onBack = vi.fn();
    const wrapper = mount(NavBar, { props: { isBack: true, onBack } });
    await wrapper.get('[data-test="nav-back"]').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('is 88 layout units plus the status bar high, inset by the status bar, with a spacer as high', () => {
    const wrapper = mount(NavBar, { props: { bgColor: 'bg-white' } });
    const bar = wrapper.get('.nav-bar');
    // 88 units of bar plus the 40 set for the status bar give 128.
    expect(bar.attributes('style')).toContain('height: calc(128 * var(--rpx))');
    expect(bar.attributes('style')).toContain('padding-top: calc(40 * var(--rpx))');
    expect(bar.classes()).toContain('bg-white');
    expect(wrapper.get('.nav-bar__spacer').attributes('style')).toContain('height: calc(128 * var(--rpx))');
    expect(wrapper.find('[data-test="nav-back"]').exists()).toBe(false);
  });
});
