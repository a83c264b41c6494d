const KB = 1024;
const MB = 1024 ** 2;
const GB = 1024 ** 3;

/** A byte count as the settings row shows it: "0B", "512B", "1.50KB", "1.00MB", "2.25GB". */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) ? Math.max(0, Math.floor(bytes)) : 0;
  if (n === 0) return '0B';
  if (n < KB) return `${n}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}
