import { ANSWERS_ID, FIRST_SCREEN_ID, type DrawnAnswers, type Fragment } from './screen';

// A drawn first screen put into the app's own page, the same way by the server and by the installed app's
// service worker: its styles inline in the head, its markup over the app's column, and the app's style sheet
// loaded without holding the first paint (the app applies it when it takes over).

/** The build a page is of: its entry script's hashed name. */
export function buildOf(page: string): string {
  return /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1] ?? '';
}

const STYLESHEET = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g;
const APP_ROOT = '<div id="app"></div>';
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
/** Names the app's script in a drawn page, which the early script loads once the drawn screen is painted. */
export const APP_SCRIPT_META = 'corvela-app-script';

/** Marks a drawn page in its head, ahead of the early script, which then sends nothing. */
export const DRAWN_META = 'corvela-first-screen';

/** Answers as JSON that cannot end the script element it stands in. */
export function answersScript(answers: DrawnAnswers): string {
  const json = JSON.stringify(answers).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${ANSWERS_ID}">${json}</script>`;
}

/**
 * The page cut where a fragment goes: its lead (the head with the styles, the same for every screen of a kind)
 * and the rest (the drawn markup). Null when it is not a page of the app's build.
 */
export interface Splice {
  lead(fragment: Fragment): string;
  rest(fragment: Fragment): string;
}

export function prepareSplice(page: string): Splice | null {
  const head = page.indexOf('<head>');
  const headEnd = page.indexOf('</head>');
  const root = page.indexOf(APP_ROOT);
  if (head < 0 || headEnd < head || root < headEnd) return null;
  const open = page.slice(0, head + '<head>'.length);
  const inHead = page
    .slice(open.length, headEnd)
    .replace(
      STYLESHEET,
      (_, crossorigin: string | undefined, href: string) =>
        `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}">` +
        `<link rel="stylesheet"${crossorigin ?? ''} href="${href}" media="print" data-app-styles>`,
    );
  // On the login the worker types before the app is wanted (the text is carried over): the app's script is
  // asked for once the drawn screen has painted, so that nothing else shares the line with the first paint.
  const inHeadScriptLater = inHead.replace(
    ENTRY_SCRIPT,
    (_, src: string) => `<meta name="${APP_SCRIPT_META}" content="${src}">`,
  );
  const beforeRoot = page.slice(headEnd, root);
  const after = page.slice(root);
  return {
    lead: (fragment) =>
      `${open}<meta name="${DRAWN_META}" content="${fragment.kind}">` +
      (fragment.kind === 'login' ? inHeadScriptLater : inHead) +
      fragment.styles.map((css) => `<style>${css}</style>`).join(''),
    rest: (fragment) =>
      `${beforeRoot}<div id="${FIRST_SCREEN_ID}" data-screen="${fragment.kind}">${fragment.html}</div>${after}`,
  };
}

/** The whole page with the fragment in it. */
export const spliced = (splice: Splice, fragment: Fragment) => splice.lead(fragment) + splice.rest(fragment);

/** A page's policy with these inline style sheets allowed, by their hashes ('sha256-…' sources). */
export function policyAllowingStyles(policy: string, hashes: readonly string[]): string {
  return policy.replace(/(^|;)\s*style-src ([^;]*)/, (_, lead: string, sources: string) =>
    `${lead}style-src ${sources} ${hashes.join(' ')}`.trimEnd(),
  );
}
