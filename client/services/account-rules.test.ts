import { describe, expect, it } from 'vitest';
import { codeProblem, maskMobile, passwordChangeProblem } from './account-rules';

describe('the account pages’ code, password and number rules', () => {
  it.each([
    ['', 'verify.codeMissing'],
    ['   ', 'verify.codeMissing'],
    ['12345', 'verify.codeWrong'],
    ['12345a', 'verify.codeWrong'],
    ['1234567', 'verify.codeWrong'],
    ['012345', null],
  ])('code %j: %s', (code, problem) => {
    expect(codeProblem(code)).toBe(problem);
  });

  it.each([
    // Without the old password: the new one, then its repetition.
    ['Fresh2025', 'Fresh2025', undefined, null],
    ['', '', undefined, 'password.newMissing'],
    ['Fresh2025', 'Fresh2026', undefined, 'password.repeatDiffers'],
    // A new password equal to an old one is no problem when there is no old one to compare.
    ['demo123', 'demo123', undefined, null],
    // With the old password: it comes first, and the new one must differ from it before the repetition counts.
    ['', '', '', 'password.oldMissing'],
    ['Fresh2025', 'Fresh2025', 'abc', 'password.oldRule'],
    ['', '', 'demo123', 'password.newMissing'],
    ['new', '', 'demo123', 'password.newRule'],
    ['demo123', '', 'demo123', 'password.sameAsOld'],
    ['Fresh2025', '', 'demo123', 'password.repeatMissing'],
    ['Fresh2025', 'Fresh2026', 'demo123', 'password.repeatDiffers'],
    ['Fresh2025', 'Fresh2025', 'demo123', null],
  ])('new %j, repeated %j, old %j: %s', (next, repeat, old, problem) => {
    expect(passwordChangeProblem(next, repeat, old)).toBe(problem);
  });

  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});
