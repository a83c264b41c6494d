/*
 * Runs one table of value, rule, argument and expected verdict through a single assertion, so a
 * new case is just a new row. Accepted and refused values sit next to each other to pin the limits
 * of a rule: ten and twelve digits fail as a phone where eleven pass, and a password passes at six
 * and twelve characters but fails at five and thirteen.
 */
import { describe, expect, it } from 'vitest';
import { validate, type Rule } from './validate';

describe('validate', () => {
  it.each<[unknown, Rule, string | undefined, boolean]>([
    ['13800000001', 'phone', undefined, true],
    ['19912345678', 'phone', undefined, true],
    ['12800000001', 'phone', undefined, false],
    ['1380000000', 'phone', undefined, false],
    ['138000000012', 'phone', undefined, false],
    ['abc123', 'password', undefined, true],
    ['abcdefghij12', 'password', undefined, true],
    ['abc12', 'password', undefined, false],
    ['abcdefghij123', 'password', undefined, false],
    ['abc 123', 'password', undefined, false],
    ['密码密码密码', 'password', undefined, false],
    ['', 'password', undefined, false],
    ['123456', 'captcha', undefined, true],
    ['12345a', 'captcha', undefined, false],
    ['12345', 'length', '6', false],
    ['123456', 'length', '6', true],
    ['', 'require', undefined, false],
    ['  ', 'require', undefined, false],
    ['a', 'require', undefined, true],
    ['a@b.cn', 'email', undefined, true],
    ['a@b', 'email', undefined, false],
    [null, 'require', undefined, false],
  ])('%j %s → %s', (value, rule, argument, expected) => {
    expect(validate(value, rule, argument)).toBe(expected);
  });
});
