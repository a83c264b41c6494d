import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

// happy-dom parses in ways the sanitiser cannot rely on, so here the body must come out as plain text.
describe('RichText on a DOM the sanitiser cannot trust', () => {
  it('shows the body as text and runs nothing', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>押金说明</p><img src=x onerror="window.stolen=1"><script>window.stolen=2</' + 'script>' },
    });
    expect(wrapper.findAll('.rich-text *')).toHaveLength(0);
    expect(wrapper.text()).toContain('押金说明');
    expect((window as unknown as { stolen?: number }).stolen).toBeUndefined();
  });
});
