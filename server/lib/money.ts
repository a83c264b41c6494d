// Money is kept in integer fen; replies carry decimal text.

function split(fen: number): { sign: string; yuan: number; cents: number } {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`amount is not whole fen: ${fen}`);
  const abs = Math.abs(fen);
  return { sign: fen < 0 ? '-' : '', yuan: Math.floor(abs / 100), cents: abs % 100 };
}

/** Ledger form with exactly two decimals: 30000 -> "300.00". */
export function fenToText(fen: number): string {
  const { sign, yuan, cents } = split(fen);
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** Shortest exact form, for prices shown "with as many decimals as they have": 1500 -> "15", 1550 -> "15.5". */
export function fenToShortText(fen: number): string {
  const { sign, yuan, cents } = split(fen);
  if (cents === 0) return `${sign}${yuan}`;
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${sign}${yuan}.${decimals}`;
}

/** An amount typed in yuan ("300", "300.5", "300.00") as whole fen; null for anything else. */
export function yuanToFen(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}
