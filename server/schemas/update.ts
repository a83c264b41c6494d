import { integer, text } from './fields';

/** The update check: which app, on which platform (3 Android, 2 every other). */
export const updateQuery = {
  app_ident: text({ max: 32, pattern: /^[a-z0-9_-]+$/, label: 'app_ident' }),
  client: integer({ allowed: [2, 3], label: 'client' }),
};
