const pad = (n: number): string => String(n).padStart(2, '0');

/** Local time as "DD.MM.YYYY, HH:mm:ss", the form progress records carry. */
export function formatDateTime(date: Date): string {
  return (
    `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}, ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export function getCurrDateTime(): string {
  return formatDateTime(new Date());
}

const DATE_TIME = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4}),?\s+(\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/;

/** Milliseconds of a "DD.MM.YYYY, HH:mm:ss" local time, or null when the text is not one. */
export function parseDateTime(text: string | undefined): number | null {
  const m = text === undefined ? null : DATE_TIME.exec(text);
  if (!m) return null;
  const [d = 0, mo = 0, y = 0, h = 0, mi = 0, s = 0] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(t) ? null : t;
}
