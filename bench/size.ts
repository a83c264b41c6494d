// What the browser must fetch (gzip) before a page is usable, from the build's chunk graph.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ENTRY_PAGE, START_PAGES } from '../client/app/pages';
import { pageTexts } from '../client/locales/zh-pages';
import { ROOT } from '../e2e/rig';
import { DIST, isMain, runStandalone, type Figure } from './lib';

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The files a set of chunks needs before they run: themselves, their static imports (transitively), and their CSS. */
export function staticClosure(manifest: Manifest, keys: string[]): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest has no chunk ${key}`);
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    else if (chunk.file.endsWith('.css')) css.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return { js: [...js], css: [...css] };
}

/** The entry chunks: the app's, and the early requests' that the HTML runs before it; both load first. */
export function entryKeys(manifest: Manifest): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (!entries.includes('index.html'))
    throw new Error(`the build manifest has no index.html entry (found ${entries.length} entries)`);
  return entries;
}

/** The manifest key of a page path such as /pages/tabBar/index/index. */
export function pageKey(manifest: Manifest, pagePath: string): string {
  const key = Object.keys(manifest).find((k) => manifest[k].src === `${pagePath.slice(1)}.vue`);
  if (!key) throw new Error(`the build has no chunk for ${pagePath}`);
  return key;
}

/** The chunks a start page adds to the entries: none for the first page, which the entry carries itself. */
export function startPageKeys(manifest: Manifest, pagePath: string, entryPage = ENTRY_PAGE.path): string[] {
  if (pagePath === entryPage && !Object.values(manifest).some((chunk) => chunk.src === `${pagePath.slice(1)}.vue`))
    return [];
  return [pageKey(manifest, pagePath)];
}

/** Page chunks: the lazily loaded .vue files under pages/. */
export function pageChunks(manifest: Manifest): [string, ManifestChunk][] {
  return Object.entries(manifest).filter(
    ([, chunk]) => chunk.isDynamicEntry && chunk.src?.startsWith('pages/') && chunk.src.endsWith('.vue'),
  );
}

export type WholeVant = { file: string; why: string };

/**
 * Chunks that hold Vant as a whole rather than per component: its index module (the only one that carries
 * the version string), or a style sheet with most of the components' blocks in it.
 */
export function wholeVant(
  files: { file: string; text: string }[],
  vant: { version: string; blocks: Set<string> },
  share = 0.5,
): WholeVant[] {
  const found: WholeVant[] = [];
  const version = new RegExp(`["'\`]${vant.version.replaceAll('.', '\\.')}["'\`]`);
  for (const { file, text } of files) {
    if (file.endsWith('.js') && version.test(text))
      found.push({ file, why: `holds Vant's index (version ${vant.version})` });
    if (file.endsWith('.css')) {
      const blocks = new Set([...text.matchAll(/\.van-([a-z][a-z0-9-]*?)(?=__|--|[^a-z0-9-])/g)].map((m) => m[1]));
      const shared = [...blocks].filter((b) => vant.blocks.has(b)).length;
      if (shared >= vant.blocks.size * share)
        found.push({ file, why: `styles ${shared} of Vant's ${vant.blocks.size} component blocks` });
    }
  }
  return found;
}

/** Vant's version, and its components that come with a style sheet (each one a `.van-<name>` block). */
function vantFacts(): { version: string; blocks: Set<string> } {
  const dir = join(ROOT, 'node_modules', 'vant');
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string };
  const es = join(dir, 'es');
  const blocks = new Set(readdirSync(es).filter((name) => existsSync(join(es, name, 'index.css'))));
  return { version, blocks };
}

/**
 * Keys of texts that load only with the later pages, named by start-up code: they would show as their keys.
 * Keys are string literals in the minified code, so a plain search finds them.
 */
