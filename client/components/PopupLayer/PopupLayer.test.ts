/*
 * Checks the popup layer's v-model binding, its mask tap and its corner radius. The page helper
 * hosts the layer with a bound flag and counts close events, so the tests can tell a closed flag
 * from a reported close. The bottom sheet is mounted directly, as only its classes and style are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import PopupLayer from './PopupLayer.vue';

function page(maskCloseAble: boolean) {
  // Gets one entry for each close event, so its length is the count.
  const closes: number[] = [];
  const flag = ref(true);
  const Page = defineComponent({
    components: { PopupLayer },
    setup: () => ({ flag, maskCloseAble, onClose: () => closes.push(1) }),
    template: `<PopupLayer v-model="flag" mask mode="center" :mask-close-able="maskCloseAble" @close="onClose">
      <div class="box">提示<button class="cancel" @click="flag = false">取消</button></div>
    </PopupLayer>`,
  });
  return { wrapper: mount(Page), flag, closes };
}

/**
 * A closed layer may be absent from the DOM or still there with display none; both count as not
 * shown.
 */
const shown = (wrapper: ReturnType<typeof mount>) => {
  const popup = wrapper.find('.van-popup');
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none';
};

describe('PopupLayer', () => {
  it('shows the page content while the bound flag is true', async () => {
    const { wrapper, flag } = page(false);
    await nextTick();
    expect(shown(wrapper)).toBe(true);
    expect(wrapper.get('.box').text()).toContain('提示');
    // The page's own button sets the flag, so this shows the layer following its parent.
    await wrapper.get('.cancel').trigger('click');
    expect(flag.value).toBe(false);
    expect(shown(wrapper)).toBe(false);
  });

  it.each([
    { maskCloseAble: true, open: false, closes: 1 },
    { maskCloseAble: false, open: true, closes: 0 },
  ])('a tap on the mask with mask-close-able $maskCloseAble', async ({ maskCloseAble, open, closes: expected }) => {
    const { wrapper, flag, closes } = page(maskCloseAble);
    await nextTick();
    await wrapper.get('.van-overlay').trigger('click');
    // With mask closing off, the tap must leave the flag true and emit no close, so a parent never
    // hears of a close that did not happen.
    expect(flag.value).toBe(open);
    expect(closes).toHaveLength(expected);
  });

  it('curves only the corners that face the page of a bottom sheet', async () => {
    const wrapper = mount(PopupLayer, {
      props: { modelValue: true, mode: 'bottom', borderRadius: '16px', safeAreaInsetBottom: true },
    });
    await nextTick();
    const popup = wrapper.get('.van-popup');
    expect(popup.classes()).toContain('van-popup--bottom');
    expect(popup.classes()).toContain('van-safe-area-bottom');
    // CSS lists the corners clockwise from the top left: the upper two get 16px, and the two at
    // the screen edge stay square.
    expect(popup.attributes('style')).toContain('border-radius: 16px 16px 0px 0px');
  });
});
