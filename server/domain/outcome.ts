/** What a rule decided: go ahead, with what it produced, or a refusal with the text for the worker. */
export type Outcome<T = null> = { ok: true; value: T } | { ok: false; refusal: string };

export const allowed = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refused = (refusal: string): Outcome<never> => ({ ok: false, refusal });
