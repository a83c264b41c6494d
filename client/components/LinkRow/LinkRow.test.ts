/*
 * Checks that a link row shows its text and note inside a button and that one tap emits click
 * once.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LinkRow from './LinkRow.vue';

describe('LinkRow', () => {
  it('is one button with its text and its note', async () => {
    const wrapper = mount(LinkRow, { props: { text: '清除缓存', extra: '1.50KB' } });
    // Whitespace is stripped so that the template's layout between the two parts does not matter.
    expect(wrapper.get('button').text().replace(/\s+/g, '')).toBe('清除缓存1.50KB');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
