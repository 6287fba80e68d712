/**
 * Lookups in the plain objects the data file keeps as maps (by user id, by path, by model),
 * where the key comes from a request: only the object's own entries count, never what every
 * object inherits ("__proto__", "constructor", "toString").
 */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets an entry as the object's own, also for a key such as "__proto__" that an assignment would not store. */
export function setOwnEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}
