// Frozen values prove that no operation changes its input: the practice vault ships frozen, and
// the tests freeze their fixtures.

/** Freezes the value and everything reachable from it; answers the same value. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) deepFreeze((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}
