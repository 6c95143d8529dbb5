// Dates and ages as lists show them; UtilService answers with the same, and this file stays small so that
// the first screen's cards can hold it without the rest of UtilService.

export const ONE_MINUTE = 60000;
export const ONE_HOUR = 3600000;
export const ONE_DAY = 86400000;

export interface DisplayTime {
  content: string | number;
  type: 's' | 'm' | 'h' | 'day' | 'd' | 'y';
}

/** `pattern` with its date and time letters (yyyy, MM, dd, HH, hh, mm, ss, fff and their short forms) filled in. */
export function dateFormat(date: Date | number, pattern = 'yyyy-MM-dd'): string {
  const d = date instanceof Date ? date : new Date(date);
  const year = String(d.getFullYear());
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  const h = d.getHours();
  const h12 = h > 12 ? h - 12 : h;
  const steps: [RegExp, string][] = [
    [/yyyy/gi, year],
    [/yyy/gi, year],
    [/yy/gi, year.substring(2)],
    [/y/gi, year.substring(2)],
    [/MM/g, two(d.getMonth() + 1)],
    [/M/g, String(d.getMonth() + 1)],
    [/dd/gi, two(d.getDate())],
    [/d/gi, String(d.getDate())],
    [/HH/g, two(h)],
    [/H/g, String(h)],
    [/hh/g, two(h12)],
    [/h/g, String(h12)],
    [/mm/g, two(d.getMinutes())],
    [/m/g, String(d.getMinutes())],
    [/ss/gi, two(d.getSeconds())],
    [/s/gi, String(d.getSeconds())],
    [/fff/gi, String(d.getMilliseconds())],
  ];
  return steps.reduce((text, [token, value]) => text.replace(token, value), pattern);
}

export function displayTime(time: number, now: number = Date.now()): DisplayTime {
  const diff = now - time;
  if (diff > 0 && diff < ONE_MINUTE) return { content: '', type: 's' };
  if (diff >= ONE_MINUTE && diff < ONE_HOUR) return { content: Math.floor(diff / ONE_MINUTE), type: 'm' };
  if (diff >= ONE_HOUR && diff < ONE_DAY) return { content: Math.floor(diff / ONE_HOUR), type: 'h' };
  if (diff >= ONE_DAY && diff < 7 * ONE_DAY) return { content: Math.floor(diff / ONE_DAY), type: 'day' };
  if (diff >= 7 * ONE_DAY && new Date(time).getFullYear() === new Date(now).getFullYear()) {
    return { content: dateFormat(time, 'MM-dd'), type: 'd' };
  }
  return { content: dateFormat(time, 'yyyy-MM-dd'), type: 'y' };
}
