/*
 * Loads the demo app versions from a JSON file and stamps them all with one release time supplied
 * by the caller.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { NewAppVersion } from '../store/app-versions';

export const SEED_APP_VERSIONS_FILE = fileURLToPath(new URL('./app-versions.json', import.meta.url));

export function loadSeedAppVersions(file = SEED_APP_VERSIONS_FILE): Array<Omit<NewAppVersion, 'releasedAt'>> {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as { versions?: Array<Omit<NewAppVersion, 'releasedAt'>> };
  // Only the list itself is checked; its entries are passed on as read.
  if (!Array.isArray(seed.versions)) throw new Error(`${file}: needs versions`);
  return seed.versions;
}

export function seedAppVersions(now: number, file?: string): NewAppVersion[] {
  // releasedAt comes after the spread, so it wins over one in the file.
  return loadSeedAppVersions(file).map((version) => ({ ...version, releasedAt: now }));
}
