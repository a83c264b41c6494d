// Input rules. A rule says pass or fail; the caller shows its own message.

const rules: Record<string, (value: string, argument?: string) => boolean> = {
  require: (value) => value.trim().length > 0,
  phone: (value) => /^1[3-9]\d{9}$/.test(value),
  password: (value) => /^[A-Za-z0-9]{6,12}$/.test(value),
  captcha: (value) => /^\d{6}$/.test(value),
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. Without an
  // argument Number(undefined) is NaN, which equals no length.
  length: (value, argument) => [...value].length === Number(argument),
  email: (value) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value),
};

export type Rule = 'require' | 'phone' | 'password' | 'captcha' | 'length' | 'email';

export function validate(value: unknown, rule: Rule, argument?: string | number): boolean {
  const check = rules[rule];
  if (!check) return false;
  // null and undefined are checked as '', so 'length' with 0 passes them.
  return check(value == null ? '' : String(value), argument == null ? undefined : String(argument));
}
