// Publishing an update package: a web build of the client at the new version, the signed list of its files,
// and the released version that the update check then offers.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { UpdatePackageFile, UpdatePackageManifest } from '#client/contract/index.ts';
import { loadSigningKey, signPackage } from './lib/update-signing';
import type { Repositories } from './repositories';
import { UPDATES_PREFIX } from './routes/update';

export const APP_IDENT = 'user';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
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

// The compressed copies are the same files again, the service worker is the browser's own business, and the
// build's chunk graph is for the size budget only.
const skipped = (path: string) => /\.(br|gz)$/.test(path) || path === 'sw.js' || path.startsWith('.vite/');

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
  repos: Repositories;
  dataDir: string;
  keyFile: string;
  version: string;
  notes: string;
  now: number;
  build?: ClientBuilder;
}

export type PublishResult = { ok: true; lines: string[] } | { ok: false; message: string };

export function publishUpdate(options: PublishOptions): PublishResult {
  const { repos } = options;
  if (!/^\d{1,9}$/.test(options.version)) return { ok: false, message: `版本号必须是正整数：${options.version}` };
  const version = Number(options.version);
  const highest = repos.appVersions.highest(APP_IDENT);
  if (version <= highest) return { ok: false, message: `版本号必须大于已发布的最高版本 ${highest}` };
  const notes = options.notes.trim();
  if (!notes) return { ok: false, message: '请填写更新说明' };
  if (notes.length > MAX_NOTES) return { ok: false, message: `更新说明不能超过${MAX_NOTES}个字符` };

  const { key, created } = loadSigningKey(options.keyFile);
  const name = versionName(version);
  const folder = join(options.dataDir, 'updates', String(version));
  // A folder of this number is the remains of a publish that did not finish: nothing offers it.
  if (existsSync(folder)) rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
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
  writeFileSync(join(folder, 'package.json'), bytes);
  const signature = signPackage(bytes, key);
  repos.transaction(() => {
    for (const client of [2, 3] as const) {
      repos.appVersions.create({
        appIdent: APP_IDENT,
        client,
        version,
        versionName: name,
        type: 1,
        readme: notes,
        url: `${base}package.json`,
        size: bytes.length,
        signature,
        releasedAt: options.now,
      });
    }
  });
  const lines = [`已发布 ${name}（${version}）：${files.length} 个文件，更新包 ${bytes.length} 字节`];
  if (created)
    lines.push(
      `已生成发布签名密钥 ${options.keyFile}；在此之前构建的客户端不认这个密钥，请重新构建客户端（npm run build）`,
    );
  return { ok: true, lines };
}
