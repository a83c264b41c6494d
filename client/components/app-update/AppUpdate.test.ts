/*
 * Drives the update check from the server's reply to the install and restart, with a fake platform
 * and a fake server in place of the real ones. Each test scripts a reply and the platform's
 * behaviour through `mountUpdate`, runs the check, then reads the calls and toasts the fake
 * recorded. Two kinds of offer take different paths: a whole package asks in a dialog first, while
 * an update package is downloaded at once and asks just before the restart. Packages are signed
 * with a key pair made for the run, whose public half replaces the app's own, so signatures are
 * really verified. Version 214 counts as running unless a test scripts another.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAcceptPlatform } from '@/app/config';
import type { UpdateReply } from '@/contract';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/fake';
import { fakeServer, type Reply } from '@/testing/mount-page';
import AppUpdate from './AppUpdate.vue';
import type { AppUpdateExposed } from './types';

/**
 * Hoisted because the mock of the release module below is moved above the imports and needs the
 * public key by the time it is evaluated.
 */
const keys = await vi.hoisted(async () => {
  const { generateKeyPairSync, sign } = await import('node:crypto');
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  // The JWK field `x` holds the bare public key in base64url; it is re-encoded as ordinary base64,
  // the form in which the mocked constant supplies it.
  const publicRaw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
  // Ed25519 does its own hashing, so Node takes null where other key types name a digest.
  return { publicRaw, sign: (bytes: Uint8Array) => sign(null, bytes, privateKey).toString('base64') };
});
// Fixes the running build at 214, so an offer of 214 is not new and 215 is.
vi.mock('@/app/release', () => ({
  RELEASE: { versionName: '2.1.4', versionCode: 214 },
  UPDATE_PUBLIC_KEY: keys.publicRaw,
}));

/** The signed list of files of the build of this version. */
const packageOf = (version: number) => new TextEncoder().encode(`{"app_ident":"user","version":${version},"files":[]}`);
/**
 * Carries no size or signature unless `extra` adds them; the last test does so to bring the
 * publisher check into play.
 */
const whole = (version: number, extra: Partial<UpdateReply> = {}): UpdateReply => ({
  is_take: 1,
  type: 2,
  version,
  readme: '1. 新的消息中心\n2. 修复已知问题',
  url: 'https://downloads.example.com/corvela.apk',
  ...extra,
});
/**
 * Size and signature are both taken from `bytes`, so the default offer is consistent. `extra` is
 * spread last and can spoil one field at a time, and passing other `bytes` gives an offer whose
 * announced version differs from the package it carries.
 */
const updatePackage = (version: number, extra: Partial<UpdateReply> = {}, bytes = packageOf(version)): UpdateReply => ({
  is_take: 1,
  type: 1,
  version,
  readme: '',
  url: `/updates/${version}/package.json`,
  size: bytes.length,
  signature: keys.sign(bytes),
  ...extra,
});

const UNVERIFIED = '更新包验证失败，无法安装';

interface Mounted {
  fake: FakePlatform;
  server: ReturnType<typeof fakeServer>;
  check(): Promise<void>;
  dialog(): HTMLElement | null;
  tap(name: string): Promise<void>;
}

/**
 * Platform, server and fetch are all in place before the component is mounted, so nothing it does
 * on creation can reach the real ones. Calling it again replaces them, which lets one test mount
 * twice.
 */
function mountUpdate(
  reply: Reply,
  options: { auto?: boolean; os?: 'android' | 'ios'; script?: Partial<FakeScript> } = {},
) {
  // The download holds the package of the version on offer unless the test says otherwise.
  const offered = typeof reply === 'object' ? Number((reply.data as { version?: number } | undefined)?.version) : 0;
  // A script with its own `files` replaces this map rather than adding to it, so such a test must
  // list every path it wants read. A reply without a version gives NaN here, which does no harm
  // because those tests download nothing.
  const fake = createFakePlatform({ files: { 'blob:package': packageOf(offered) }, ...options.script });
  setPlatform(fake.platform);
  setAcceptPlatform(options.os ?? 'android');
  const server = fakeServer();
  server.on('publicUpdateAPP', reply);
  vi.stubGlobal('fetch', server.fetch);
  // Attached to the document because the dialog is looked up from there, not through the wrapper.
  const wrapper = mount(AppUpdate, { props: { auto: options.auto ?? false }, attachTo: document.body });
  const exposed = wrapper.vm as unknown as AppUpdateExposed;
  const mounted: Mounted = {
    fake,
    server,
    async check() {
      // Waits for the whole check, including any download and verification in it; the flush after
      // it lets the dialog render.
      await exposed.checkAppUpdate();
      await flushPromises();
    },
    dialog: () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="发现新版本"]'),
    // The button is found by its present label, and the dialog is looked up again on each tap. A
    // tap with the dialog closed throws, so a dialog that vanished too early fails the test at
    // that point.
    async tap(name) {
      within(mounted.dialog()!).getByRole('button', { name }).click();
      await flushPromises();
    },
  };
  return mounted;
}

