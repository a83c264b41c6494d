/**
 * What a rule decided: go ahead, with what it produced, or a refusal with the text for the worker and, where
 * the interface gives a refusal a code of its own, that code.
 */
export type Outcome<T = null> = { ok: true; value: T } | { ok: false; refusal: string; code?: number };

export const allowed = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = (refusal: string, code?: number): Outcome<never> =>
  code === undefined ? { ok: false, refusal } : { ok: false, refusal, code };
