/*
 * Splits the tests into two projects that both inherit the app's Vite settings: client tests run
 * against a simulated DOM, while server, script and bench tests run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * On a conflict the second config wins, so root '.' replaces 'client' and suits globs that begin
 * with client/ or server/; the plugins and the '@' alias carry over.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    root: '.',
    test: {
      // Vant's modules import their own CSS, which only the bundler can load.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
      css: false,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            root: '.',
            include: ['client/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['client/testing/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            root: '.',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
);
