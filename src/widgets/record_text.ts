/** A record's field as the text a view shows: "" while the reply left it unset. */
export function shown<R, K extends keyof R>(record: R, key: K): string {
  try {
    const value = record[key];
    return value === undefined || value === null ? '' : String(value);
  } catch {
    // an unset field throws when read
    return '';
  }
}