export function textsNotLoadedAtStart(files: { file: string; text: string }[], laterKeys: string[]): string[] {
  const named = new Set<string>();
  for (const { text } of files)
    for (const key of laterKeys) if (new RegExp(`["'\`]${key.replaceAll('.', '\\.')}["'\`]`).test(text)) named.add(key);
  return [...named];
}

export function readManifest(dist = DIST): Manifest {
  const file = join(dist, '.vite', 'manifest.json');
  if (!existsSync(file))
    throw new Error(`${file} is missing: build the client (npm run build; vite.config.ts writes the manifest)`);
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

export function measureSize(dist = DIST): Figure[] {
  const manifest = readManifest(dist);
  const gzipped = new Map<string, number>();
  const gz = (file: string) => {
    let size = gzipped.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
      gzipped.set(file, size);
    }
    return size;
  };
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0);
  const entries = entryKeys(manifest);
  const figures: Figure[] = [];

  const [hall, login] = START_PAGES;
  for (const [id, label, path] of [
    ['hall', 'order hall', hall.path],
    ['login', 'login page', login.path],
  ] as const) {
    const { js, css } = staticClosure(manifest, [...entries, ...startPageKeys(manifest, path)]);
    const heaviest = (files: string[]) =>
      `${files.length} files; largest ${[...files]
        .sort((a, b) => gz(b) - gz(a))
        .slice(0, 3)
        .map((f) => `${f.replace('assets/', '')} ${(gz(f) / 1000).toFixed(1)} kB`)
        .join(', ')}`;
    figures.push(
      {
        id: `size.${id}.js`,
        label: `entry JS before the ${label} is usable (gzip)`,
        value: sum(js),
        unit: 'B',
        note: heaviest(js),
      },
      {
        id: `size.${id}.css`,
        label: `entry CSS before the ${label} is usable (gzip)`,
        value: sum(css),
        unit: 'B',
        note: heaviest(css),
      },
    );
  }

  const pages = pageChunks(manifest).map(([, chunk]) => ({ src: chunk.src!, size: gz(chunk.file) }));
  if (pages.length === 0) throw new Error('the build manifest lists no page chunks');
  pages.sort((a, b) => b.size - a.size);
  figures.push({
    id: 'size.page.largest',
    label: 'largest page chunk (gzip)',
    value: pages[0].size,
    unit: 'B',
    note: `${pages[0].src} of ${pages.length} pages`,
  });

  // What start-up runs without a page loader: the entries, the first pages, and what the entries load lazily
  // themselves (the update check, the platform's parts), but not the later pages' texts.
  const pageKeys = new Set(pageChunks(manifest).map(([key]) => key));
  const lazy = entries
    .flatMap((key) => manifest[key].dynamicImports ?? [])
    .filter((key) => !pageKeys.has(key) && !manifest[key]?.src?.startsWith('locales/'));
  const start = staticClosure(manifest, [
    ...entries,
    ...START_PAGES.flatMap((page) => startPageKeys(manifest, page.path)),
    ...lazy,
  ]).js;
  const missing = textsNotLoadedAtStart(
    start.map((file) => ({ file, text: readFileSync(join(dist, file), 'utf8') })),
    Object.keys(pageTexts),
  );
  figures.push({
    id: 'size.texts.missing',
    label: 'later pages’ texts that start-up code names',
    value: missing.length,
    unit: 'count',
    note: missing.length ? missing.join(', ') : undefined,
  });

  const assets = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => ({ file: `assets/${f}`, text: readFileSync(join(dist, 'assets', f), 'utf8') }));
  const whole = wholeVant(assets, vantFacts());
  figures.push({
    id: 'size.vant.whole',
    label: 'chunks holding all of Vant',
    value: whole.length,
    unit: 'count',
    note: whole.length ? whole.map((w) => `${w.file}: ${w.why}`).join('; ') : undefined,
  });
  return figures;
}

if (isMain(import.meta.url)) await runStandalone('size', async () => measureSize());
