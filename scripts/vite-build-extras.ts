import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { InlineConfig, Plugin, ResolvedConfig, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

const COMPRESSIBLE = /\.(js|css|html|svg|json|wasm|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli and a gzip copy beside every text asset of the build, so the server sends compressed files
 * without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'corvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(name)) continue;
        const file = join(outDir, name);
        const data = readFileSync(file);
        if (data.length < MIN_BYTES) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * A second entry, run from the top of the HTML before the app's own script: its script tag goes first in the
 * head, so what it sends leaves while the rest of the app is still loading.
 */
export function earlyEntry(source: string): Plugin {
  return {
    name: 'corvela-early-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const early = Object.values(bundle).find(
          (item): item is OutputChunk =>
            item.type === 'chunk' && item.isEntry && !!item.facadeModuleId?.replaceAll('\\', '/').endsWith(source),
        );
        if (!early) throw new Error(`the build has no entry chunk for ${source}`);
        // Async, so that it runs once it and its imports are here rather than after the style sheets; its imports
        // are named right after it, so that they take the first connections, not the last.
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${early.fileName}` },
            injectTo: 'head-prepend' as const,
          },
          ...early.imports.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head-prepend' as const,
          })),
        ];
      },
    },
  };
}

const NO_COMPILER = '\0corvela-no-template-compiler';

/** The server renderer's template compiler, for templates given as text at run time, which this app has none of. */
function noTemplateCompiler(): Plugin {
  return {
    name: 'corvela-no-template-compiler',
    enforce: 'pre',
    resolveId: (id) => (id === '@vue/compiler-ssr' ? NO_COMPILER : null),
    load: (id) =>
      id === NO_COMPILER
        ? 'export function compile() { throw new Error("templates are compiled when the app is built"); }'
        : null,
  };
}

/** Where a client build keeps its server-side renderer of the first screen; never served, never cached. */
export const FIRST_SCREEN_DIR = '.first-screen';

/**
 * After the client build, the same components built once more for the server: the first screen it draws into
 * the HTML. Its one style sheet holds the styles of those components only, which the server sends inline.
 */
export function firstScreenBuild(
  entry: string,
  shared: () => Pick<InlineConfig, 'plugins' | 'css' | 'resolve'>,
): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'corvela-first-screen',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const { build } = await import('vite');
      const { alias, ...resolveRest } = shared().resolve ?? {};
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envPrefix: config.envPrefix,
        // Vue's production build of its renderer whatever the server's own NODE_ENV: a render is then a third as costly.
        define: {
          ...config.define,
          'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development'),
        },
        logLevel: 'warn',
        ...shared(),
        plugins: [...(shared().plugins ?? []), noTemplateCompiler()],
        // Vue's runtime alone: every template is compiled here, so the renderer needs no compiler at run time.
        resolve: {
          ...resolveRest,
          alias: [
            ...Object.entries((alias ?? {}) as Record<string, string>).map(([find, replacement]) => ({
              find,
              replacement,
            })),
            { find: /^vue$/, replacement: 'vue/dist/vue.runtime.esm-bundler.js' },
          ],
        },
        ssr: { noExternal: true },
        build: {
          ssr: entry,
          outDir: join(resolve(config.root, config.build.outDir), FIRST_SCREEN_DIR),
          emptyOutDir: true,
          ssrEmitAssets: true,
          cssCodeSplit: false,
          target: 'node20',
          minify: false,
          copyPublicDir: false,
          rollupOptions: { output: { entryFileNames: 'render.js', assetFileNames: '[name][extname]' } },
        },
      });
    },
  };
}