const shown = (m: Mounted) => m.dialog() !== null;
/**
 * Gives the attribute as text, such as '30', or null while no bar is drawn; the dialog itself must
 * be open.
 */
const progress = (m: Mounted) => within(m.dialog()!).queryByRole('progressbar')?.getAttribute('aria-valuenow') ?? null;

// Just setTimeout is faked, which is enough to step through the delay of the automatic check.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the update check: nothing new', () => {
  it.each([
    ['android', { app_ident: 'user', client: '3' }],
    ['ios', { app_ident: 'user', client: '2' }],
  ] as const)('on %s it posts the form %j, and a manual check of 214 says "已是最新版本~"', async (os, form) => {
    const m = mountUpdate({ code: 1, data: whole(214) }, { os });
    await m.check();
    // The form is compared whole and holds no version: the app itself compares the reply's 214
    // with the running build.
    expect(m.server.sent('publicUpdateAPP')).toEqual([form]);
    const [request] = m.server.requests;
    expect(new Headers(request.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(new Headers(request.headers).get('Authorization')).toBeNull();
    expect(m.fake.toasts).toEqual(['已是最新版本~']);
    expect(shown(m)).toBe(false);
  });

  it('an automatic check runs 2500 ms after creation and says nothing about 214', async () => {
    const m = mountUpdate({ code: 1, data: whole(214) }, { auto: true });
    // Stopping at 2499 and then adding 1 pins the delay from both sides: no request before 2500
    // ms, one at it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(m.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(m.server.requests).toHaveLength(1);
    expect(m.fake.toasts).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['no answer', 'no-answer'],
    ['a refusal', { code: 0, msg: '服务器繁忙' }],
    ['nothing on offer', { code: 1, data: { is_take: 0 } }],
  ])('%s ends the check without a word', async (_name, reply) => {
    // These are manual checks, yet they stay silent; being up to date is told only when the server
    // did offer a version.
    const m = mountUpdate(reply);
    await m.check();
    expect(m.fake.toasts).toEqual([]);
    expect(shown(m)).toBe(false);
    expect(m.fake.callsTo('transfer.download')).toEqual([]);
  });

  it('an update package that is not newer is "已是最新版本~" too', async () => {
    const m = mountUpdate({ code: 1, data: updatePackage(214) });
    await m.check();
    expect(m.fake.toasts).toEqual(['已是最新版本~']);
    expect(m.fake.callsTo('transfer.download')).toEqual([]);
  });
});

