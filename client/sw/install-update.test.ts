// @vitest-environment node
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { UpdatePackageManifest } from '@/contract';
import { dropUpdatesUpTo, installedUpdate, installUpdate, readManifest } from './install-update';

const ORIGIN = 'https://app.example';
const { privateKey, publicKey } = generateKeyPairSync('ed25519');
/**
 * The JWK field x is the bare 32-byte public key in base64url. It is re-encoded as plain base64,
 * because atob does not accept the "-" and "_" of base64url.
 */
const KEY = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');

/** Cache Storage in memory, keyed by URL. */
function memoryCaches() {
  // The outer key is the cache name, the inner one the absolute URL. Tests get this map as well,
  // so that they can see which caches exist without opening any.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    // As in a real Cache Storage, opening an unknown name creates it, so even a read through
    // open() adds an entry to the map.
    if (!store) stores.set(name, (store = new Map()));
    // Resolving against ORIGIN makes "/index.html" and the full address the same entry, whichever
    // form the caller uses.
    const key = (request: RequestInfo | URL) =>
      new URL(String(request instanceof Request ? request.url : request), ORIGIN).href;
    return {
      // A Response body can be read only once, so put and match both clone; the stored copy stays
      // readable for later matches.
      put: async (request: RequestInfo | URL, response: Response) => void store!.set(key(request), response.clone()),
      match: async (request: RequestInfo | URL) => store!.get(key(request))?.clone(),
    } as unknown as Cache;
  };
  const caches = {
    open,
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    has: async (name: string) => stores.has(name),
    match: async () => undefined,
  } as unknown as CacheStorage;
  return { caches, stores };
}

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="/assets/main-2.js"></script>',
  'assets/main-2.js': 'console.log("2.1.5")',
};
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Builds a manifest whose sizes and digests fit the given files, then signs it. `extra` is spread
 * last and so overrides any field before signing: packageOf({ version: 216 }) is validly signed
 * but keeps the base under 215.
 */
function packageOf(extra: Partial<UpdatePackageManifest> = {}, files = FILES) {
  const manifest: UpdatePackageManifest = {
    app_ident: 'user',
    version: 215,
    version_name: '2.1.5',
    base: '/updates/215/build/',
    files: Object.entries(files).map(([path, text]) => ({ path, size: Buffer.byteLength(text), sha256: digest(text) })),
    ...extra,
  };
  const bytes = new TextEncoder().encode(JSON.stringify(manifest));
  // The signature covers exactly the bytes returned beside it, so a test must pass them on without
  // serialising the manifest again. The algorithm is null because Ed25519 does its own hashing.
  return { bytes, signature: sign(null, bytes, privateKey).toString('base64') };
}

/**
 * Serves files by their path below the 215 base and answers 404 for the rest. Every request is
 * recorded before it is answered, so an empty `asked` proves that nothing was fetched.
 */
