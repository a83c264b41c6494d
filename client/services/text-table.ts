// The text lookup. The app has one language, "zh", in which every text maps to itself; a table still
// sits between code and screen so that a second language is a table, not a rewrite.

export type TextTable = Readonly<Record<string, string>>;

const registered = new Map<string, string>();

/** Makes a page's or component's table from its texts; unknown texts fall through unchanged. */
export function textTable(texts: readonly string[]): TextTable {
  for (const text of texts) registered.set(text, text);
  const table: Record<string, string> = Object.fromEntries(texts.map((text) => [text, text]));
  return new Proxy(table, { get: (target, key: string) => (key in target ? target[key] : key) });
}

/** The process-wide lookup for code outside pages. */
export function t(text: string): string {
  return registered.get(text) ?? text;
}
