import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PAGE } from '#client/app/pages.ts';
import { FIRST_SCREEN_COOKIE, FRAGMENT_PATH, type DrawnScreen, type Fragment } from '#client/first-screen/screen.ts';
import { answersScript, buildOf, prepareSplice, spliced } from '#client/first-screen/splice.ts';
import type { AppContext } from '../context';
import { firstScreenWorker, hallScreen } from '../domain/first-screen';
import { CODE, ok, refuse } from '../lib/envelope';
import { compressLead, gzipAfter, type CompressedLead } from '../lib/gzip-parts';
import { HTTP_MSG } from '../messages/http';
import { API_PREFIX, bearerToken } from './endpoint';
import { policyWithStyles, securityHeaders, styleHash } from './security-headers';

// The first screen of a start, drawn into the HTML from the app's own components (built for the server beside
// the client, in .first-screen/), so that it shows before the app's script has come. A signed-in start is
// known by a cookie of its own, set at sign-in, that draws this screen and opens nothing else.

/** The server-side build of the first screen. */
interface Renderer {
  renderScreen(screen: DrawnScreen): Promise<{ html: string; css: string }>;
}

interface Drawer {
  build: string;
  fragment(screen: DrawnScreen): Promise<Fragment>;
  page(fragment: Fragment): string;
  /** The page gzipped, its lead compressed once per kind of screen. */
  gzipped(fragment: Fragment): Buffer;
  policy(fragment: Fragment): string;
}

const RENDERER_DIR = '.first-screen';
/** A sign-in's cookie outlives no sign-in: the server checks it against the sign-in on every start. */
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;
const COOKIE_TOKEN = /^[0-9a-f]{64}$/;
/** The drawn markup's level: most of what the best level saves, at a fraction of its cost per page. */
const GZIP_LEVEL = 4;
/** The worker's phone tells the server again which sign-in it holds, for a sign-in older than its cookie. */
export const FIRST_SCREEN_COOKIE_URL = `${API_PREFIX}/first-screen-cookie`;

/** Pictures this small come inside the drawn page, so that it paints whole without asking for them. */
const INLINE_PICTURE_MAX = 4096;
const PICTURE_SOURCE = / src="\/static\/images\/([a-z0-9-]+\.svg)"/g;

function inlinePictures(dir: string): (html: string) => string {
  const pictures = new Map<string, string | null>();
  const dataOf = (name: string) => {
    let data = pictures.get(name);
    if (data === undefined) {
      const file = join(dir, name);
      const bytes = existsSync(file) ? readFileSync(file) : null;
      data =
        bytes && bytes.length <= INLINE_PICTURE_MAX ? `data:image/svg+xml;base64,${bytes.toString('base64')}` : null;
      pictures.set(name, data);
    }
    return data;
  };
  return (html) =>
    html.replace(PICTURE_SOURCE, (source, name: string) => {
      const data = dataOf(name);
      return data ? ` src="${data}"` : source;
    });
}

