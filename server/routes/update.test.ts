/*
 * Covers the update check and the publishing of update packages, from the build through signing to
 * the bytes a client downloads. Each test has its own temporary data folder, which holds the
 * signing key, the published updates and the served build. Tests publish through publishUpdate or
 * the operator command with a small fake build, then ask the update endpoint what is on offer. The
 * last group ties the signing key to the one recorded in the served build, since clients accept
 * packages by that key.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdatePackageManifest } from '#client/contract/index.ts';
import { generateKeyPairSync } from 'node:crypto';
import { loadSigningKey, publicKeyBase64, TRUSTED_KEY_RECORD, verifyPackage } from '../lib/update-signing';
import { runOps } from '../ops';
import { publishUpdate, type ClientBuilder } from '../publish';
import { apiPath } from './endpoint';
import { build } from '../test/helper';

let app: FastifyInstance;
let dataDir: string;
let keyFile: string;
/** The build the server serves; none unless a test makes one. */
let servedClient: string;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvela-update-'));
  keyFile = join(dataDir, 'update-signing-key.pem');
  // The path is set but the folder is not made, so a test starts with no served build and
  // publishing has no recorded key to compare with, unless the test calls serve.
  servedClient = join(dataDir, 'dist');
  app = await build({ dataDir });
});
afterEach(async () => {
  // The app is closed before its data folder is deleted, so that nothing it holds open there is
  // removed under it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The update check as the client sends it: a form, no token. */
async function check(fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: apiPath('publicUpdateAPP'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** A stand-in for the Vite build: a page, a script, their compressed copies and the key it trusts. */
const fakeBuild: ClientBuilder = (outDir, env) => {
  mkdirSync(join(outDir, 'assets'), { recursive: true });
  mkdirSync(join(outDir, '.vite'), { recursive: true });
  // The title carries the version name, which lets a later test tell from the page alone which
  // build is being served.
  writeFileSync(join(outDir, 'index.html'), `<!doctype html><title>${env.CORVELA_VERSION_NAME ?? '2.1.4'}</title>`);
  writeFileSync(join(outDir, 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(join(outDir, 'assets', 'main-abc.js.br'), 'x');
  writeFileSync(join(outDir, 'sw.js'), 'self');
  writeFileSync(join(outDir, '.vite', 'manifest.json'), '{}');
  // Records the public half of the key named in the environment, as the served-build checks expect
  // to find it. A builder that skipped this would leave a build with no known key.
  writeFileSync(join(outDir, TRUSTED_KEY_RECORD), publicKeyBase64(loadSigningKey(env.CORVELA_UPDATE_KEY).key));
};

/**
 * The defaults cover the ordinary case; tests override the builder to watch or break the build,
 * and set rebuild to allow a new key.
 */
const publish = (version: string, notes = '修复已知问题', builder = fakeBuild, rebuild = false) =>
  publishUpdate({
    store: app.ctx.store,
    dataDir,
    keyFile,
    version,
    notes,
    now: Date.now(),
    build: builder,
    servedClient,
    rebuild,
  });

describe('publicUpdateAPP', () => {
  it.each(['2', '3'])('client %s: the seeded version 214 as a whole package', async (client) => {
    const reply = await check({ app_ident: 'user', client });
    expect(reply).toMatchObject({ code: 1, data: { is_take: 1, type: 2, version: 214, version_name: '2.1.4' } });
    expect(reply.data.url).toMatch(/^\/downloads\//);
  });

  it.each([
    [
      { app_ident: 'shop', client: '2' },
      { code: 1, data: { is_take: 0 } },
    ],
    [
      { app_ident: 'user', client: '1' },
      { code: 0, msg: 'client 参数错误' },
    ],
    [{ client: '2' }, { code: 0, msg: '缺少参数 app_ident' }],
  ])('%j answers %j', async (fields, expected) => {
    expect(await check(fields)).toMatchObject(expected);
  });

  it('a published update package is offered with its size and a signature over the served bytes', async () => {
    expect(await publish('215', '新的消息中心')).toMatchObject({ ok: true });
    const reply = await check({ app_ident: 'user', client: '2' });
    expect(reply.data).toMatchObject({
      is_take: 1,
      type: 1,
      version: 215,
      version_name: '2.1.5',
      readme: '新的消息中心',
      url: '/updates/215/package.json',
    });
    const served = await app.inject({ method: 'GET', url: reply.data.url });
    expect(served.statusCode).toBe(200);
    // The size on offer must equal both the announced and the received length, so a client can
    // rely on it for the download.
    expect(Number(served.headers['content-length'])).toBe(reply.data.size);
    expect(served.rawPayload.length).toBe(reply.data.size);
    const publicKey = publicKeyBase64(loadSigningKey(keyFile).key);
    expect(verifyPackage(served.rawPayload, reply.data.signature, publicKey)).toBe(true);
    // The replacement changes the first 215 to 216 and keeps the length, so it is the signature
    // that must reject the package, not a size check.
    expect(
      verifyPackage(Buffer.from(served.rawPayload.toString().replace('215', '216')), reply.data.signature, publicKey),
    ).toBe(false);

    const manifest = JSON.parse(served.payload) as UpdatePackageManifest;
    expect(manifest).toMatchObject({ app_ident: 'user', version: 215, base: '/updates/215/build/' });
    // The build also wrote a compressed copy, sw.js and the files under .vite, none of which may
    // be listed. The expected order is alphabetical by path.
    expect(manifest.files.map((f) => f.path)).toEqual(['assets/main-abc.js', 'index.html']);
    // The signature covers the manifest alone; the hashes in it extend that protection to the
    // files. Each path is appended to base, as in /updates/215/build/index.html, and the bytes
    // received must match the listed hash and size.
    for (const file of manifest.files) {
      const res = await app.inject({ method: 'GET', url: manifest.base + file.path });
      expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(file.sha256);
      expect(res.rawPayload.length).toBe(file.size);
    }
    // Android is offered the same package.
    expect((await check({ app_ident: 'user', client: '3' })).data.version).toBe(215);
  });
});

describe('publishing', () => {
  it('makes the key on first use, readable by its owner only, and signs later packages with the same one', async () => {
    expect(existsSync(keyFile)).toBe(false);
    const first = await publish('215');
    // Testing ok first narrows the result type, since lines exists just on success.
    expect(first.ok && first.lines.some((line) => line.includes('已生成发布签名密钥'))).toBe(true);
    // The mask drops the file type bits: a regular file with mode 0o100600 gives 0o600, which is
    // read and write for the owner and nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    const key = readFileSync(keyFile, 'utf8');
    const second = await publish('216');
    expect(second.ok && second.lines.some((line) => line.includes('密钥'))).toBe(false);
    expect(readFileSync(keyFile, 'utf8')).toBe(key);
  });

  it('passes the new version and the key to the build', async () => {
    let seen: Record<string, string> = {};
    // The builder keeps the environment it was given and then builds as usual, so that publishing
    // can go on to its end.
    await publish('215', '说明', (outDir, env) => {
      seen = env;
      fakeBuild(outDir, env);
    });
    // The full comparison also fails on an extra variable. The version name comes from the digits
    // of the code: 215 becomes 2.1.5.
    expect(seen).toEqual({ CORVELA_VERSION_CODE: '215', CORVELA_VERSION_NAME: '2.1.5', CORVELA_UPDATE_KEY: keyFile });
  });

  // The cases sit on the edges: 214 equals the highest published version, 2.1.5 is a name rather
  // than a whole number, and two spaces count as no notes.
  it.each([
    ['214', '说明', '版本号必须大于已发布的最高版本 214'],
    ['2.1.5', '说明', '版本号必须是正整数：2.1.5'],
    ['215', '  ', '请填写更新说明'],
  ])('version %s with notes %j is refused: %s', async (version, notes, message) => {
    expect(await publish(version, notes)).toEqual({ ok: false, message });
    expect((await check({ app_ident: 'user', client: '2' })).data.version).toBe(214);
  });

  it('a failed build releases nothing and leaves no folder behind', async () => {
    // The builder throws, and publishUpdate must turn that into a refusal carrying the error's
    // message instead of letting the promise reject.
    const failed = await publish('215', '说明', () => {
      throw new Error('客户端构建失败（退出码 1）');
    });
    expect(failed).toEqual({ ok: false, message: '客户端构建失败（退出码 1）' });
    expect(existsSync(join(dataDir, 'updates', '215'))).toBe(false);
    expect((await check({ app_ident: 'user', client: '2' })).data.version).toBe(214);
  });

  it('is an operator command with its usage', async () => {
    const errors: string[] = [];
    const lines: string[] = [];
    // The command works on its own database file, apart from the one the running app uses.
    const dbFile = join(dataDir, 'ops.sqlite');
    const opts = {
      dbFile,
      // A new file that a command makes is a production database, made without demo data.
      production: true,
      scryptCost: 1024,
      keyFile,
      servedClient,
      build: fakeBuild,
      out: (l: string) => lines.push(l),
      err: (l: string) => errors.push(l),
    };
    // Leaving out the notes is a usage error with exit code 2; a publish that is refused for its
    // content gives 1, as the last test shows.
    expect(await runOps(['publish', '215'], opts)).toBe(2);
    expect(errors[0]).toContain('publish <版本号> <更新说明>');
    // Notes may arrive as several arguments, so an operator need not quote them.
    expect(await runOps(['publish', '215', '修复', '问题'], opts)).toBe(0);
    expect(lines[0]).toBe(
      '已发布 2.1.5（215）：2 个文件，更新包 ' +
        readFileSync(join(dataDir, 'updates', '215', 'package.json')).length +
        ' 字节',
    );
  });
});

// The fault: after the data folder was reset, publish made a new key, and every phone refused the package.
describe('publishing with the key of the served build', () => {
  /** The build the server serves, as a start or `npm run build` leaves it, trusting `key`'s public half. */
  function serve(trusted: string | null) {
    mkdirSync(join(servedClient, '.vite'), { recursive: true });
    writeFileSync(join(servedClient, 'index.html'), '<!doctype html><title>2.1.4</title>');
    // Passing null leaves the record out, for a build that names no key. The line break after the
    // key must not count when the keys are compared, or the matching case below would be refused.
    if (trusted !== null) writeFileSync(join(servedClient, TRUSTED_KEY_RECORD), `${trusted}\n`);
  }
  // The private half is thrown away, so no key file can ever match what this returns. Each call
  // gives a different key.
  const otherKey = () => publicKeyBase64(generateKeyPairSync('ed25519').privateKey);
  const offered = async () => (await check({ app_ident: 'user', client: '2' })).data.version;

  it('signs with the key the served build holds', async () => {
    serve(publicKeyBase64(loadSigningKey(keyFile).key));
    expect(await publish('215')).toMatchObject({ ok: true });
    // An ordinary publish puts the package on offer and leaves the served build as it was, still
    // at 2.1.4.
    expect(readFileSync(join(servedClient, 'index.html'), 'utf8')).toContain('2.1.4');
    expect(await offered()).toBe(215);
  });

  // The arrange steps are functions because they need the folder and key path that beforeEach sets
  // for each test.
  it.each([
    [
      'the key file is gone',
      () => serve(otherKey()),
      /^找不到发布签名密钥 .*请放回原来的密钥文件，或加 --rebuild 生成新密钥/,
    ],
    [
      'the key is another',
      () => {
        // In the fresh folder this call makes the key file, so the case is a key that exists but
        // differs from the recorded one, not a missing key.
        loadSigningKey(keyFile);
        serve(otherKey());
      },
      /^发布签名密钥 .* 不是正在提供的客户端所认的密钥/,
    ],
    ['the served build names no key', () => serve(null), /没有记下它认的签名密钥.*npm run build/],
  ])('refuses when %s: no key made, no build, nothing offered', async (_name, arrange, message) => {
    arrange();
    // Read after arrange, because one case makes a key file there. The later check is then that
    // publishing neither added nor removed one.
    const hadKey = existsSync(keyFile);
    let built = false;
    const result = await publish('215', '说明', (outDir, env) => {
      built = true;
      fakeBuild(outDir, env);
    });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
    expect(existsSync(keyFile)).toBe(hadKey);
    // The flag stays false only if the refusal comes before the builder is called, so a wrong key
    // costs no build and leaves nothing to clean up.
    expect(built).toBe(false);
    expect(existsSync(join(dataDir, 'updates', '215'))).toBe(false);
    expect(await offered()).toBe(214);
  });

  it('told to rebuild: a new key signs, and the new build, holding it, takes the served one’s place', async () => {
    const old = otherKey();
    serve(old);
    const result = await publish('215', '说明', fakeBuild, true);
    // The whole list is compared in order: the release, the new key, then the replaced client. The
    // last line appears because the served build trusted a key that no longer signs.
    expect(result.ok && result.lines).toEqual([
      expect.stringMatching(/^已发布 2\.1\.5（215）/),
      `已生成发布签名密钥 ${keyFile}`,
      expect.stringMatching(/^正在提供的客户端已换成 2\.1\.5（认这个密钥）/),
    ]);
    const key = publicKeyBase64(loadSigningKey(keyFile).key);
    // The record now holds the new key without the line break that serve adds, so it was written
    // by the new build.
    expect(readFileSync(join(servedClient, TRUSTED_KEY_RECORD), 'utf8')).toBe(key);
    expect(readFileSync(join(servedClient, 'index.html'), 'utf8')).toContain('2.1.5');
    // serve never writes sw.js, so finding it shows that the build's folder was put in place
    // whole, including files the package leaves out.
    expect(existsSync(join(servedClient, 'sw.js'))).toBe(true);
    // The expression is false just when neither folder exists: no half-finished swap may remain
    // beside the served build.
    expect(existsSync(`${servedClient}.outgoing`) || existsSync(`${servedClient}.incoming`)).toBe(false);
    const reply = await check({ app_ident: 'user', client: '2' });
    const served = await app.inject({ method: 'GET', url: reply.data.url });
    // The package is checked against the same key that the new served build records, which is what
    // a client loaded from that build would use.
    expect(verifyPackage(served.rawPayload, reply.data.signature, key)).toBe(true);
    // The next one needs no flag.
    expect(await publish('216')).toMatchObject({ ok: true });
  });

  it('takes the flag on the command line, wherever it stands', async () => {
    serve(otherKey());
    const lines: string[] = [];
    const errors: string[] = [];
    const opts = {
      dbFile: join(dataDir, 'ops.sqlite'),
      production: true,
      scryptCost: 1024,
      keyFile,
      servedClient,
      build: fakeBuild,
      out: (l: string) => lines.push(l),
      err: (l: string) => errors.push(l),
    };
    // Without the flag the missing key file is a refusal with exit code 1. It releases nothing, so
    // the same version number can be used again below.
    expect(await runOps(['publish', '215', '修复问题'], opts)).toBe(1);
    expect(errors).toEqual([expect.stringMatching(/^找不到发布签名密钥/)]);
    // The flag stands between the version and the notes here, and must be taken neither as part of
    // the notes nor as a missing argument.
    expect(await runOps(['publish', '215', '--rebuild', '修复问题'], opts)).toBe(0);
    expect(lines[0]).toMatch(/^已发布 2\.1\.5（215）/);
  });
});
