// Readers for values that come from a stored file: anything may be absent, null or of the
// wrong type, and none of these throws. Records are copied with object spread (never keyed
// assignment of stored keys), so a stored `__proto__` member stays a plain data field.

/** A stored value that is an object (not null, not a list). */
export type StoredRecord = Record<string, unknown>;

/** Whether the value is a plain object that can be read as a record. */
export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty one. */
export function recordOr(value: unknown): StoredRecord {
  return isRecord(value) ? value : {};
}

/** The value when it is a text, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The trimmed text when it is a non-blank text, else the fallback. */
export function trimmedTextOr(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Whether the value is a text with at least one character. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The value read as a number by JSON's plain conversion: a number is itself, a text of a
 * number is that number, the empty text and false read as 0, true as 1. Null reads as no
 * number: it is what a lost number (NaN) becomes in JSON, so it takes the caller's default.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** Whether a text is accepted by the platform's date parser. */
export function readsAsDate(value: unknown): value is string {
  return isNonEmptyText(value) && !Number.isNaN(Date.parse(value));
}

/** The members of a stored list that are records; an empty list for anything else. */
export function recordMembers(value: unknown): StoredRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Whether two lists hold the same members, compared by identity, in the same order. */
export function sameMembers<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((member, index) => member === b[index]);
}

/** A copy of the record without the named fields; every other field is copied as it is. */
export function withoutFields<T extends object, K extends string>(record: T, ...fields: K[]): Omit<T, K> {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !(fields as string[]).includes(field)),
  ) as Omit<T, K>;
}
