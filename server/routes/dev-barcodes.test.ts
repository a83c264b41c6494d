/*
 * Renders the barcodes page through a freshly built app and compares it with the seed data, so the
 * expected codes follow the seed instead of being written out here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeedCylinders, loadSeedSettings } from '../seed/settings';
import { build } from '../test/helper';
import { DEV_BARCODES_URL } from './dev-barcodes';

const { cylinders } = loadSeedCylinders();
const { workers } = loadSeedSettings();

describe('the printable barcodes page', () => {
  const nodeEnv = process.env.NODE_ENV;
  afterEach(() => {
    // The production case changes this variable for the whole process, so it is put back even when
    // that case fails.
    process.env.NODE_ENV = nodeEnv;
  });

  it('shows every cylinder a worker holds unused, under its holder, as a barcode with its code', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: DEV_BARCODES_URL });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const sections = res.body.split('<section>').slice(1);
    for (const worker of workers) {
      const held = cylinders.filter((c) => c.holder === worker.mobile && !c.usedFor).map((c) => c.barcode);
      // The empty fallback lets a worker without a section pass if nothing is held, and fail at
      // the first code otherwise.
      const section = sections.find((s) => s.includes(worker.mobile)) ?? '';
      for (const code of held) expect(section).toContain(`<b>${code}</b>`);
      if (held.length) expect(section).toContain(worker.nickname);
    }
    // The last condition needs a used cylinder in the seed: without one it compares with undefined
    // and matches each cylinder that has no customerOf.
    const shown = cylinders.filter(
      (c) =>
        (c.holder && !c.usedFor) ||
        (c.station && !c.holder) ||
        c.customerOf === cylinders.find((u) => u.usedFor)?.usedFor,
    );
    expect(res.body.match(/<svg/g)).toHaveLength(shown.length);
    for (const c of cylinders.filter((u) => u.usedFor || u.scrapped)) expect(res.body).not.toContain(c.barcode);
  });

  it('is not served in production', async () => {
    process.env.NODE_ENV = 'production';
    const app = await build();
    const res = await app.inject({ method: 'GET', url: DEV_BARCODES_URL });
    await app.close();
    expect(res.statusCode).toBe(404);
  });
});
