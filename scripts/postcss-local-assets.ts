import type { Plugin } from 'postcss';

// Nothing is fetched from another host at run time: a font source on a remote host is dropped from its
// @font-face, leaving the embedded or local sources.
const REMOTE_URL = /url\(\s*['"]?(?:https?:)?\/\//i;

export function dropRemoteSources(src: string): string {
  return splitTopLevel(src)
    .filter((source) => !REMOTE_URL.test(source))
    .join(',');
}

function splitTopLevel(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

export default function postcssLocalAssets(): Plugin {
  return {
    postcssPlugin: 'corvela-local-assets',
    Declaration(decl) {
      if (decl.prop !== 'src' || decl.parent?.type !== 'atrule') return;
      const kept = dropRemoteSources(decl.value);
      if (kept !== decl.value) decl.value = kept;
    },
  };
}
postcssLocalAssets.postcss = true;
