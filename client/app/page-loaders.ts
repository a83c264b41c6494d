import type { Component } from 'vue';
import { loadPageTexts } from '@/locales';
import * as hallPage from '@/pages/tabBar/index/index.vue';
import { PAGE, START_PAGES } from './pages';

// One chunk per page. Page-local parts live in a components/ folder beside the page and are not pages.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

type PageLoader = () => Promise<{ default: Component }>;

// Pages past start-up fetch the texts of their areas beside their chunk, at the same time.
const withPageTexts =
  (load: PageLoader): PageLoader =>
  () =>
    Promise.all([load(), loadPageTexts()]).then(([page]) => page);

const startPaths = new Set<string>(START_PAGES.map((page) => page.path));

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => {
    const path = file.slice('..'.length).replace(/\.vue$/, '');
    return [path, startPaths.has(path) ? load : withPageTexts(load)];
  }),
);
// The order hall, the first page, comes with the entry: on HTTP/1.1 its dozen chunks would otherwise queue for
// connections. A module namespace, so that the async component takes its default export.
pageLoaders[PAGE.hall.path] = () => Promise.resolve(hallPage);
