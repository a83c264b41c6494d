/*
 * Checks how environment settings become a store location, and that opening a PostgreSQL one is
 * refused. Only plain values go in, and the refusal comes before anything is opened, so no
 * database is touched.
 */
import { describe, expect, it } from 'vitest';
import { createStore, DEFAULT_DB_FILE, storeLocation } from '.';

describe('the store the settings name', () => {
  // The empty URL case is a single space: storeLocation trims it to a falsy string and falls
  // through to CORVELA_DB.
  it.each([
    ['nothing', {}, { engine: 'sqlite', file: DEFAULT_DB_FILE }],
    ['a SQLite file', { CORVELA_DB: '/srv/corvela.sqlite' }, { engine: 'sqlite', file: '/srv/corvela.sqlite' }],
    [
      'a PostgreSQL URL, over the file',
      { CORVELA_DATABASE_URL: 'postgres://corvela@db/corvela', CORVELA_DB: '/srv/corvela.sqlite' },
      { engine: 'postgres', url: 'postgres://corvela@db/corvela' },
    ],
    ['an empty URL', { CORVELA_DATABASE_URL: ' ', CORVELA_DB: 'x.sqlite' }, { engine: 'sqlite', file: 'x.sqlite' }],
  ])('%s', (_case, env, location) => {
    expect(storeLocation(env)).toEqual(location);
  });

  it('refuses a URL of another database', () => {
    expect(() => storeLocation({ CORVELA_DATABASE_URL: 'mysql://db/corvela' })).toThrow(/postgres:\/\//);
  });

  it('says so when asked for PostgreSQL, which this build cannot use', async () => {
    await expect(createStore({ engine: 'postgres', url: 'postgres://db/corvela' })).rejects.toThrow(/PostgreSQL/);
  });
});
