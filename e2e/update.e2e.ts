/*
 * Drives the web app in a real browser through its life as an installed app: caching its build,
 * taking or refusing updates, downloading a whole package, and starting without a server. The
 * tests act from two sides, changing the release rows and the files beside the database, then
 * watching dialogs, toasts and caches on the phone. The first three suites share the rig's server
 * and database, so order matters: the update journey publishes 215, and the next suite reads its
 * row and reuses its signed package. The offline journey has a server of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { UpdatePackageManifest } from '../client/contract';
import { signingKeyFile, signPackage } from '../server/lib/update-signing';
import {
  PAGE,
  ROOT,
  current,
  journeyRig,
  launchChromium,
  phoneContext,
  screenshot,
  signIn,
  startServer,
  tempDir,
  withStore,
} from './rig';

/**
 * Its `dbFile` is used in two ways: release rows are written into it, and the `updates` folder
 * with the package files is found beside it.
 */
const rig = journeyRig();
/**
 * Must match the app's own wording to the letter. Several checks expect zero dialogs with this
 * text and would still pass if the wording changed; only the wait for the question after the
 * proper publish would notice.
 */
const RESTART_QUESTION = '已准备好新版本,是否重启体验新版?';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Opens the app and waits until its service worker has cached the build and runs. */
async function installedApp(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which comes after its install step has finished. The
  // braces around the `await` return nothing, so the registration, a browser object, does not have
  // to travel back to Node.
  await page.goto('/');
  await current(page, PAGE.hall).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Reads the attribute as written, not the resolved address, so it can be compared with the text
 * that `entryScriptOf` takes from an HTML file. Gives an empty string when the page has no such
 * script.
 */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '');
/**
 * Expects `type` to come before `src` in the tag; HTML without such a tag makes it throw.
 */
const entryScriptOf = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
const restartQuestion = (page: Page) => page.getByRole('dialog').filter({ hasText: RESTART_QUESTION });

/** What the page's caches hold, by cache name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    // Only path names are kept, so host and query play no part in the checks: a cached request for
    // the start page's file reads as `/index.html`. Plain strings are also what can be handed back
    // to Node.
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys())
      all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    return all;
  });

/** Reloads, lets the automatic check (2500 ms after start) fetch the package, and gives it time to install. */
async function startAndCheck(page: Page): Promise<void> {
  // The listener is set before the reload, so a quick response cannot be missed. It resolves when
  // the response arrives, while checking and installing may still go on; callers therefore add
  // their own wait. It matches package 215 only.
  const fetched = page.waitForResponse((response) => response.url().endsWith('/updates/215/package.json'));
  await page.reload();
  await current(page, PAGE.hall).waitFor();
  await fetched;
}

