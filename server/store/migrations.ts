import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every migration, in the order they apply: one list for every engine, each engine with a file of each name in
 * its own folder (`sqlite/migrations/NNN-name.sql`, …). A database records what it applied by number and name,
 * so a name, once released, never changes; a new migration is added at the end.
 */
export const MIGRATIONS = [
  '001-initial',
  '002-verify-codes',
  '003-cylinders',
  '004-payment-password',
  '010-hardening',
  '011-cylinder-inventory',
  '012-payments',
  '021-income',
  '022-evaluations-articles',
  '031-account-security',
  '032-feedback-documents',
  '041-messages',
  '042-app-versions',
  '051-open-order-index',
  '052-one-pay-password-count',
  '053-address-hits',
  '061-database-purpose',
  '062-money-ledger',
  '071-password-checks',
  '072-keyed-sms-codes',
  '073-known-addresses',
  '091-first-screen',
] as const;

export type Engine = 'sqlite' | 'postgres';

/**
 * The engines' migration folders, found beside this module: in the sources server/store/<engine>/migrations,
 * in the compiled server <engine>/migrations beside its bundle (scripts/build-server.mjs copies them there).
 */
export const MIGRATION_FOLDERS: Record<Engine, string> = {
  sqlite: fileURLToPath(new URL('./sqlite/migrations/', import.meta.url)),
  postgres: fileURLToPath(new URL('./postgres/migrations/', import.meta.url)),
};

const NAME = /^(\d{3})-([a-z0-9-]+)$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The migrations of `names`, in that order, each read from `folder`. A name out of form, two of one number, a
 * number lower than the one before, a missing file or a file the list does not name is refused.
 */
export function loadMigrations(folder: string, names: readonly string[] = MIGRATIONS): Migration[] {
  const migrations = names.map((fullName) => {
    const match = NAME.exec(fullName);
    if (!match) throw new Error(`migration names must be NNN-name: ${fullName}`);
    const file = join(folder, `${fullName}.sql`);
    if (!existsSync(file)) throw new Error(`migration ${fullName} has no file ${file}`);
    return { version: Number(match[1]), name: match[2], sql: readFileSync(file, 'utf8') };
  });
  migrations.forEach((m, i) => {
    const before = migrations[i - 1];
    if (before?.version === m.version) throw new Error(`two migrations numbered ${m.version}`);
    if (before && before.version > m.version)
      throw new Error(`migration ${m.version} is listed after ${before.version}`);
  });
  const listed = new Set(names.map((name) => `${name}.sql`));
  const stray = readdirSync(folder).filter((file) => file.endsWith('.sql') && !listed.has(file));
  if (stray.length) throw new Error(`migration files not in the list: ${stray.join(', ')}`);
  return migrations;
}
