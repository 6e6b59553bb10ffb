/**
 * The escaped text form of the knowledge repository (the topic's answer in a screen query, a kept
 * file's path for the viewer): letters A-Z and a-z, digits and "@*_+-./" stay; any other UTF-16 unit
 * below 256 becomes "%XX", any other "%uXXXX" (upper-case hexadecimal).
 */
const KEPT = /[A-Za-z0-9@*_+\-./]/;

function hex(code: number, width: number): string {
  return code.toString(16).toUpperCase().padStart(width, '0');
}

export function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const ch = text[i];
    if (KEPT.test(ch)) out += ch;
    else if (unit < 256) out += `%${hex(unit, 2)}`;
    else out += `%u${hex(unit, 4)}`;
  }
  return out;
}

/** Turns "%uXXXX" and "%XX" back into their units; anything else (a lone "%", "%zz") stays as it is. */
export function unescapeText(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, long: string | undefined, short: string | undefined) =>
    String.fromCharCode(parseInt(long ?? short ?? '', 16)),
  );
}
