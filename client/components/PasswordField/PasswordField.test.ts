/*
 * Checks the password field's visibility toggle, its length limit and its placeholder styling. The
 * first three tests and the last all mount it through a small host page that binds a ref with
 * v-model and fills both eye slots, so typed text is read from the ref rather than from the field.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import PasswordField from './PasswordField.vue';

function page(defaultType: boolean) {
  const password = ref('');
  // The template is a string, so the Vue build in use must include the template compiler.
  const Page = defineComponent({
    components: { PasswordField },
    // The ref itself is returned, so v-model in the template writes to the same ref the test
    // reads.
    setup: () => ({ password, defaultType }),
    template: `<PasswordField v-model="password" placeholder="请输入密码(6~12位字母+数字)" :maxlength="12" :default-type="defaultType"
        placeholder-style="color:#ccc;font-size:28rpx">
      <template #show><i class="eye-open" /></template>
      <template #hide><i class="eye-closed" /></template>
    </PasswordField>`,
  });
  return { wrapper: mount(Page), password };
}

describe('PasswordField', () => {
  it('is hidden at first and shows or hides the text with the eye', async () => {
    const { wrapper } = page(true);
    // A function, so that each check finds the input as currently drawn, even if the toggle
    // replaced the element.
    const input = () => wrapper.get('[data-test="password-input"]');
    expect(input().attributes('type')).toBe('password');
    // The hide slot, a closed eye, shows while the text is hidden: the icon tells the present
    // state, not what a tap would do.
    expect(wrapper.find('.eye-closed').exists()).toBe(true);
    expect(wrapper.find('.eye-open').exists()).toBe(false);
    await wrapper.get('[data-test="password-eye"]').trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(wrapper.find('.eye-open').exists()).toBe(true);
    await wrapper.get('[data-test="password-eye"]').trigger('click');
    expect(input().attributes('type')).toBe('password');
  });

  it('starts readable with default-type false', () => {
    const { wrapper } = page(false);
    expect(wrapper.get('[data-test="password-input"]').attributes('type')).toBe('text');
  });

  it('binds the typed text and cuts it at maxlength', async () => {
    const { wrapper, password } = page(true);
    const input = wrapper.get('[data-test="password-input"]');
    await input.setValue('abc123');
    expect(password.value).toBe('abc123');
    await input.setValue('abcdef1234567'); // 13 characters, e.g. pasted
    // The 13th character, the final 7, is cut before the text reaches the bound ref.
    expect(password.value).toBe('abcdef123456');
    expect(input.attributes('placeholder')).toBe('请输入密码(6~12位字母+数字)');
  });

  it('styles the placeholder it is given through custom properties, never a style element', () => {
    const { wrapper } = page(true);
    const field = wrapper.get('.password-field').element as HTMLElement;
    expect(field.style.getPropertyValue('--placeholder-color')).toBe('#ccc');
    // The 28rpx of the placeholder style becomes 28 times the --rpx custom property, since
    // browsers know no rpx unit.
    expect(field.style.getPropertyValue('--placeholder-font-size')).toBe('calc(28 * var(--rpx))');
    expect(field.classList).toContain('password-field--placeholder-color');
    // The given style names no opacity, so the class for it must be absent while the one for
    // colour is present.
    expect(field.classList).not.toContain('password-field--placeholder-opacity');
    expect(wrapper.find('style').exists()).toBe(false);
  });
});
