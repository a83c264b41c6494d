/*
 * Mounts the keypad and checks it from the outside: buttons are found by role and name, taps are
 * read back as emitted events, and digits arrive through `key` while delete has its own `del`.
 */
import { mount } from '@vue/test-utils';
import { within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import DigitKeyboard from './DigitKeyboard.vue';

describe('DigitKeyboard', () => {
  it('has 1 to 9, an empty key, 0 and delete, in that order, and hands out each tap', async () => {
    const wrapper = mount(DigitKeyboard);
    const pad = within(wrapper.element as HTMLElement);
    // The blank key is not exposed as a button, so eleven names are expected, not twelve.
    expect(pad.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
      ...'123456789'.split(''),
      '0',
      '删除',
    ]);
    pad.getByRole('button', { name: '7' }).click();
    pad.getByRole('button', { name: '0' }).click();
    pad.getByRole('button', { name: '删除' }).click();
    expect(wrapper.emitted('key')).toEqual([['7'], ['0']]);
    expect(wrapper.emitted('del')).toHaveLength(1);
  });

  it('is out of sight while closed', async () => {
    const wrapper = mount(DigitKeyboard, { props: { show: false } });
    expect((wrapper.element as HTMLElement).style.display).toBe('none');
  });
});
