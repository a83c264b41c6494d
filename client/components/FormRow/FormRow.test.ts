/*
 * Checks what the row keeps of the typed text and how its label and input are set up. The helper
 * feeds each update back as a prop, as `v-model` would, so the field and the bound value can be
 * compared after typing.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FormRow from './FormRow.vue';

function row(props: Record<string, unknown>) {
  const wrapper = mount(FormRow, {
    props: {
      label: '新手机号码',
      modelValue: '',
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
      ...props,
    },
  });
  const input = wrapper.get('input').element;
  const type = async (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // The field is read only after the update has been rendered, since the kept text may differ
    // from the typed one.
    await wrapper.vm.$nextTick();
    return [input.value, wrapper.props('modelValue')];
  };
  return { wrapper, input, type };
}

describe('FormRow', () => {
  it.each([
    ['keeps at most maxlength characters, pasted or typed', { maxlength: 12 }, 'abcdef1234567', 'abcdef123456'],
    ['keeps digits only', { digits: true, maxlength: 11 }, '138-0000 00012', '13800000001'],
    ['keeps what is typed otherwise', {}, ' pass word ', ' pass word '],
  ])('%s', async (_case, props, typed, kept) => {
    const { type } = row(props);
    // Digits are filtered before the length is cut: the twelve digits of "138-0000 00012" end as
    // eleven, whereas cutting to eleven characters first would leave just nine digits.
    expect(await type(typed)).toEqual([kept, kept]);
  });

  it('names its field by its label, masks a password and offers digits where asked', () => {
    const { wrapper, input } = row({ type: 'password', digits: true, placeholder: '请输入' });
    expect(wrapper.get('label').text()).toBe('新手机号码');
    expect(wrapper.get('label').attributes('for')).toBe(input.id);
    expect(input.type).toBe('password');
    expect(input.inputMode).toBe('numeric');
    expect(input.placeholder).toBe('请输入');
  });
});
