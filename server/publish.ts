// Publishing an update package: a web build of the client at the new version, the signed list of its files,
// and the released version that the update check then offers.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { UpdatePackageFile, UpdatePackageManifest } from '#client/contract/index.ts';
import { makePrivate, PRIVATE_FILE, PRIVATE_FOLDER } from './lib/private-files';
import { loadSigningKey, publicKeyBase64, signPackage, TRUSTED_KEY_RECORD } from './lib/update-signing';
import type { Store } from './store';
import { UPDATES_PREFIX } from './routes/update';

export const APP_IDENT = 'user';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The client build the server serves at "/". */
export const SERVED_CLIENT_DIR = join(ROOT, 'dist');
/** Signs with a key the served build does not hold, and puts the new build in its place. */
export const REBUILD_FLAG = '--rebuild';
const MAX_NOTES = 2000;

/** Builds the client into `outDir` with the extra environment; throws when the build fails. */
export type ClientBuilder = (outDir: string, env: Record<string, string>) => void;

export const viteBuild: ClientBuilder = (outDir, env) => {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`客户端构建失败（退出码 ${result.status}）`);
};

/** 215 → "2.1.5": the version name spells the version code digit by digit. */
export const versionName = (version: number) => String(version).split('').join('.');

// The compressed copies are the same files again, the service worker is the browser's own business, the
// build's chunk graph is for the size budget only, and the first screen's renderer is the server's.
const skipped = (path: string) =>
  /\.(br|gz)$/.test(path) || path === 'sw.js' || path.startsWith('.vite/') || path.startsWith('.first-screen/');

function listFiles(dir: string, root = dir): UpdatePackageFile[] {
  const files: UpdatePackageFile[] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      files.push(...listFiles(full, root));
      continue;
    }
    const path = relative(root, full).split(sep).join('/');
    if (skipped(path)) continue;
    const bytes = readFileSync(full);
    files.push({ path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
  }
  return files;
}

export interface PublishOptions {
  store: Store;
  dataDir: string;
  keyFile: string;
  version: string;
  notes: string;
  now: number;
  build?: ClientBuilder;
  /** The client build that phones get from the server; its key must sign the package. */
  servedClient: string;
  /** Signs even with a key the served build does not hold, and replaces the served build with the new one. */
  rebuild?: boolean;
}

export type PublishResult = { ok: true; lines: string[] } | { ok: false; message: string };

