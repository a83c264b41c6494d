/*
 * Checks the plugin that puts the early entry into the page head by calling its HTML hook directly
 * on hand-made bundles, without a Vite build. The chunk helper makes the bundle entries, and run
 * hands them to the hook and returns its tags in order.
 */
import { describe, expect, it } from 'vitest';
import { earlyEntry } from './vite-build-extras.ts';

type Tag = { tag: string; attrs: Record<string, unknown> };

/**
 * The plugin finds its entry by isEntry and the end of facadeModuleId, so a chunk made without a
 * facade can never match.
 */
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

  // An entry chunk is present but its facade is null, so the error must name the source looked
  // for.
  it('fails the build when the entry is missing rather than leaving the requests out', () => {
    expect(() => run({ 'index.js': chunk('assets/index.js', { entry: true }) })).toThrow('client/early.ts');
  });
});
