// A birthday is kept as the server's midnight of that day in China (UTC+8), so it reads as that day on a
// phone in any time zone.
const CHINA_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-mm-dd" of a birthday in seconds since the epoch; empty for none (0, missing, not a number). */
export function birthdayText(seconds: unknown): string {
  const value = Number(seconds);
  return Number.isFinite(value) && value > 0 ? CHINA_DAY.format(new Date(value * 1000)) : '';
}
