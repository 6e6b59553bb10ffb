/** A server value as the screen shows it: absent and null are the empty text, anything else its text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
