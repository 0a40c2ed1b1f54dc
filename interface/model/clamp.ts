// Holding a number to a range, as colour channels, style lengths and pointer positions need.

/** `value` held to `minimum`..`maximum`: `min(maximum, max(minimum, value))`. */
export function clamp(value: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value));
}
