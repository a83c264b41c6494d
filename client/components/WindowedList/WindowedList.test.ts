/*
 * Mounts a long list inside a scrolling box and checks that few rows exist, that they describe
 * their place in the whole list, and that changed data reuses them. The search for the scrolling
 * ancestor is checked on plain markup.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { scrollParentOf } from './scroll-parent';
import WindowedComponent from './WindowedList.vue';

// A generic component, as h() takes it.
const WindowedList = WindowedComponent as unknown as Component;

afterEach(() => {
  // The hosts are attached to the document, so the body is emptied before the next test looks for
  // elements.
  document.body.innerHTML = '';
});

/**
 * With 500 items estimated at 200 pixels each, the list has to claim about 100000 pixels, though
 * the box is only 600 high.
 */
function mountList(count: number) {
  const items = ref(Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `订单${i + 1}` })));
  const Host = defineComponent({
    setup: () => () =>
      h('div', { style: 'overflow-y: auto; height: 600px' }, [
        h(
          WindowedList,
          { items: items.value, itemKey: (item: { id: number }) => item.id, estimateSize: 200 },
          {
            default: ({ item, attrs }: { item: { name: string }; attrs: Record<string, unknown> }) =>
              h('li', attrs, item.name),
          },
        ),
      ]),
  });
  return { wrapper: mount(Host, { attachTo: document.body }), items };
}

describe('a windowed list', () => {
  it('keeps only the items near the screen in the document, each saying where it stands in the whole list', async () => {
    const { wrapper, items } = mountList(500);
    await nextTick();
    await nextTick();
    const drawn = wrapper.findAll('li');
    expect(drawn.length).toBeGreaterThan(0);
    // Three rows of 200 pixels fill the 600 pixel box; the limit of 20 leaves room for extra rows
    // around them.
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0].text()).toBe('订单1');
    expect(drawn.map((li) => li.attributes('aria-setsize'))).toEqual(drawn.map(() => '500'));
    expect(drawn.map((li) => Number(li.attributes('aria-posinset')))).toEqual(drawn.map((_, i) => i + 1));
    // The list holds the height of all of them, so the page scrolls as far as the last one.
    expect(parseFloat((wrapper.find('.windowed-list').element as HTMLElement).style.height)).toBeGreaterThanOrEqual(
      500 * 200 - 1,
    );

    // New items (a page loaded, a reload) reuse the drawn elements instead of adding to them.
    const before = wrapper.findAll('li').map((li) => li.element);
    // Each id moves by 1000, so 1 becomes 1001 and no item key survives. Reuse therefore cannot
    // depend on matching keys.
    items.value = items.value.map((item) => ({ ...item, id: item.id + 1000, name: `新${item.name}` }));
    await nextTick();
    await nextTick();
    const after = wrapper.findAll('li');
    expect(after[0].text()).toBe('新订单1');
    expect(after.map((li) => li.element)).toEqual(before);
  });

  it('finds the element that scrolls it', () => {
    // The plain `div` between the list and `outer` has no scrolling overflow, so the walk has to
    // pass it.
    document.body.innerHTML = '<div id="outer" style="overflow-y: auto"><div><ul id="list"></ul></div></div>';
    expect(scrollParentOf(document.getElementById('list'))?.id).toBe('outer');
    document.body.innerHTML = '<div><ul id="list"></ul></div>';
    expect(scrollParentOf(document.getElementById('list'))).toBe(document.scrollingElement);
  });
});
