/*
 * Mounts the upload grid over a fake platform and checks how picking, deleting and previewing
 * treat the bound list. The grid helper installs the fake before mounting and feeds each emitted
 * list back in as the prop, so a later step works on the updated list. The tests then read that
 * list, the calls the fake recorded and the toasts it collected.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import type { PickImagesResult } from '@/platform/types';
import ImageUploadGrid from './ImageUploadGrid.vue';

type Grid = { manyChooseImage(): Promise<void>; delImage(i: number): void; previewImage(i: number): void };

/**
 * Called with no paths it is a successful pick of zero images, enough for tests that never open
 * the chooser.
 */
const picked = (...paths: string[]): PickImagesResult => ({ status: 'ok', images: paths.map((path) => ({ path })) });

function grid(start: string[], pickImages: PickImagesResult, maxlength = 3) {
  const fake = createFakePlatform({ pickImages });
  setPlatform(fake.platform);
  // The update handler plays the parent's side of v-model; without it the list would stay at its
  // start value and a second pick would still count the old pictures. It refers to wrapper, so it
  // can run only after mount has returned.
  const wrapper = mount(ImageUploadGrid, {
    props: {
      modelValue: start,
      maxlength,
      'onUpdate:modelValue': (list: string[]) => wrapper.setProps({ modelValue: list }),
    },
  });
  return { fake, wrapper, vm: wrapper.vm as unknown as Grid, list: () => wrapper.props('modelValue') as string[] };
}

describe('ImageUploadGrid', () => {
  it('asks for no more pictures than there is room for and keeps its maximum', async () => {
    // One picture held and a maximum of 3 leave room for 2, yet the fake answers with 3: b and c
    // fit, d must be dropped.
    const { fake, vm, list, wrapper } = grid(['a'], picked('b', 'c', 'd'));
    await vm.manyChooseImage();
    expect(fake.callsTo('images.pick')).toEqual([[{ count: 2, source: ['camera', 'album'] }]]);
    expect(list()).toEqual(['a', 'b', 'c']);
    expect(wrapper.text()).toContain('最多上传3/3张图片');
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(false);
    // The list is full now, so this call has to end before the chooser is reached and the recorded
    // count stays at 1.
    await vm.manyChooseImage();
    expect(fake.callsTo('images.pick')).toHaveLength(1);
  });

  it.each([
    { name: 'a closed chooser', result: { status: 'cancelled' } as PickImagesResult, toasts: [] },
    {
      name: 'a failed pick',
      result: { status: 'failed', message: '读取图片失败' } as PickImagesResult,
      toasts: ['读取图片失败'],
    },
  ])('changes nothing after $name', async ({ result, toasts }) => {
    const { fake, vm, list } = grid(['a'], result);
    await vm.manyChooseImage();
    expect(list()).toEqual(['a']);
    expect(fake.toasts).toEqual(toasts);
  });

  it('deletes and previews by position', async () => {
    const { fake, vm, list } = grid(['a', 'b', 'c'], picked());
    vm.previewImage(1);
    expect(fake.callsTo('images.preview')).toEqual([[['a', 'b', 'c'], 1]]);
    vm.delImage(1);
    // delImage returns nothing to await, so one microtask turn passes before the new list is read.
    await Promise.resolve();
    expect(list()).toEqual(['a', 'c']);
  });

  it('draws each picture as a named button that previews from it, with its delete tag beside it', async () => {
    const { fake, wrapper, list } = grid(['a', 'b'], picked());
    await wrapper.get('[aria-label="图片2"]').trigger('click');
    expect(fake.callsTo('images.preview')).toEqual([[['a', 'b'], 1]]);
    await wrapper.findAll('[aria-label="删除图片"]')[0].trigger('click');
    expect(list()).toEqual(['b']);
    // Still only the call from the first tap: deleting must not count as a tap on the picture too.
    expect(fake.callsTo('images.preview')).toHaveLength(1);
  });
});
