import type { SelectItem, SelectValue } from './types';

export const sameValue = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function isChosen(value: unknown, chosen: SelectValue | SelectValue[] | undefined): boolean {
  return Array.isArray(chosen) ? chosen.some((entry) => sameValue(entry, value)) : sameValue(chosen, value);
}

/** The value after a tap on `value`, or undefined when the tap changes nothing. */
export function nextValue(
  chosen: SelectValue | SelectValue[] | undefined,
  value: SelectValue,
  options: { type: 'radio' | 'checkbox'; allowCancel: boolean },
): SelectValue | SelectValue[] | undefined {
  if (options.type === 'checkbox') {
    const list = Array.isArray(chosen) ? chosen : [];
    if (!isChosen(value, list)) return [...list, value];
    if (!options.allowCancel && list.length === 1) return undefined;
    return list.filter((entry) => !sameValue(entry, value));
  }
  if (!isChosen(value, chosen)) return value;
  return options.allowCancel ? null : undefined;
}

/** Copies of the items with `isSelected` set from the chosen value(s). */
export function markItems(
  items: SelectItem[],
  key: string,
  chosen: SelectValue | SelectValue[] | undefined,
): SelectItem[] {
  return items.map((item) => ({ ...item, isSelected: isChosen(item[key], chosen) }));
}
