/** A flag the server sends as false, 0, "0" or "false"; a missing flag is not false. */
export function isFalse(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === 'false';
}

/** A marker the server sets (true, 1, "1", "Y", any text but "0"/"false"); missing, "", 0 and false are unset. */
export function isFlagSet(flag: unknown): boolean {
  if (flag === undefined || flag === null || flag === '' || flag === false || flag === 0) return false;
  return !isFalse(flag);
}
