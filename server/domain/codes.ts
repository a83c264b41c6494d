// Who may ask for an SMS code of each type; the code request and the checks of the account pages share it.
import type { CodeType } from '../store/verify-codes';

/**
 * account: a number that has an account, asked for signed out (sign-in, reset);
 * bound: the signed-in worker's own number (a check before a change of password, payment password or number);
 * new-number: a number no account has, for the signed-in worker to move to.
 */
export type CodeAudience = 'account' | 'bound' | 'new-number';

export const CODE_AUDIENCE: Record<CodeType, CodeAudience> = {
  1: 'bound',
  2: 'account',
  3: 'account',
  4: 'bound',
  5: 'new-number',
  6: 'bound',
};