describe('the update check: a whole package', () => {
  it('on Android: the notes, a progress bar that follows the download, one download for two taps, then install and restart', async () => {
    // With 'manual' the download stays open until the test reports progress and finishes it
    // through `fake.downloads`.
    const m = mountUpdate({ code: 1, data: whole(215) }, { script: { download: 'manual' } });
    await m.check();
    expect(shown(m)).toBe(true);
    expect(m.dialog()!.textContent).toContain('1. 新的消息中心\n2. 修复已知问题');
    await m.tap('立即更新');
    // The first tap has changed the label, so the second must use the new one; the count of one
    // shows it started nothing.
    await m.tap('下载中…');
    expect(m.fake.downloads).toHaveLength(1);
    expect(m.fake.downloads[0].options.url).toBe('https://downloads.example.com/corvela.apk');
    m.fake.downloads[0].progress({ loaded: 30, total: 100, percent: 30 });
    await flushPromises();
    expect(progress(m)).toBe('30');
    m.fake.downloads[0].progress({ loaded: 100, total: 100, percent: 100 });
    m.fake.downloads[0].finish({ status: 'ok', path: 'blob:apk' });
    await flushPromises();
    expect(shown(m)).toBe(false);
    // The call is compared exactly: an unsigned whole package goes to the installer with its path
    // alone, without bytes, signature or version.
    expect(m.fake.callsTo('runtime.install')).toEqual([[{ kind: 'whole', path: 'blob:apk' }]]);
    expect(m.fake.callsTo('runtime.restart')).toHaveLength(1);
    expect(m.fake.toasts).toEqual([]);
  });

  it('a failed download says "下载失败" and keeps the dialog; confirming again starts a new download', async () => {
    // This failure has no `statusCode`, meaning no HTTP answer came, and that is what earns the
    // toast; the next test adds 404 and expects silence.
    const m = mountUpdate(
      { code: 1, data: whole(215) },
      { script: { download: { result: { status: 'failed', message: 'x' } } } },
    );
    await m.check();
    await m.tap('立即更新');
    expect(m.fake.toasts).toEqual(['下载失败']);
    expect(shown(m)).toBe(true);
    expect(m.fake.callsTo('runtime.install')).toEqual([]);
    await m.tap('立即更新');
    expect(m.fake.downloads).toHaveLength(2);
  });

  it('a download the server answers with another status than 200 installs nothing and says nothing', async () => {
    const m = mountUpdate(
      { code: 1, data: whole(215) },
      { script: { download: { result: { status: 'failed', message: '下载失败（404）', statusCode: 404 } } } },
    );
    await m.check();
    await m.tap('立即更新');
    expect(m.fake.toasts).toEqual([]);
    expect(m.fake.callsTo('runtime.install')).toEqual([]);
    expect(shown(m)).toBe(true);
  });

  it('cancel during the download aborts it, says "取消下载" and closes the dialog', async () => {
    const m = mountUpdate({ code: 1, data: whole(215) }, { script: { download: 'manual' } });
    await m.check();
    await m.tap('立即更新');
    await m.tap('取消');
    expect(m.fake.downloads[0].aborted).toBe(true);
    // The complete list of toasts is compared, so an aborted download must not be reported as a
    // failed one as well.
    expect(m.fake.toasts).toEqual(['取消下载']);
    expect(shown(m)).toBe(false);
    expect(m.fake.callsTo('runtime.install')).toEqual([]);
  });

  it('a whole package the system installs apart from the app is not followed by a restart', async () => {
    // The installer's own result decides on the restart: `restart: false` suppresses it although
    // the install succeeded.
    const m = mountUpdate({ code: 1, data: whole(215) }, { script: { install: { status: 'ok', restart: false } } });
    await m.check();
    await m.tap('立即更新');
    expect(m.fake.callsTo('runtime.install')).toHaveLength(1);
    expect(m.fake.callsTo('runtime.restart')).toEqual([]);
  });

  it('on iOS confirm hands the address to the system, downloads nothing and leaves the dialog open', async () => {
    const m = mountUpdate({ code: 1, data: whole(215) }, { os: 'ios' });
    await m.check();
    await m.tap('立即更新');
    expect(m.fake.callsTo('runtime.openUrl')).toEqual([['https://downloads.example.com/corvela.apk']]);
    expect(m.fake.callsTo('transfer.download')).toEqual([]);
    expect(shown(m)).toBe(true);
  });
});

