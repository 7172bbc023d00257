/**
 * An object that stands for the one `make` builds, built the first time anything reads it:
 * for a value a module must hand on at load (a library's fallback theme) that is rarely, if
 * ever, read. Reads, key lists, spreads and prototype checks all see the built object.
 */
export function lazyObject<T extends object>(make: () => T): T {
  let built: T | null = null;
  const real = (): T => (built ??= make());
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(real(), key),
    set: (_target, key, value) => Reflect.set(real(), key, value),
    has: (_target, key) => Reflect.has(real(), key),
    deleteProperty: (_target, key) => Reflect.deleteProperty(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    // Reported as configurable: the stand-in itself holds none of the keys.
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
