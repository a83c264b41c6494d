/*
 * Mounts the row of six code boxes and checks what they show, what the button's label tells a
 * screen reader, and that a tap is emitted to the parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CodeBoxes from './CodeBoxes.vue';

/**
 * Reduces each box to its text and whether it holds a span, the dot that stands for a masked
 * digit.
 */
const boxes = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-test="code-box"]').map((b) => ({ text: b.text(), dot: b.find('span').exists() }));

describe('CodeBoxes', () => {
  it('shows each digit in its box and marks the box that takes the next one', () => {
    const wrapper = mount(CodeBoxes, { props: { value: '12', label: '验证码' } });
    expect(boxes(wrapper).map((b) => b.text)).toEqual(['1', '2', '', '', '', '']);
    // With two digits typed, index 2 is the third box, the next to fill.
    expect(wrapper.findAll('[data-test="code-box"]')[2].classes()).toContain('code-box--active');
    expect(wrapper.get('button').attributes('aria-label')).toBe('验证码 12');
  });

  it('masked: dots for the typed digits, and says only how many', () => {
    const wrapper = mount(CodeBoxes, { props: { value: '135', label: '交易密码', masked: true } });
    expect(boxes(wrapper)).toEqual([
      ...Array(3).fill({ text: '', dot: true }),
      ...Array(3).fill({ text: '', dot: false }),
    ]);
    expect(wrapper.text()).not.toContain('1');
    expect(wrapper.get('button').attributes('aria-label')).toBe('交易密码 3/6');
  });

  it('asks for the keyboard when tapped', async () => {
    const wrapper = mount(CodeBoxes, { props: { value: '', label: '验证码' } });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('tap')).toHaveLength(1);
  });
});