export async function publishUpdate(options: PublishOptions): Promise<PublishResult> {
  const { store } = options;
  if (!/^\d{1,9}$/.test(options.version)) return { ok: false, message: `版本号必须是正整数：${options.version}` };
  const version = Number(options.version);
  const highest = await store.appVersions.highest(APP_IDENT);
  if (version <= highest) return { ok: false, message: `版本号必须大于已发布的最高版本 ${highest}` };
  const notes = options.notes.trim();
  if (!notes) return { ok: false, message: '请填写更新说明' };
  if (notes.length > MAX_NOTES) return { ok: false, message: `更新说明不能超过${MAX_NOTES}个字符` };

  // The phones trust the key of the build they got: a package signed by another is refused by every one.
  const served = servedKeyProblem(options.servedClient, options.keyFile);
  if (served && !options.rebuild) return { ok: false, message: served };

  const { key, created } = loadSigningKey(options.keyFile);
  const name = versionName(version);
  const folder = join(options.dataDir, 'updates', String(version));
  // A folder of this number is the remains of a publish that did not finish: nothing offers it.
  if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  const buildDir = join(folder, 'build');
  try {
    (options.build ?? viteBuild)(buildDir, {
      CORVELA_VERSION_CODE: String(version),
      CORVELA_VERSION_NAME: name,
      // The new build trusts the key that signs it.
      CORVELA_UPDATE_KEY: options.keyFile,
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    return { ok: false, message: (error as Error).message };
  }
  const files = listFiles(buildDir);
  if (!files.some((file) => file.path === 'index.html')) {
    rmSync(folder, { recursive: true, force: true });
    return { ok: false, message: '构建结果中没有 index.html' };
  }

  const base = `${UPDATES_PREFIX}${version}/`;
  const manifest: UpdatePackageManifest = {
    app_ident: APP_IDENT,
    version,
    version_name: name,
    base: `${base}build/`,
    files,
  };
  const bytes = Buffer.from(JSON.stringify(manifest));
  writeFileSync(join(folder, 'package.json'), bytes, { mode: PRIVATE_FILE });
  const signature = signPackage(bytes, key);
  if (served) {
    try {
      replaceServedClient(options.servedClient, buildDir);
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      return { ok: false, message: `替换正在提供的客户端失败：${(error as Error).message}` };
    }
  }
  // The build writes with the process's umask; the package is the server's user's alone, as all its data. The
  // copy that replaced the served client keeps the build's modes, as a proxy in front may serve it.
  makePrivate(folder);
  // Both platforms' rows in one step: a phone of either finds the version, or neither does.
  await store.appVersions.release(
    ([2, 3] as const).map((client) => ({
      appIdent: APP_IDENT,
      client,
      version,
      versionName: name,
      type: 1 as const,
      readme: notes,
      url: `${base}package.json`,
      size: bytes.length,
      signature,
      releasedAt: options.now,
    })),
  );
  const lines = [`已发布 ${name}（${version}）：${files.length} 个文件，更新包 ${bytes.length} 字节`];
  if (created) lines.push(`已生成发布签名密钥 ${options.keyFile}`);
  if (served) lines.push(`正在提供的客户端已换成 ${name}（认这个密钥）；手机重新打开应用后换上它，此后的更新照常安装`);
  else if (created && !existsSync(join(options.servedClient, 'index.html')))
    lines.push('在此之前构建的客户端不认这个密钥，请重新构建客户端（npm run build）');
  return { ok: true, lines };
}

/** Why the served build would refuse what this key signs; null when it holds the key, or no build is served. */
function servedKeyProblem(servedClient: string, keyFile: string): string | null {
  const dir = resolve(servedClient);
  if (!existsSync(join(dir, 'index.html'))) return null;
  const record = join(dir, TRUSTED_KEY_RECORD);
  const trusted = existsSync(record) ? readFileSync(record, 'utf8').trim() : '';
  if (!trusted)
    return `正在提供的客户端（${dir}）没有记下它认的签名密钥：请先重新构建客户端（npm run build），或加 ${REBUILD_FLAG}`;
  if (!existsSync(keyFile))
    return `找不到发布签名密钥 ${keyFile}：用新密钥签名的更新包，手机上的客户端都会拒绝。请放回原来的密钥文件，或加 ${REBUILD_FLAG} 生成新密钥，并用新构建换掉正在提供的客户端`;
  if (publicKeyBase64(loadSigningKey(keyFile).key) !== trusted)
    return `发布签名密钥 ${keyFile} 不是正在提供的客户端所认的密钥：用它签名的更新包，手机上的客户端都会拒绝。请换回原来的密钥文件，或加 ${REBUILD_FLAG} 用它签名，并用新构建换掉正在提供的客户端`;
  return null;
}

/** The new build in place of the served one, swapped in at once rather than written over it file by file. */
function replaceServedClient(servedClient: string, buildDir: string): void {
  const dir = resolve(servedClient);
  const incoming = `${dir}.incoming`;
  const outgoing = `${dir}.outgoing`;
  rmSync(incoming, { recursive: true, force: true });
  rmSync(outgoing, { recursive: true, force: true });
  cpSync(buildDir, incoming, { recursive: true });
  if (existsSync(dir)) renameSync(dir, outgoing);
  renameSync(incoming, dir);
  rmSync(outgoing, { recursive: true, force: true });
}
