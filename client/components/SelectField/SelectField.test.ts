/*
 * Checks the select field through a page that owns both the chosen value and the items, and binds
 * them with `v-model`. A choice can come from the page's value or from a tap, by the exposed
 * `tapHandle` or a row in the slot. Either way the marks are read from the items the field sends
 * back. The last case mounts the field without such a page, to look at the emitted events and the
 * untouched input array.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import SelectField from './SelectField.vue';
import type { SelectItem, SelectValue } from './types';

/**
 * Built anew on each call, so marks from one test cannot reach another. The ids mix numbers and
 * text on purpose for the key comparison: `'2'` has to match `2`.
 */
const reasons = (): SelectItem[] => [
  { id: 1, content: '不想用了' },
  { id: '2', content: '换号了' },
  { id: 3, content: '其他' },
];

/** A page that binds the value and the items and draws each row itself. */
function page(options: { value?: SelectValue; allowCancel?: boolean; disabled?: boolean } = {}) {
  const value = ref<SelectValue | SelectValue[] | undefined>(options.value);
  const items = ref(reasons());
  const Page = defineComponent({
    components: { SelectField },
    setup: () => ({ value, items, allowCancel: options.allowCancel ?? false, disabled: options.disabled ?? false }),
    template: `<SelectField ref="field" v-model="value" v-model:items="items" default-type="id" default-label="content"
        :allow-cancel="allowCancel" type="radio" :disabled="disabled">
      <template #default="{ item, index, selected, tapHandle }">
        <div class="row" :class="{ on: selected }" @click="tapHandle(index)">{{ item.content }}</div>
      </template>
    </SelectField>`,
  });
  const wrapper = mount(Page);
  // The cast names the one exposed method the tests call, so a tap can be made by index without a
  // row to click, even with an index no row has.
  const field = wrapper.findComponent(SelectField).vm as unknown as { tapHandle(index: number): void };
  // Reads the page's own ref, so a mark shows up here only after the field has sent `update:items`
  // and the page has taken it over. `!!` turns a missing mark into false.
  const marks = () => items.value.map((item) => !!item.isSelected);
  return { wrapper, field, value, items, marks };
}

describe('SelectField', () => {
  it('marks the item of a value the page set, also when the list arrives later', async () => {
    const { value, items, marks } = page({ value: 1 });
    await nextTick();
    expect(marks()).toEqual([true, false, false]);
    value.value = 2; // numeric text and number are the same key
    await nextTick();
    expect(marks()).toEqual([false, true, false]);
    // The new array carries no marks and its id 2 is now a number. The value stays 2, so only a
    // fresh marking by the field can give `[false, true]`.
    items.value = [
      { id: 3, content: '其他' },
      { id: 2, content: '换号了' },
    ];
    await nextTick();
    expect(marks()).toEqual([false, true]);
  });

  it.each([
    { name: 'picks another item', options: {}, taps: [2], value: 3, marks: [false, false, true] },
    {
      name: 'keeps the choice on a second tap without allow-cancel',
      options: { value: 1 },
      taps: [0],
      value: 1,
      marks: [true, false, false],
    },
    {
      name: 'clears the choice on a second tap with allow-cancel',
      options: { value: 1, allowCancel: true },
      taps: [0],
      value: null,
      marks: [false, false, false],
    },
    {
      name: 'ignores taps while disabled',
      options: { value: 1, disabled: true },
      taps: [2],
      value: 1,
      marks: [true, false, false],
    },
    {
      name: 'ignores an index outside the list',
      options: { value: 1 },
      taps: [7],
      value: 1,
      marks: [true, false, false],
    },
  ])('tapHandle $name', async ({ options, taps, value: expected, marks: expectedMarks }) => {
    const { field, value, marks } = page(options);
    await nextTick();
    for (const index of taps) field.tapHandle(index);
    await nextTick();
    // `toBe` is strict: the cleared choice has to be null and not undefined, which `nextValue`
    // uses for a tap that changes nothing.
    expect(value.value).toBe(expected);
    expect(marks()).toEqual(expectedMarks);
  });

  it('lets the page draw rows that tap through the slot', async () => {
    const { wrapper, value } = page({ value: 1 });
    await nextTick();
    await wrapper.findAll('.row')[1].trigger('click');
    // The value is the item's own id, unconverted, so row 1 gives the text `'2'` and not the
    // number 2.
    expect(value.value).toBe('2');
    expect(wrapper.findAll('.row').map((row) => row.classes().includes('on'))).toEqual([false, true, false]);
  });

  it('never changes the items array it was given', async () => {
    const given = reasons();
    const wrapper = mount(SelectField, { props: { items: given, defaultType: 'id', modelValue: 3 } });
    (wrapper.vm as unknown as { tapHandle(index: number): void }).tapHandle(0);
    await nextTick();
    expect(given.every((item) => item.isSelected === undefined)).toBe(true);
    const updates = wrapper.emitted('update:items') as SelectItem[][][];
    // `at(-1)` takes the latest update and `[0]` its first argument, the items array. Earlier
    // updates may still carry the mark for the initial value 3.
    expect(updates.at(-1)![0].map((item) => item.isSelected)).toEqual([true, false, false]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
  });
});
