// The operator's settings: one entry per setting, with how a typed value is checked, how it is listed and
// whether a production server needs it. Every reader and writer of a setting goes through this table.
import { fenToText, yuanToFen } from '../lib/money';
import type { Store } from '../store';
import { allowed, refused, type Outcome } from './outcome';

/** What a check may depend on besides the typed text. */
export interface SettingContext {
  /** A production database: no payment provider is connected, so the cashier cannot offer WeChat Pay. */
  production: boolean;
}

export interface SettingDefinition<T = unknown, F extends T | null = T | null> {
  /** As the operator types it: `deposit-price`. */
  name: string;
  /** Where it is kept (a key of the settings table). */
  key: string;
  title: string;
  /** What to type, shown beside a refusal and in the list. */
  hint: string;
  requiredInProduction: boolean;
  /** The value in force while none is set; null: none. */
  fallback: F;
  /** The typed text as the value to keep, or why not. */
  parse(text: string, context: SettingContext): Outcome<T>;
  /** A kept value as the list shows it. */
  format(value: T): string;
  /** Whether a kept value (from an older version, or written by hand) can be used; one that cannot counts as unset. */
  accepts(stored: unknown): stored is T;
}

function define<T, F extends T | null>(definition: SettingDefinition<T, F>): SettingDefinition<T, F> {
  return definition;
}

const MAX_DEPOSIT_FEN = 10_000_000;
const MAX_PICKUP_LIMIT = 99;
const MAX_HTML_LENGTH = 20_000;
const SERVICE_TEL = /^\d[\d-]{1,18}\d$/;

const isWholeIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;

/** HTML typed as one argument (`"$(cat terms.html)"`); the phone sanitises it before showing it. */
function htmlSetting(name: string, key: string, title: string) {
  return define<string, null>({
    name,
    key,
    title,
    hint: `HTML，最多${MAX_HTML_LENGTH}个字符，例如 "$(cat ${name}.html)"`,
    requiredInProduction: true,
    fallback: null,
    parse(text) {
      const html = text.trim();
      if (!html) return refused(`${title}不能为空`);
      if (html.length > MAX_HTML_LENGTH) return refused(`${title}不能超过${MAX_HTML_LENGTH}个字符`);
      return allowed(html);
    },
    format: (html) => {
      const plain = html
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      return `已设置（${html.length}个字符）${plain.length > 20 ? `${plain.slice(0, 20)}…` : plain}`;
    },
    accepts: (stored): stored is string => typeof stored === 'string' && stored.trim() !== '',
  });
}

export const SETTINGS = {
  depositPrice: define<number, null>({
    name: 'deposit-price',
    key: 'deposit_price_fen',
    title: '押金金额（元）',
    hint: '大于0的金额，单位元，最多两位小数，例如 300.00',
    requiredInProduction: true,
    fallback: null,
    parse(text) {
      const fen = yuanToFen(text);
      if (fen === null || fen <= 0 || fen > MAX_DEPOSIT_FEN)
        return refused(`押金金额须为0.01至${fenToText(MAX_DEPOSIT_FEN)}元的金额，最多两位小数，例如 300.00`);
      return allowed(fen);
    },
    format: (fen) => `${fenToText(fen)} 元`,
    accepts: (stored): stored is number => isWholeIn(stored, 1, MAX_DEPOSIT_FEN),
  }),
  pickupLimit: define<number, number>({
    name: 'pickup-limit',
    key: 'pickup_limit',
    title: '单次最多领取的气瓶数',
    hint: `1至${MAX_PICKUP_LIMIT}的整数`,
    requiredInProduction: false,
    fallback: 6,
    parse(text) {
      const value = /^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : NaN;
      return isWholeIn(value, 1, MAX_PICKUP_LIMIT)
        ? allowed(value)
        : refused(`单次最多领取的气瓶数须为1至${MAX_PICKUP_LIMIT}的整数`);
    },
    format: (limit) => `${limit} 个`,
    accepts: (stored): stored is number => isWholeIn(stored, 1, MAX_PICKUP_LIMIT),
  }),
  paySwitch: define<0 | 1, 0 | 1>({
    name: 'pay-switch',
    key: 'pay_switch',
    title: '收银台支付方式',
    hint: '0 余额支付，1 微信支付',
    requiredInProduction: false,
    fallback: 0,
    parse(text, { production }) {
      const value = text.trim();
      if (value !== '0' && value !== '1') return refused('收银台支付方式只能是 0（余额支付）或 1（微信支付）');
      if (value === '1' && production) return refused('还没有接入微信支付商户，收银台支付方式只能是 0（余额支付）');
      return allowed(value === '1' ? 1 : 0);
    },
    format: (flag) => (flag === 1 ? '1 微信支付' : '0 余额支付'),
    accepts: (stored): stored is 0 | 1 => stored === 0 || stored === 1,
  }),
  serviceTel: define<string, null>({
    name: 'service-tel',
    key: 'service_tel',
    title: '客服电话',
    hint: '数字和短横线，3至20位，例如 400-820-1234',
    requiredInProduction: true,
    fallback: null,
    parse(text) {
      const tel = text.trim();
      return SERVICE_TEL.test(tel) && !tel.includes('--')
        ? allowed(tel)
        : refused('客服电话只能由数字和短横线组成，3至20位，例如 400-820-1234');
    },
    format: (tel) => tel,
    accepts: (stored): stored is string => typeof stored === 'string' && SERVICE_TEL.test(stored),
  }),
  depositTerms: htmlSetting('deposit-terms', 'deposit_terms_html', '押金说明'),
  cancellationRule: htmlSetting('cancellation-rule', 'cancellation_rule', '注销须知'),
} as const;

