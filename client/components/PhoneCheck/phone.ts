import type { TextKey } from '@/locales';
import { validate } from '@/services/validate';

/** Why a typed SMS code cannot be sent yet, checked in the fixed order, or null. */
export function codeProblem(code: string): TextKey | null {
  if (!validate(code, 'require')) return 'verify.codeMissing';
  if (!validate(code, 'captcha')) return 'verify.codeWrong';
  if (!validate(code, 'length', 6)) return 'verify.codeLength';
  return null;
}

/** A mainland number as the account pages show it: 138****0001; anything else as it is. */
export const maskMobile = (mobile: string): string => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