async function loadDrawer(clientDir: string, connectSources: readonly string[]): Promise<Drawer | null> {
  const dir = join(clientDir, RENDERER_DIR);
  const entry = join(dir, 'render.js');
  if (!existsSync(entry)) return null;
  const page = readFileSync(join(clientDir, 'index.html'), 'utf8');
  const splice = prepareSplice(page);
  if (!splice) return null;
  const renderer = (await import(pathToFileURL(entry).href)) as Renderer;
  const styles = readFileSync(join(dir, 'style.css'), 'utf8');
  const headers = securityHeaders(connectSources);
  const build = buildOf(page);
  // A screen's own rules are few and the same each time: their hashes and policies are worked out once.
  const hashes = new Map<string, string>([[styles, styleHash(styles)]]);
  const policies = new Map<string, string>();
  const leads = new Map<string, CompressedLead>();
  const hashOf = (css: string) => {
    let hash = hashes.get(css);
    if (hash === undefined) hashes.set(css, (hash = styleHash(css)));
    return hash;
  };
  const inline = inlinePictures(join(clientDir, 'static', 'images'));
  const draw = async (screen: DrawnScreen): Promise<Fragment> => {
    const drawn = await renderer.renderScreen(screen);
    const answers = screen.kind === 'hall' ? answersScript(screen.answers) : '';
    return { kind: screen.kind, build, html: inline(drawn.html) + answers, styles: [styles, drawn.css] };
  };
  // A screen drawn from nothing of the worker's is the same every time.
  const fixed = new Map<string, Promise<Fragment>>();
  return {
    build,
    fragment(screen) {
      if (screen.kind === 'hall') return draw(screen);
      let drawn = fixed.get(screen.kind);
      if (drawn === undefined) fixed.set(screen.kind, (drawn = draw(screen)));
      return drawn;
    },
    page: (fragment) => spliced(splice, fragment),
    gzipped(fragment) {
      const text = splice.lead(fragment);
      let lead = leads.get(text);
      if (lead === undefined) {
        lead = compressLead(text);
        if (leads.size < 64) leads.set(text, lead);
      }
      return gzipAfter(lead, splice.rest(fragment), GZIP_LEVEL);
    },
    policy(fragment) {
      const key = fragment.styles.slice(1).join('\n');
      let policy = policies.get(key);
      if (policy === undefined) {
        policy = policyWithStyles(headers, fragment.styles.map(hashOf));
        if (policies.size < 64) policies.set(key, policy);
      }
      return policy;
    },
  };
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function cookieText(req: FastifyRequest, value: string): string {
  const life = value ? COOKIE_MAX_AGE_S : 0;
  const secure = req.protocol === 'https' ? '; Secure' : '';
  return `${FIRST_SCREEN_COOKIE}=${value}; Path=/; Max-Age=${life}; HttpOnly; SameSite=Strict${secure}`;
}

// Set by a sign-in or a sign-out in its handler, written on its answer.
const cookieFor = new WeakMap<FastifyRequest, string>();

/** The answer to this sign-in carries the cookie of a first-screen token for the sign-in whose token it is. */
export async function giveFirstScreenCookie(ctx: AppContext, req: FastifyRequest, authToken: string): Promise<void> {
  cookieFor.set(req, await ctx.store.firstScreen.issue(authToken));
}

/** The answer removes the cookie; the token itself goes with the sign-in. */
export function dropFirstScreenCookie(req: FastifyRequest): void {
  cookieFor.set(req, '');
}

/** The screen a start at this address draws, or null where the app opens another page first. */
async function screenFor(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): Promise<DrawnScreen | null> {
  const { path } = req.query as { path?: unknown };
  if (path !== undefined) return path === PAGE.login.path ? { kind: 'login' } : null;
  const token = readCookie(req.headers.cookie, FIRST_SCREEN_COOKIE);
  if (token === undefined) return { kind: 'hall-signed-out' };
  const { store, now } = app.ctx;
  const workerId = COOKIE_TOKEN.test(token) ? await firstScreenWorker(store, token, now().getTime()) : undefined;
  if (workerId === undefined) {
    // A cookie whose sign-in has ended is of no more use.
    reply.header('Set-Cookie', cookieText(req, ''));
    return { kind: 'hall-signed-out' };
  }
  return hallScreen(store, workerId);
}

/** An answer that depends on who asks: kept by nobody, and told apart by the cookie. */
function personal(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'private, no-store').header('Vary', 'Cookie');
}

/** The cookie on the answers of sign-ins and sign-outs, and its renewal for a sign-in that lacks it. */
export function registerFirstScreenCookie(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    const value = cookieFor.get(req);
    if (value !== undefined) reply.header('Set-Cookie', cookieText(req, value));
  });

  // A sign-in made before its cookie existed (or whose cookie the browser lost) asks for one with its token.
  app.post(FIRST_SCREEN_COOKIE_URL, async (req) => {
    const token = bearerToken(req);
    const { store, now } = app.ctx;
    if (!token || !(await store.tokens.use(token, now().getTime(), app.ctx.tokenPolicy.ttlMs)))
      return refuse(HTTP_MSG.signInFirst, CODE.signedOut);
    await giveFirstScreenCookie(app.ctx, req, token);
    return ok(null);
  });
}

/** Draws the first screen of a start at "/", and the fragment of it for the installed app. */
export function registerFirstScreen(
  app: FastifyInstance,
  clientDir: string,
  connectSources: readonly string[],
  servePage: (req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  const root = resolve(clientDir);
  let drawer: Promise<Drawer | null> | undefined;
  // A renderer that cannot load leaves the starts as they were, undrawn.
  const loaded = () =>
    (drawer ??= loadDrawer(root, connectSources).catch((error: unknown) => {
      app.log.error({ err: error }, 'the first screen cannot be drawn');
      return null;
    }));
  app.addHook('onReady', async () => void (await loaded()));

  app.get('/', async (req, reply) => {
    const using = await loaded();
    let fragment: Fragment | null = null;
    try {
      const screen = using && (await screenFor(app, req, reply));
      fragment = screen && (await using!.fragment(screen));
    } catch (error) {
      // The app starts all the same, from its page alone, as before there was a drawn screen.
      req.log.error({ err: error }, 'a first screen could not be drawn');
    }
    if (!using || !fragment) return servePage(req, reply);
    personal(reply)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', using.policy(fragment))
      .header('Vary', 'Cookie, Accept-Encoding');
    // A slow mobile link is the reason this page is drawn here: it goes compressed.
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.send(using.page(fragment));
    return reply.header('Content-Encoding', 'gzip').send(using.gzipped(fragment));
  });

  // The installed app's page comes from its own cache; it asks for the drawn part alone, of its own build.
  app.get(FRAGMENT_PATH, async (req, reply) => {
    const using = await loaded();
    const { build } = req.query as { build?: unknown };
    const screen = using && build === using.build ? await screenFor(app, req, reply) : null;
    if (!using || !screen) return personal(reply).code(204).send();
    return personal(reply).send(await using.fragment(screen));
  });
}
