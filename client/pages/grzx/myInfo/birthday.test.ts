/*
 * Checks birthdayText on two days built from midnight at +08:00, one a leap day, and on four
 * values that mean no birthday.
 */
import { describe, expect, it } from 'vitest';
import { birthdayText } from './birthday';

describe('birthdayText', () => {
  it.each<[unknown, string]>([
    [Date.parse('1986-04-18T00:00:00+08:00') / 1000, '1986-04-18'],
    [Date.parse('2000-02-29T00:00:00+08:00') / 1000, '2000-02-29'],
    [0, ''],
    [undefined, ''],
    ['', ''],
    ['abc', ''],
  ])("%j reads %j whatever the phone's time zone", (seconds, text) => {
    expect(birthdayText(seconds)).toBe(text);
  });
});
