/*
 * Checks in two tables which problem a typed SMS code reports and how a mobile number is masked.
 */
import { describe, expect, it } from 'vitest';
import { codeProblem, maskMobile } from './phone';

describe('the account pages’ code and number rules', () => {
  // Five or seven digits give codeWrong, not codeLength, because the captcha rule is checked
  // before the length rule.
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

  // Ten digits do not match the eleven-digit pattern, so that number comes back unmasked.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});
