import { describe, expect, it, vi } from 'vitest';
import { t } from '@/locales';

// Compiled, never run: a text is named by a key of the catalogue.
export function typedTexts() {
  t('order.grab.success');
  // @ts-expect-error: no such text
  t('order.grab.sucess');
}

describe('texts', () => {
  it('start-up has its own areas; a later page’s text is there once the page texts loaded', async () => {
    vi.resetModules();
    const { t, loadPageTexts } = await import('@/locales');
    expect(t('common.offline')).toBe('网络连接已断开，请检查网络设置');
    expect(t('settings.title')).toBe('settings.title');
    await loadPageTexts();
    expect(t('settings.title')).toBe('设置');
    expect(t('settings.version', { version: '1.0.2' })).toBe('v1.0.2');
  });
});