function serverOf(served: Record<string, string>) {
  const asked: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    const path = url.replace(`${ORIGIN}/updates/215/build/`, '');
    if (!(path in served)) return new Response('missing', { status: 404 });
    return new Response(served[path], {
      headers: { 'Content-Type': path.endsWith('.js') ? 'text/javascript' : 'text/html' },
    });
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

describe('installing an update package', () => {
  it('keeps every file of a signed, whole build under the app paths, with progress, and remembers it', async () => {
    const { caches, stores } = memoryCaches();
    const { bytes, signature } = packageOf();
    const progress: number[] = [];
    const outcome = await installUpdate(bytes, signature, {
      ...serverOf(FILES),
      caches,
      origin: ORIGIN,
      publicKey: KEY,
      build: 214,
      onProgress: ({ loaded }) => progress.push(loaded),
    });
    expect(outcome).toEqual({ ok: true, version: 215 });
    const cache = await caches.open('corvela-update-215');
    // The file is found under the app's own path, without the /updates/215/build/ prefix it was
    // fetched from; the service worker looks it up by that path.
    expect(await (await cache.match(`${ORIGIN}/index.html`))!.text()).toBe(FILES['index.html']);
    expect((await cache.match(`${ORIGIN}/assets/main-2.js`))!.headers.get('Content-Type')).toBe('text/javascript');
    // `loaded` is a running total, not the size of one file: first the bytes of index.html, then
    // those plus the 20 bytes of the script.
    expect(progress).toEqual([Buffer.byteLength(FILES['index.html']), Buffer.byteLength(FILES['index.html']) + 20]);
    expect(await installedUpdate(caches)).toEqual({ version: 215, cache: 'corvela-update-215' });
    // Two caches remain: one holds the files of this version, the other records which package is
    // installed.
    expect([...stores.keys()].sort()).toEqual(['corvela-installed-update', 'corvela-update-215']);
  });

  // Each row gives a name, a package maker, the files the server has and the expected reason. In
  // the first, the signature belongs to version 215 but the bytes say 999. The row of another
  // length adds one space, 21 bytes where the manifest says 20. A base starting with "//" names
  // another host, and "../sw.js" climbs out of the base.
  it.each<[string, () => ReturnType<typeof packageOf>, Record<string, string>, string]>([
    [
      'a manifest changed after signing',
      () => ({ ...packageOf(), bytes: packageOf({ version: 999 }).bytes }),
      FILES,
      'signature',
    ],
    ['a file that differs from its digest', packageOf, { ...FILES, 'assets/main-2.js': 'alert("tampered")' }, 'file'],
    ['a file of another length', packageOf, { ...FILES, 'assets/main-2.js': `${FILES['assets/main-2.js']} ` }, 'file'],
    ['a missing file', packageOf, { 'index.html': FILES['index.html'] }, 'network'],
    ['files from another origin', () => packageOf({ base: '//evil.example/build/' }), FILES, 'manifest'],
    ['a path out of the build', () => packageOf({}, { ...FILES, '../sw.js': 'x' }), FILES, 'manifest'],
    ['no index.html', () => packageOf({}, { 'assets/main-2.js': FILES['assets/main-2.js'] }), FILES, 'manifest'],
  ])('%s installs nothing', async (_name, make, served, reason) => {
    const { caches, stores } = memoryCaches();
    const { bytes, signature } = make();
    const outcome = await installUpdate(bytes, signature, {
      ...serverOf(served),
      caches,
      origin: ORIGIN,
      publicKey: KEY,
      build: 214,
    });
    expect(outcome).toEqual({ ok: false, reason });
    // Counted before installedUpdate is called, since a lookup that opens a cache would add a name
    // here. Zero also means that a file fetched before the failing one leaves no cache behind.
    expect(stores.size).toBe(0);
    expect(await installedUpdate(caches)).toBeNull();
  });

  it('a signature checks nothing but the key of this build', async () => {
    const { caches } = memoryCaches();
    const { bytes, signature } = packageOf();
    // A well-formed key from a second pair, so the refusal comes from the mismatch and not from a
    // malformed key.
    const other = Buffer.from(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x!, 'base64url');
    const served = serverOf(FILES);
    const outcome = await installUpdate(bytes, signature, {
      ...served,
      caches,
      origin: ORIGIN,
      publicKey: other.toString('base64'),
      build: 214,
    });
    expect(outcome).toEqual({ ok: false, reason: 'signature' });
    // The signature is checked before any file is requested.
    expect(served.asked).toEqual([]);
  });

  it('a newer install replaces the older one; a build at least as new drops it', async () => {
    const { caches, stores } = memoryCaches();
    const first = packageOf();
    await installUpdate(first.bytes, first.signature, {
      ...serverOf(FILES),
      caches,
      origin: ORIGIN,
      publicKey: KEY,
      build: 214,
    });
    // Only the version differs; the base still points at 215, which is why the same fake server
    // can supply its files.
    const second = packageOf({ version: 216 });
    await installUpdate(second.bytes, second.signature, {
      ...serverOf(FILES),
      caches,
      origin: ORIGIN,
      publicKey: KEY,
      build: 214,
    });
    expect([...stores.keys()].filter((name) => name.startsWith('corvela-update-'))).toEqual(['corvela-update-216']);
    // The bound is inclusive: 215 leaves package 216 alone, while 216 below removes both its
    // record and its files. The service worker passes its own build number here when it activates.
    await dropUpdatesUpTo(caches, 215);
    expect(await installedUpdate(caches)).toEqual({ version: 216, cache: 'corvela-update-216' });
    await dropUpdatesUpTo(caches, 216);
    expect(await installedUpdate(caches)).toBeNull();
    expect([...stores.keys()].filter((name) => name.startsWith('corvela-update-'))).toEqual([]);
  });

  // The fault: a signed package of 215, offered as 217, was put over an installed 216.
  it.each<[string, number, number | undefined, number | null]>([
    ['older than the installed package', 215, 217, 216],
    ['offered as another version', 215, 217, null],
    ['not newer than the build itself', 214, 214, null],
  ])('a package %s installs nothing', async (_name, version, offered, installed) => {
    const { caches } = memoryCaches();
    const deps = { caches, origin: ORIGIN, publicKey: KEY, build: 214 };
    // Only the first row starts with a package in place: 216 goes in over build 214, then 215 is
    // offered as 217. The other rows start empty, and the last one shows that a version equal to
    // the build is refused too.
    if (installed !== null) {
      const newer = packageOf({ version: installed });
      expect(await installUpdate(newer.bytes, newer.signature, { ...serverOf(FILES), ...deps })).toMatchObject({
        ok: true,
      });
    }
    const older = packageOf({ version });
    const served = serverOf(FILES);
    expect(await installUpdate(older.bytes, older.signature, { ...served, ...deps, offered })).toEqual({
      ok: false,
      reason: 'version',
    });
    // The version is refused before any download, and the package installed earlier, if there was
    // one, stays the current one.
    expect(served.asked).toEqual([]);
    expect((await installedUpdate(caches))?.version ?? null).toBe(installed);
  });

  it('the package installed already and not yet started is not fetched again', async () => {
    const { caches } = memoryCaches();
    const { bytes, signature } = packageOf();
    const deps = { caches, origin: ORIGIN, publicKey: KEY, build: 214, offered: 215 };
    await installUpdate(bytes, signature, { ...serverOf(FILES), ...deps });
    // A fresh server with its own `asked` list, so the requests of the first install are not
    // counted. An equal version reports success without a fetch, unlike an older one, which is
    // refused.
    const again = serverOf(FILES);
    expect(await installUpdate(bytes, signature, { ...again, ...deps })).toEqual({ ok: true, version: 215 });
    expect(again.asked).toEqual([]);
  });

  it('readManifest refuses what is not a manifest', () => {
    // readManifest gets only the bytes and the origin, no signature. Text that does not parse
    // gives null instead of throwing, and so does JSON whose version is the string "215".
    expect(readManifest(new TextEncoder().encode('not json'), ORIGIN)).toBeNull();
    expect(readManifest(new TextEncoder().encode('{"version":"215","files":[]}'), ORIGIN)).toBeNull();
    expect(readManifest(packageOf().bytes, ORIGIN)?.version).toBe(215);
  });
});