describe('the installable web app', () => {
  it('passes the browser installability check, and caches the build but never a reply of the server', async () => {
    const page = await rig.phone();
    await installedApp(page);
    // The installability verdict and the parsed manifest are available only through the DevTools
    // protocol, not through Playwright's page methods.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    // A test browser's context is a private window, which the browser never installs to; that is the only
    // objection allowed.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    assert.deepEqual(manifest.errors, []);
    assert.equal(JSON.parse(manifest.data!).name, 'Corvela师傅端');

    // Signed in, the hall and the my tab fetch the worker's data: none of it may be kept.
    await page.getByRole('button', { name: '我的' }).click();
    await current(page, PAGE.login).getByPlaceholder('请输入手机号').fill('13800000001');
    await current(page, PAGE.login).getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo123');
    await current(page, PAGE.login).getByRole('button', { name: '登录', exact: true }).click();
    await current(page, PAGE.hall).waitFor();
    await page.getByRole('button', { name: '我的' }).click();
    await current(page, PAGE.my).getByText('邀请码:').waitFor();
    // Read only after the hall and the my tab have been opened signed in. Any earlier, the check
    // for server replies could pass simply because none had been fetched yet.
    const paths = Object.values(await cached(page)).flat();
    assert.ok(paths.includes('/index.html'), 'the app shell is cached');
    assert.ok(
      paths.some((path) => path.startsWith('/assets/')),
      'the hashed files are cached',
    );
    assert.deepEqual(
      paths.filter((path) => /^\/(api|uploads|dev|updates)\//.test(path)),
      [],
      'nothing of the server interface',
    );
    // Nothing newer than this build is on offer: the automatic check says nothing.
    await page.waitForTimeout(3500);
    // `count()` does not wait, so the pause before it has to outlast the automatic check, which
    // runs 2500 ms after the start.
    assert.equal(await page.getByRole('dialog').filter({ hasText: '发现新版本' }).count(), 0);
    assert.equal(await restartQuestion(page).count(), 0);
    await page.context().close();
  });

  it('after publish, a tampered package installs nothing; the signed one installs and "重启" starts it', async () => {
    const page = await rig.phone();
    await installedApp(page);
    // The reference for both outcomes: the entry script must still be this one after a refused
    // package, and a different one after the restart.
    const before = await entryScript(page);

    // Blocks until the command ends, so the package is complete before the phone looks for it. The
    // command gets the rig's database and the signing key by environment, as it runs in a process
    // of its own.
    const published = spawnSync('npm', ['run', 'ops', '--', 'publish', '215', '新的消息中心，离线也能打开'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CORVELA_DB: rig.dbFile, CORVELA_UPDATE_KEY: signingKeyFile() },
    });
    assert.equal(published.status, 0, published.stderr);
    assert.match(published.stdout, /已发布 2\.1\.5（215）/);
    const folder = join(dirname(rig.dbFile), 'updates', '215');
    const packageFile = join(folder, 'package.json');
    // Kept as raw bytes, because the signature covers the exact bytes: writing them back later
    // makes the package valid again.
    const original = readFileSync(packageFile);
    const manifest = JSON.parse(original.toString()) as UpdatePackageManifest;

    // The manifest changed after signing (same length): the phone's publisher check refuses it.
    writeFileSync(packageFile, original.toString().replace('"version":215', '"version":216'));
    await startAndCheck(page);
    await page.waitForTimeout(2000);
    assert.equal(await restartQuestion(page).count(), 0);
    // The missing question alone could mean a slow install; the missing cache shows that nothing
    // of the package was stored either.
    assert.ok(!Object.keys(await cached(page)).some((name) => name.startsWith('corvela-update-')));
    // Put back before the next case, so that only one thing is wrong at a time. With the altered
    // manifest still in place, the phone would refuse at the signature and not reach the digest
    // check.
    writeFileSync(packageFile, original);

    // A file of the build changed: the service worker's digest check refuses the whole build.
    const small = manifest.files.find((file) => file.size < 1024 && file.path.startsWith('assets/'))!;
    // Paths in the manifest are relative to the `build` folder, so `assets/x.js` lies at
    // `215/build/assets/x.js`.
    const smallFile = join(folder, 'build', small.path);
    const smallBytes = readFileSync(smallFile);
    // The added text is a valid comment in a script or a style sheet, so the file would still
    // work; only its length and digest give the change away.
    writeFileSync(smallFile, Buffer.concat([smallBytes, Buffer.from('\n/* altered */')]));
    await startAndCheck(page);
    await page.waitForTimeout(3000);
    assert.equal(await restartQuestion(page).count(), 0);
    assert.ok(!Object.keys(await cached(page)).some((name) => name.startsWith('corvela-update-')));
    assert.equal(await entryScript(page), before);
    writeFileSync(smallFile, smallBytes);

    // As published: installed, the question, and the restart starts the new build.
    await startAndCheck(page);
    await restartQuestion(page).waitFor({ timeout: 20000 });
    await screenshot(page, 'update-restart-question');
    await restartQuestion(page).getByRole('button', { name: '重启' }).click();
    await page.waitForLoadState('load');
    await current(page, PAGE.hall).waitFor();
    const after = await entryScript(page);
    assert.equal(after, entryScriptOf(readFileSync(join(folder, 'build', 'index.html'), 'utf8')));
    // Needed beside the check before it: if the published build had the same entry script as the
    // old one, that check would pass without any update having happened.
    assert.notEqual(after, before);
    // The new build is 215 itself: its own check finds nothing newer.
    await page.waitForTimeout(3500);
    assert.equal(await restartQuestion(page).count(), 0);
    await screenshot(page, 'update-new-build');
    await page.context().close();
  });
});

