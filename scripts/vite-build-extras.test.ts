import { describe, expect, it } from 'vitest';
import { earlyEntry, preloadFirstPage } from './vite-build-extras.ts';

type Tag = { tag: string; attrs: Record<string, unknown> };

function chunk(fileName: string, extra: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: extra.facade ?? null,
    imports: extra.imports ?? [],
    isEntry: extra.entry ?? false,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
  };
}

function tagsFor(bundle: Record<string, unknown>): Tag[] {
  const plugin = preloadFirstPage('client/pages/tabBar/index/index.vue');
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: { bundle?: unknown }) => Tag[] };
  return hook.handler('', { bundle });
}

describe('first page preload', () => {
  it('names the page chunk and everything it imports statically, once each, but not the entry or other pages', () => {
    const bundle = {
      'index.js': chunk('assets/index.js', { entry: true, facade: '/x/client/main.ts', imports: ['assets/shared.js'] }),
      'hall.js': chunk('assets/hall.js', {
        facade: '/x/client/pages/tabBar/index/index.vue',
        imports: ['assets/index.js', 'assets/popup.js', 'assets/shared.js'],
        css: ['assets/hall.css'],
      }),
      'popup.js': chunk('assets/popup.js', { imports: ['assets/shared.js'], css: ['assets/popup.css'] }),
      'shared.js': chunk('assets/shared.js'),
      'login.js': chunk('assets/login.js', {
        facade: '/x/client/pages/tabBar/login/login.vue',
        imports: ['assets/shared.js'],
      }),
    };
    expect(tagsFor(bundle).map((tag) => `${tag.attrs.rel} ${tag.attrs.href}`)).toEqual([
      'modulepreload /assets/hall.js',
      'modulepreload /assets/popup.js',
      'modulepreload /assets/shared.js',
      'stylesheet /assets/hall.css',
      'stylesheet /assets/popup.css',
    ]);
  });

  it('adds nothing when the page is not in the bundle or there is no bundle (dev server)', () => {
    expect(tagsFor({ 'index.js': chunk('assets/index.js', { entry: true }) })).toEqual([]);
    const hook = preloadFirstPage('x.vue').transformIndexHtml as { handler: (html: string, ctx: object) => Tag[] };
    expect(hook.handler('', {})).toEqual([]);
  });
});

describe('early entry', () => {
  const run = (bundle: Record<string, unknown>) => {
    const hook = earlyEntry('client/early.ts').transformIndexHtml as {
      handler: (html: string, ctx: { bundle?: unknown }) => (Tag & { injectTo: string })[];
    };
    return hook.handler('', { bundle });
  };

  it('leads the head with its async script, then its imports, so they run before the app and the styles', () => {
    const tags = run({
      'index.js': chunk('assets/index.js', { entry: true, facade: '/x/client/index.html', imports: ['assets/a.js'] }),
      'early.js': chunk('assets/early.js', { entry: true, facade: '/x/client/early.ts', imports: ['assets/a.js'] }),
    });
    expect(
      tags.map(({ tag, attrs, injectTo }) => [tag, attrs.src ?? attrs.href, attrs.async ?? false, injectTo]),
    ).toEqual([
      ['script', '/assets/early.js', true, 'head-prepend'],
      ['link', '/assets/a.js', false, 'head-prepend'],
    ]);
  });

  it('fails the build when the entry is missing rather than leaving the requests out', () => {
    expect(() => run({ 'index.js': chunk('assets/index.js', { entry: true }) })).toThrow('client/early.ts');
  });
});
