const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20" and "2026-12-20 10:30" are local dates; other texts are parsed as the browser reads them. */
const LOCAL_DASHED = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?$/;

/** A date as "yyyy-MM-dd" (month and day with two digits); an unreadable date gives "". */
export function transDate(date: unknown): string {
  if (date === null || date === undefined || date === '') return '';
  let d: Date;
  if (date instanceof Date) d = date;
  else if (typeof date === 'number') d = new Date(date);
  else {
    const text = String(date).trim();
    d = new Date(LOCAL_DASHED.test(text) ? text.replace(/-/g, '/') : text);
  }
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
