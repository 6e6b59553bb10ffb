const two = (n: number) => String(n).padStart(2, '0');

/** A date as "yyyy-MM-dd" (month and day with two digits); an unreadable date gives "". */
export function transDate(date: unknown): string {
  if (date === null || date === undefined || date === '') return '';
  const d = date instanceof Date ? date : new Date(typeof date === 'number' ? date : String(date).replace(/-/g, '/'));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