// The one list of setting definitions; their value types differ, so the list holds them as unknown.
export const SETTING_LIST: readonly SettingDefinition[] = Object.values(SETTINGS) as unknown as SettingDefinition[];

export function findSetting(name: string): SettingDefinition | undefined {
  return SETTING_LIST.find((setting) => setting.name === name);
}

/** The value set, or the fallback; a kept value that the setting does not accept counts as unset. */
export async function readSetting<T, F extends T | null>(
  store: Store,
  setting: SettingDefinition<T, F>,
): Promise<T | F> {
  const stored = await store.settings.get(setting.key);
  return setting.accepts(stored) ? stored : setting.fallback;
}

/** Writes a value the setting has checked; for the seed and for callers that parsed it already. */
export function writeSetting<T>(store: Store, setting: SettingDefinition<T, T | null>, value: T): Promise<void> {
  return store.settings.set(setting.key, value);
}

export interface SettingLine {
  name: string;
  title: string;
  hint: string;
  /** The value in force as text, or null while none is. */
  text: string | null;
  /** No value is set, and the fallback is in force. */
  byDefault: boolean;
  requiredInProduction: boolean;
}

export async function listSettings(store: Store): Promise<SettingLine[]> {
  const lines: SettingLine[] = [];
  for (const setting of SETTING_LIST) {
    const stored = await store.settings.get(setting.key);
    const set = setting.accepts(stored);
    const value = set ? stored : setting.fallback;
    lines.push({
      name: setting.name,
      title: setting.title,
      hint: setting.hint,
      text: value === null ? null : setting.format(value),
      byDefault: !set && value !== null,
      requiredInProduction: setting.requiredInProduction,
    });
  }
  return lines;
}

/** The settings a production server needs that have no value. */
export async function missingRequiredSettings(store: Store): Promise<SettingDefinition[]> {
  const missing: SettingDefinition[] = [];
  for (const setting of SETTING_LIST)
    if (setting.requiredInProduction && (await readSetting(store, setting)) === null) missing.push(setting);
  return missing;
}

/** The operator sets one setting by name; a refused value leaves the kept one as it was. */
export async function changeSetting(
  store: Store,
  name: string,
  text: string,
  context: SettingContext,
): Promise<Outcome<SettingLine>> {
  const setting = findSetting(name);
  if (!setting) return refused(`没有名为 ${name} 的设置，可设置：${SETTING_LIST.map((s) => s.name).join('、')}`);
  const parsed = setting.parse(text, context);
  if (!parsed.ok) return parsed;
  await store.settings.set(setting.key, parsed.value);
  return allowed((await listSettings(store)).find((line) => line.name === name)!);
}
