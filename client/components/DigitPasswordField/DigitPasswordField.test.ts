/*
 * Types into the field's single input and checks what reaches the bound value, the boxes drawn
 * from it and the `complete` event. Most cases go through a small host page with its own box slot;
 * the last mounts the field alone to see its default boxes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import DigitPasswordField from './DigitPasswordField.vue';

function page(mode: 'number' | 'text' = 'number') {
  const code = ref('');
  const Page = defineComponent({
    components: { DigitPasswordField },
    // Returning the ref lets `v-model` write to it, so tests read the kept text from `code`;
    // `mode` stays fixed for the mount.
    setup: () => ({ code, mode }),
    template: `<DigitPasswordField v-model="code" :box-num="6" :mode="mode">
      <template #default="{ content, active, index }"><span class="box" :class="{ active }" :data-index="index">{{ content }}</span></template>
    </DigitPasswordField>`,
  });
  const wrapper = mount(Page);
  return { wrapper, code, input: wrapper.get('[data-test="digit-input"]') };
}

describe('DigitPasswordField', () => {
  it('draws one box per digit and marks the box that takes the next one', async () => {
    const { wrapper, code, input } = page();
    await input.setValue('12');
    expect(code.value).toBe('12');
    const boxes = wrapper.findAll('.box');
    expect(boxes.map((box) => box.text())).toEqual(['1', '2', '', '', '', '']);
    expect(boxes.map((box) => box.classes().includes('active'))).toEqual([false, false, true, false, false, false]);
  });

  it.each([
    { typed: '12a3 4', mode: 'number' as const, kept: '1234' },
    { typed: '12345678', mode: 'number' as const, kept: '123456' },
    { typed: 'ab 12c', mode: 'text' as const, kept: 'ab12c' },
  ])('keeps $kept of "$typed" in $mode mode', async ({ typed, mode, kept }) => {
    const { wrapper, code, input } = page(mode);
    await input.setValue(typed);
    expect(code.value).toBe(kept);
    // Eight typed digits are cut to "123456", which fills the six boxes and emits `complete` once;
    // "1234" leaves two empty, and an event never emitted reads as undefined.
    const full = kept.length === 6;
    expect(wrapper.findComponent(DigitPasswordField).emitted('complete')).toEqual(full ? [[kept]] : undefined);
  });

  it('without a slot draws the app’s code boxes, the next one marked', async () => {
    // The update handler stands in for a parent's `v-model`: without it `modelValue` would stay
    // empty. It may name `wrapper` because it runs only after mounting.
    const wrapper = mount(DigitPasswordField, {
      props: { modelValue: '', 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) },
    });
    await wrapper.get('[data-test="digit-input"]').setValue('12');
    const boxes = wrapper.findAll('[data-test="code-box"]');
    expect(boxes.map((box) => box.text())).toEqual(['1', '2', '', '', '', '']);
    expect(boxes.map((box) => box.classes().includes('code-box--active'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });
});
