/**
 * Structural equality over plain data: primitives, arrays, Maps and plain objects.
 * Keys listed in `ignore` (caches and view holders) take no part.
 */
export function valueEquals(
  a: unknown,
  b: unknown,
  ignore: ReadonlySet<string> = NO_KEYS,
): boolean {
  // Object.is settles identical references and equal primitives at once; it counts NaN as equal to
  // NaN, but 0 and -0 as different.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => valueEquals(item, b[index], ignore))
    );
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      // The has check tells a missing key from one whose value is undefined. Map keys match by
      // identity, not by structure.
      if (!b.has(key) || !valueEquals(value, b.get(key), ignore)) return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a).filter((key) => !ignore.has(key));
  const keysB = Object.keys(b).filter((key) => !ignore.has(key));
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  // With equal counts, finding each of a's keys in b proves the key sets match.
  return keysA.every(
    (key) => Object.hasOwn(recordB, key) && valueEquals(recordA[key], recordB[key], ignore),
  );
}

/**
 * Read only when a call omits `ignore`, so standing below the function does no harm.
 */
const NO_KEYS: ReadonlySet<string> = new Set();