/** Offers `version` to every phone, as an update package at `url`. */
function offer(version: number, url: string, bytes: Buffer, signature: string): Promise<void> {
  // Writes the rows straight into the store, without the publish command, so a row can disagree
  // with the package it points to. The same release goes to clients 2 and 3, and the name is made
  // from the digits: 216 becomes `2.1.6`.
  return withStore(rig.dbFile, (store) =>
    store.appVersions.release(
      ([2, 3] as const).map((client) => ({
        appIdent: 'user',
        client,
        version,
        versionName: String(version).split('').join('.'),
        type: 1 as const,
        readme: '修复已知问题',
        url,
        size: bytes.length,
        signature,
        releasedAt: Date.now(),
      })),
    ),
  );
}

describe('packages the phone cannot take', () => {
  it('a publish after the key was lost is refused; a package of another key, or an old one offered as new, is said', async () => {
    // The data folder was reset: the key the served build trusts is gone.
    const reset = tempDir('corvela-reset-');
    try {
      // Names a file that does not exist. The command must fail and must not create it: a new key
      // would sign packages that the served build does not accept.
      const lostKey = join(reset.dir, 'update-signing-key.pem');
      const published = spawnSync('npm', ['run', 'ops', '--', 'publish', '216', '修复已知问题'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, CORVELA_DB: rig.dbFile, CORVELA_UPDATE_KEY: lostKey },
      });
      assert.equal(published.status, 1);
      assert.match(published.stderr, /找不到发布签名密钥 .*--rebuild/);
      assert.equal(existsSync(lostKey), false);
      // No half-made package may remain either; the test fills this same folder itself further
      // down.
      assert.equal(existsSync(join(dirname(rig.dbFile), 'updates', '216')), false);
    } finally {
      reset.remove();
    }

    // Also proves that the refused publish left no row behind, since 215 is still the newest. Its
    // signature is needed again below.
    const published215 = (await withStore(rig.dbFile, (store) => store.appVersions.newest('user', 2)))!;
    assert.equal(published215.version, 215);

    // Signed by a key this build does not hold, as such a publish would have made it.
    const folder = join(dirname(rig.dbFile), 'updates', '216');
    mkdirSync(folder, { recursive: true });
    // The same bytes are written to disk and signed, so the signature is valid under its own key
    // and only the unknown key can be the reason for the refusal.
    const foreign = Buffer.from(JSON.stringify({ app_ident: 'user', version: 216, base: '/updates/216/', files: [] }));
    writeFileSync(join(folder, 'package.json'), foreign);
    await offer(
      216,
      '/updates/216/package.json',
      foreign,
      signPackage(foreign, generateKeyPairSync('ed25519').privateKey),
    );
    // Offered before the phone starts: its own check at start says nothing of it.
    const page = await rig.phone();
    await page.goto(`/?path=${PAGE.settings.path}`);
    const check = current(page, PAGE.settings).getByRole('button', { name: /检查更新/ });
    await check.waitFor();
    const refused = page.locator('.van-toast').filter({ hasText: '更新包验证失败，无法安装' });

    await check.click();
    await refused.waitFor();
    await screenshot(page, 'update-unverified');
    // Both refusals show the same text. Without waiting for the first toast to go, the second wait
    // could be met by the old one.
    await refused.waitFor({ state: 'hidden' });

    // 2.1.5's own package, rightly signed, offered as 2.1.7.
    const old = readFileSync(join(dirname(rig.dbFile), 'updates', '215', 'package.json'));
    // The signature fits the bytes, so that check passes; the refusal has to come from the
    // version, 215 in the manifest against 217 in the row. 217 also outranks the 216 offered
    // before.
    await offer(217, '/updates/215/package.json', old, published215.signature!);
    await check.click();
    await refused.waitFor();
    assert.equal(await restartQuestion(page).count(), 0);
    assert.ok(!Object.keys(await cached(page)).some((name) => name.startsWith('corvela-update-')));
    await page.context().close();
  });
});

