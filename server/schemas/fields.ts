// Request fields arrive as JSON values, form text or query text: every field is parsed from "unknown" here,
// with numbers accepted as numeric text, and every refusal carries a message that names the field.

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface Field<T> {
  parse(raw: unknown, name: string): Parsed<T>;
}

export type Schema = Record<string, Field<unknown>>;
export type Infer<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

interface Messages {
  /** What to call the field in messages; the field's name when absent. */
  label?: string;
  missing?: string;
  invalid?: string;
}

const accept = <T>(value: T): Parsed<T> => ({ ok: true, value });
const reject = (msg: string): Parsed<never> => ({ ok: false, msg });

function isAbsent(raw: unknown): boolean {
  return raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
}

const invalidMsg = (m: Messages, name: string) => m.invalid ?? `${m.label ?? name} 参数错误`;
const missingMsg = (m: Messages, name: string) => m.missing ?? `缺少参数 ${m.label ?? name}`;

/** A required field; `.optional(fallback)` makes an absent or empty value the fallback. */
export class RequiredField<T> implements Field<T> {
  constructor(
    private readonly check: (raw: unknown, name: string) => Parsed<T>,
    private readonly messages: Messages,
  ) {}

  parse(raw: unknown, name: string): Parsed<T> {
    return isAbsent(raw) ? reject(missingMsg(this.messages, name)) : this.check(raw, name);
  }

  optional<D>(fallback: D): Field<T | D> {
    return { parse: (raw, name) => (isAbsent(raw) ? accept(fallback) : this.check(raw, name)) };
  }
}

export interface TextOptions extends Messages {
  max: number;
  pattern?: RegExp;
  tooLong?: string;
  /** Surrounding white space is dropped unless this is false (passwords keep theirs). */
  trim?: boolean;
}

/** Text; a finite number is taken as its text. */
export function text(options: TextOptions): RequiredField<string> {
  return new RequiredField((raw, name) => {
    let value: string;
    if (typeof raw === 'string') value = options.trim === false ? raw : raw.trim();
    else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
    else return reject(invalidMsg(options, name));
    if (value.length > options.max) {
      return reject(options.tooLong ?? `${options.label ?? name} 不能超过${options.max}个字符`);
    }
    if (options.pattern && !options.pattern.test(value)) return reject(invalidMsg(options, name));
    return accept(value);
  }, options);
}

export interface IntegerOptions extends Messages {
  min?: number;
  max?: number;
  allowed?: readonly number[];
}

const INTEGER_TEXT = /^[+-]?\d{1,16}$/;

/** A whole number, or its decimal text. */
export function integer(options: IntegerOptions = {}): RequiredField<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, allowed } = options;
  return new RequiredField((raw, name) => {
    let value: number;
    if (typeof raw === 'number') value = raw;
    else if (typeof raw === 'string' && INTEGER_TEXT.test(raw.trim())) value = Number(raw.trim());
    else return reject(invalidMsg(options, name));
    if (!Number.isSafeInteger(value) || value < min || value > max) return reject(invalidMsg(options, name));
    if (allowed && !allowed.includes(value)) return reject(invalidMsg(options, name));
    return accept(value);
  }, options);
}

export interface DecimalOptions extends Messages {
  min: number;
  max: number;
}

const DECIMAL_TEXT = /^[+-]?(\d{1,16}(\.\d{0,16})?|\.\d{1,16})$/;

/** A finite number, or its decimal text. */
export function decimal(options: DecimalOptions): RequiredField<number> {
  return new RequiredField((raw, name) => {
    let value: number;
    if (typeof raw === 'number') value = raw;
    else if (typeof raw === 'string' && DECIMAL_TEXT.test(raw.trim())) value = Number(raw.trim());
    else return reject(invalidMsg(options, name));
    if (!Number.isFinite(value) || value < options.min || value > options.max) return reject(invalidMsg(options, name));
    return accept(value);
  }, options);
}

export function isFieldRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/** Parses every field of `schema` from `input`, stopping at the first refusal; other fields are ignored. */
export function parseFields<S extends Schema>(schema: S, input: Record<string, unknown>): Parsed<Infer<S>> {
  const value: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const raw = Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined;
    const parsed = field.parse(raw, name);
    if (!parsed.ok) return parsed;
    value[name] = parsed.value;
  }
  return accept(value as Infer<S>);
}
