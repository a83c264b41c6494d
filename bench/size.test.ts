/*
 * Checks the pure functions behind the size benchmark on small hand-made input, so no client build
 * is needed. One invented manifest feeds the chunk-graph cases: which files a page pulls in, which
 * chunks count as pages, and what happens when something is absent. The remaining cases pass file
 * texts straight to the two text searches, for Vant bundled whole and for text keys named too
 * early. The cases share the manifest and only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  entryKeys,
  pageChunks,
  pageKey,
  startPageKeys,
  staticClosure,
  textsNotLoadedAtStart,
  wholeVant,
  type Manifest,
} from './size';

// A build shaped like Vite's: the entry, two pages sharing a chunk, a lazily loaded overlay module.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    css: ['assets/index-a.css'],
    dynamicImports: ['pages/hall.vue', 'pages/login.vue', 'overlays.ts'],
  },
  'pages/hall.vue': {
    file: 'assets/hall-b.js',
    src: 'pages/hall.vue',
    isDynamicEntry: true,
    imports: ['index.html', '_list-c.js'],
    css: ['assets/hall-b.css'],
  },
  'pages/login.vue': {
    file: 'assets/login-d.js',
    src: 'pages/login.vue',
    isDynamicEntry: true,
    imports: ['index.html'],
  },
  '_list-c.js': { file: 'assets/list-c.js', imports: ['index.html', '_popup-e.js'], css: ['assets/list-c.css'] },
  '_popup-e.js': {
    file: 'assets/popup-e.js',
    imports: ['_list-c.js'],
    css: ['assets/icon-f.css'],
    dynamicImports: ['overlays.ts'],
  },
  'overlays.ts': {
    file: 'assets/overlays-g.js',
    src: 'overlays.ts',
    isDynamicEntry: true,
    css: ['assets/overlays-g.css'],
  },
  'logo.svg': { file: 'assets/logo-h.svg', src: 'logo.svg' },
};

describe('what a page needs before it is usable', () => {
  it.each([
    [
      '/pages/hall',
      ['assets/index-a.js', 'assets/hall-b.js', 'assets/list-c.js', 'assets/popup-e.js'],
      ['assets/index-a.css', 'assets/hall-b.css', 'assets/list-c.css', 'assets/icon-f.css'],
    ],
    ['/pages/login', ['assets/index-a.js', 'assets/login-d.js'], ['assets/index-a.css']],
  ])(
    '%s: static imports transitively (cycles included), their CSS, never the lazily loaded modules',
    (path, js, css) => {
      // For the hall the walk goes from the entry to the hall chunk, then to the list chunk and
      // the popup chunk, whose import of the list ends there because that key was already visited.
      // The overlay module is named only under dynamicImports, which the walk does not follow.
      const closure = staticClosure(manifest, [...entryKeys(manifest), pageKey(manifest, path)]);
      // Both sides are sorted because the closure lists files in the order it visits them, which
      // is not part of the contract.
      expect(closure.js.sort()).toEqual([...js].sort());
      expect(closure.css.sort()).toEqual([...css].sort());
    },
  );

  it('names what it cannot find instead of measuring less', () => {
    expect(() => pageKey(manifest, '/pages/missing')).toThrow('/pages/missing');
    // A dangling import has to throw: skipping it would give a smaller size that looks like an
    // improvement.
    expect(() => staticClosure({ a: { file: 'a.js', imports: ['gone'] } }, ['a'])).toThrow('gone');
    expect(() => entryKeys({})).toThrow('found 0');
  });

  it('the first page adds nothing when the entry carries it, and any other missing page is an error', () => {
    const { 'pages/hall.vue': _hall, ...withoutHall } = manifest;
    // With the first page's own chunk gone from the manifest, the entry is taken to carry it and
    // nothing is added. When the chunk exists, as in the next case, it is still counted.
    expect(startPageKeys(withoutHall, '/pages/hall', '/pages/hall')).toEqual([]);
    expect(startPageKeys(manifest, '/pages/hall', '/pages/hall')).toEqual(['pages/hall.vue']);
    expect(() => startPageKeys(withoutHall, '/pages/hall', '/pages/login')).toThrow('/pages/hall');
  });

  it('counts only page components as page chunks', () => {
    // overlays.ts is a dynamic entry too, but it is neither under pages/ nor a .vue file.
    expect(pageChunks(manifest).map(([key]) => key)).toEqual(['pages/hall.vue', 'pages/login.vue']);
  });
});

describe('Vant as a whole', () => {
  // With six blocks and the default share of 0.5, a sheet is reported from three known blocks on:
  // popup and switch make two and pass, while the four blocks of the full sheet are reported.
  const vant = { version: '4.10.2', blocks: new Set(['button', 'cell', 'cell-group', 'popup', 'icon', 'switch']) };
  // Writes each block plain, with an element and with a modifier; all three must count as one
  // block.
  const css = (blocks: string[]) =>
    blocks.map((b) => `.van-${b}{color:red}.van-${b}__x,.van-${b}--y{margin:0}`).join('');

  it.each([
    ['per-component styles', [{ file: 'a.css', text: css(['popup', 'switch']) }], []],
    // The icon sheet names hundreds of glyphs; they are not components.
    [
      'the icon sheet with its glyph classes',
      [{ file: 'i.css', text: css(['icon']) + '.van-icon-arrow:before{content:"a"}.van-icon-add:before{content:"b"}' }],
      [],
    ],
    ['the full style sheet', [{ file: 'v.css', text: css(['button', 'cell', 'cell-group', 'popup']) }], ['v.css']],
    [
      'the index module with its version string',
      [{ file: 'v.js', text: 'const e="4.10.2";function t(n){}' }],
      ['v.js'],
    ],
    ['another version of a number in a script', [{ file: 'o.js', text: 'const e="4.10.20",f=4.10;' }], []],
  ])('%s', (_case, files, offenders) => {
    // The version matches only as a whole quoted string, so "4.10.20" does not count as 4.10.2.
    expect(wholeVant(files, vant).map((w) => w.file)).toEqual(offenders);
  });
});

describe('texts that start-up names', () => {
  it('finds a later key quoted in any form, and not a key that only starts the same', () => {
    const files = [
      { file: 'a.js', text: 'k(`settings.title`);x("settings.version",{})' },
      { file: 'b.js', text: "t('common.offline');t('settings.titleBar')" },
    ];
    // The closing quote right after the key keeps settings.titleBar from counting as
    // settings.title, and settings.logout is in neither file. Sorted because hits come back in the
    // order they are found.
    expect(textsNotLoadedAtStart(files, ['settings.title', 'settings.version', 'settings.logout']).sort()).toEqual([
      'settings.title',
      'settings.version',
    ]);
  });
});