describe('the update check: an update package', () => {
  it('newer: downloaded at once without a dialog, checked, installed, then the restart question', async () => {
    const m = mountUpdate(
      { code: 1, data: updatePackage(216) },
      {
        script: { download: { result: { status: 'ok', path: 'blob:package' } } },
      },
    );
    await m.check();
    expect(shown(m)).toBe(false);
    // The offer holds a path without a host, and the app completes it with the page's origin
    // before downloading.
    expect(m.fake.callsTo('transfer.download')).toEqual([[{ url: `${location.origin}/updates/216/package.json` }]]);
    // Unlike a whole package, the installer receives the bytes read back from the download
    // together with their signature and version, so it can check them itself.
    expect(m.fake.callsTo('runtime.install')).toEqual([
      [
        {
          kind: 'update',
          path: 'blob:package',
          bytes: packageOf(216),
          signature: keys.sign(packageOf(216)),
          version: 216,
        },
      ],
    ]);
    expect(m.fake.callsTo('ui.modal')).toEqual([
      [expect.objectContaining({ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' })],
    ]);
    expect(m.fake.callsTo('runtime.restart')).toHaveLength(1);

    // Checked again in the same run: the same package is not fetched twice, the question comes again.
    await m.check();
    expect(m.fake.callsTo('transfer.download')).toHaveLength(1);
    expect(m.fake.callsTo('ui.modal')).toHaveLength(2);
  });

  it('declining the restart keeps the app running', async () => {
    // The question comes after the install, so declining leaves the package installed and skips
    // just the restart.
    const m = mountUpdate(
      { code: 1, data: updatePackage(217) },
      {
        script: {
          download: { result: { status: 'ok', path: 'blob:package' } },
          modal: { confirm: false, cancel: true },
        },
      },
    );
    await m.check();
    expect(m.fake.callsTo('runtime.install')).toHaveLength(1);
    expect(m.fake.callsTo('runtime.restart')).toEqual([]);
  });

  // Each row names the fault, the change to the offer, the change to the platform and the toasts
  // of a manual check. The package for 300 is 45 bytes long, so the wrong size announces 46. The
  // tampered file is 15 bytes, so it differs in length as well as content. Failed downloads and
  // ordinary install failures expect no toast even when checked by hand.
  it.each<[string, Partial<UpdateReply>, Partial<FakeScript>, string[]]>([
    ['a signature over other bytes', { signature: keys.sign(new TextEncoder().encode('other')) }, {}, [UNVERIFIED]],
    ['no signature', { signature: '' }, {}, [UNVERIFIED]],
    ['another size', { size: packageOf(300).length + 1 }, {}, [UNVERIFIED]],
    ['no size', { size: null }, {}, [UNVERIFIED]],
    ['tampered bytes', {}, { files: { 'blob:package': new TextEncoder().encode('{"version":999}') } }, [UNVERIFIED]],
    ['a package the worker refuses as such', {}, { install: { status: 'unverified' } }, [UNVERIFIED]],
    ['a failed download', {}, { download: { result: { status: 'failed', message: '下载失败（404）' } } }, []],
    ['an install that failed otherwise', {}, { install: { status: 'failed', message: 'network' } }, []],
  ])('%s installs nothing; a manual check says %j', async (_name, extra, script, toasts) => {
    // Both modes call the check directly and the 2500 ms timer is not advanced, so what differs is
    // how the `auto` property treats the message.
    for (const auto of [false, true]) {
      const m = mountUpdate(
        { code: 1, data: updatePackage(300, extra) },
        { auto, script: { download: { result: { status: 'ok', path: 'blob:package' } }, ...script } },
      );
      await m.check();
      // The two rows that script an install result need the installer to be called, so they are
      // left out of this assertion.
      if (!script.install) expect(m.fake.callsTo('runtime.install')).toEqual([]);
      expect(m.fake.callsTo('ui.modal')).toEqual([]);
      expect(m.fake.callsTo('runtime.restart')).toEqual([]);
      // The automatic check at start says nothing of it.
      expect(m.fake.toasts).toEqual(auto ? [] : toasts);
      expect(shown(m)).toBe(false);
      // Cleared between the rounds too, so the second round cannot find a dialog left by the
      // first.
      document.body.innerHTML = '';
    }
  });

  // The fault: with 216 running, a newer offer that carried 215's signed package installed 215.
  it.each([
    ['an older package offered as newer', 218, 215, 216],
    ['the running build itself offered as newer', 219, 216, 216],
  ])('%s is refused before the install, though the publisher signed it', async (_name, offered, carried, running) => {
    // Size and signature are made from the carried package and therefore match, and 218 and 219
    // both look newer than 216. What gives the offer away is the version inside the signed bytes:
    // 215 is older than the running build, and 216 is the same.
    const m = mountUpdate(
      { code: 1, data: updatePackage(offered, {}, packageOf(carried)) },
      {
        script: {
          version: { name: String(running), code: running },
          files: { 'blob:package': packageOf(carried) },
          download: { result: { status: 'ok', path: 'blob:package' } },
        },
      },
    );
    await m.check();
    expect(m.fake.callsTo('runtime.install')).toEqual([]);
    expect(m.fake.toasts).toEqual([UNVERIFIED]);
  });
});

describe('the update check: a whole package that fails the publisher check', () => {
  it('installs nothing and says so', async () => {
    const bytes = packageOf(215);
    // The size is right and the signature covers other bytes, so the signature alone must cause
    // the refusal. The file is listed under the path the download returns, so its bytes can be
    // read.
    const m = mountUpdate(
      { code: 1, data: whole(215, { size: bytes.length, signature: keys.sign(new TextEncoder().encode('other')) }) },
      { script: { files: { 'blob:apk': bytes }, download: { result: { status: 'ok', path: 'blob:apk' } } } },
    );
    await m.check();
    // A tap flushes promises without waiting for the verification to end, unlike `check()`, hence
    // the polling below.
    await m.tap('立即更新');
    // The signature check is the browser's own work, done outside the page's queue.
    await vi.waitFor(() => expect(m.fake.toasts).toEqual([UNVERIFIED]));
    // Meaningful only after the toast has appeared; earlier the list could be empty just because
    // the verification was still under way.
    expect(m.fake.callsTo('runtime.install')).toEqual([]);
  });
});
