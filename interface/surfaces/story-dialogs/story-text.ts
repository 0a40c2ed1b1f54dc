// Small text rules the story screens share.

/** An icon text as typed: upper-cased, at most three characters (a character outside the BMP counts once). */
export function iconText(typed: string): string {
  return Array.from(typed.toLocaleUpperCase()).slice(0, 3).join('');
}

/** A 1-based position as at least two digits: "01", "02", …, "10", "120". */
export function twoDigits(position: number): string {
  return String(position).padStart(2, '0');
}
