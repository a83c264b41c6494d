import type { Component } from 'vue';

// One chunk per page. Page-local parts live in a components/ folder beside the page and are not pages.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

export const pageLoaders: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice('..'.length).replace(/\.vue$/, ''), load]),
);