describe('a whole installation package on Android', () => {
  it('the dialog with the notes, a progress bar that follows the download, and "取消" aborting it', async () => {
    // Released by the operator beside the update packages: an installation package for Android phones.
    const folder = join(dirname(rig.dbFile), 'updates', '300');
    mkdirSync(folder, { recursive: true });
    // Three MiB at the 256 KiB per second set below take about 12 seconds, long enough to watch
    // the bar and cancel. Random bytes cannot be made smaller by compression, which would shorten
    // that.
    writeFileSync(join(folder, 'corvela.apk'), randomBytes(3 * 1024 * 1024));
    await withStore(rig.dbFile, (store) =>
      store.appVersions.release([
        {
          appIdent: 'user',
          client: 3,
          version: 300,
          versionName: '3.0.0',
          type: 2,
          readme: '1. 全新的消息中心\n2. 修复已知问题',
          url: '/updates/300/corvela.apk',
          releasedAt: Date.now(),
        },
      ]),
    );

    // The rig's phones take no user agent, so this journey builds its own context to appear as an
    // Android phone; the release above is for client 3 alone.
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({
        baseURL: rig.url,
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        userAgent: ANDROID,
      });
      const page = await context.newPage();
      await page.goto('/');
      const dialog = page.getByRole('dialog', { name: '发现新版本' });
      await dialog.getByText('1. 全新的消息中心').waitFor({ timeout: 15000 });
      await screenshot(page, 'update-whole-package');

      // A slow line, so that the download takes a while.
      const cdp = await context.newCDPSession(page);
      // Set only once the dialog is up, so the app itself loads at full speed. An upload value of
      // -1 means no limit.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 256 * 1024,
        uploadThroughput: -1,
      });
      await dialog.getByRole('button', { name: '立即更新' }).click();
      const bar = dialog.getByRole('progressbar', { name: '下载进度' });
      // Waits for a value well inside the download: 15% is reached after roughly 1.8 seconds.
      // While the bar is missing the value is NaN, both comparisons are false, and the polling
      // goes on.
      await page.waitForFunction(() => {
        const value = Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
        return value >= 15 && value < 100;
      });
      // Passed to the next wait as an argument, because a function run in the page cannot see
      // variables of this test.
      const first = Number(await bar.getAttribute('aria-valuenow'));
      await screenshot(page, 'update-whole-package-progress');
      await page.waitForFunction(
        (seen) => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > seen,
        first,
      );
      // A second tap while it downloads starts nothing new.
      await dialog.getByRole('button', { name: '下载中…' }).click();
      await dialog.getByRole('button', { name: '取消' }).click();
      await page.getByText('取消下载').waitFor();
      await dialog.waitFor({ state: 'hidden' });
    } finally {
      await browser.close();
    }
  });
});

describe('starting offline', () => {
  it('the app opened with the server stopped starts from the cache; the message centre shows the offline view', async () => {
    // This journey stops its server midway, which the shared one could not bear, and its fresh
    // database offers none of the releases made above.
    const server = await startServer();
    const browser = await launchChromium();
    try {
      const context = await phoneContext(browser, server.url);
      const page = await context.newPage();
      // Has to come while the server still runs: it fills the cache that the later reload lives
      // on.
      await installedApp(page);
      await page.getByRole('button', { name: '我的' }).click();
      await signIn(page, '13800000001', 'demo123');
      await server.stop();
      // Beyond the stopped server, this makes the browser itself report that it is offline.
      await context.setOffline(true);
      await page.reload();
      await current(page, PAGE.hall).waitFor();
      await screenshot(page, 'offline-start-hall');
      // Every page's code comes from the cache too; the centre's own view says why nothing loads.
      await page.getByRole('button', { name: '我的' }).click();
      await current(page, PAGE.my).getByRole('button', { name: '消息', exact: true }).click();
      const centre = current(page, PAGE.messageCentre);
      await centre.getByRole('alert').filter({ hasText: '网络连接已断开，请检查网络设置' }).waitFor();
      await screenshot(page, 'offline-start-messages');
    } finally {
      await browser.close();
      await server.stop();
    }
  });
});
