import type { TextKey } from '@/locales';
import { validate } from '@/services/validate';

// The rules of the account pages' forms: each returns why the form cannot be sent yet, the checks in their fixed
// order, or null.

/** A typed SMS code. */
export function codeProblem(code: string): TextKey | null {
  if (!validate(code, 'require')) return 'verify.codeMissing';
  if (!validate(code, 'captcha')) return 'verify.codeWrong';
  if (!validate(code, 'length', 6)) return 'verify.codeLength';
  return null;
}

/** A new login password and its repetition; with the old one, that comes first and must differ from the new. */
export function passwordChangeProblem(next: string, repeat: string, old?: string): TextKey | null {
  if (old !== undefined) {
    if (!old) return 'password.oldMissing';
    if (!validate(old, 'password')) return 'password.oldRule';
  }
  if (!next) return 'password.newMissing';
  if (!validate(next, 'password')) return 'password.newRule';
  if (old !== undefined && next === old) return 'password.sameAsOld';
  if (!repeat) return 'password.repeatMissing';
  if (repeat !== next) return 'password.repeatDiffers';
  return null;
}

/** A mainland number as the account pages show it: 138****0001; anything else as it is. */
export const maskMobile = (mobile: string): string => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
