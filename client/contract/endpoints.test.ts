/*
 * Checks the merged endpoint table through the real apiUrls and a small table built by hand: which
 * definition wins, the form of the paths, and that unknown keys are rejected.
 */
import { describe, expect, it } from 'vitest';
import { apiUrls } from './endpoints';
import { buildApiUrls } from './endpoint-table';

describe('endpoint table', () => {
  it('uses the later definition of a key', () => {
    expect(apiUrls.postPsGetPing).toBe('/m1571/641433383a7cd');
    // Key "a" is written three times, ending in 1, 2 and then 4, so the last row wins both over
    // base and within one module.
    const table = buildApiUrls(
      [['a', '0000000000001']],
      [
        [
          ['a', '0000000000002'],
          ['b', '0000000000003'],
          ['a', '0000000000004'],
        ],
      ],
    );
    expect(table).toEqual({ a: '/m1571/0000000000004', b: '/m1571/0000000000003' });
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('gives every key a path of the one form', () => {
    for (const path of Object.values(apiUrls)) expect(path).toMatch(/^\/m1571\/[0-9a-f]{13}$/);
    // 7 characters of "/m1571/" plus 13 hex digits.
    expect(apiUrls.postPsUserInfo).toHaveLength(20);
  });

  it('shares one path among the article detail keys', () => {
    expect(
      new Set([apiUrls.postPsHelpDtails, apiUrls.postArticleDetail, apiUrls.postOperationGetArticleDetail]).size,
    ).toBe(1);
  });

  // The type checker enforces this one; vitest itself only sees the undefined value.
  it('a key the table lacks does not compile', () => {
    // @ts-expect-error: no such endpoint key
    expect(apiUrls.noSuchKey).toBeUndefined();
    expect(apiUrls.postloginByAccount).toBeTruthy();
  });
});
