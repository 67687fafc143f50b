/**
 * A schema built the first time it is used rather than when its module loads. Building the
 * contract's schemas is most of the work of loading it, and a page that starts up reads only a
 * few of them; the rest are never built on such a page. The answer stands in for the schema
 * everywhere a schema goes (parsing, composing, `instanceof`), by passing each use on to it.
 */
export function lazySchema<T extends object>(build: () => T): T {
  let built: T | undefined;
  const schema = () => (built ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(schema(), key),
    set: (_, key, value) => Reflect.set(schema(), key, value),
    has: (_, key) => Reflect.has(schema(), key),
    ownKeys: () => Reflect.ownKeys(schema()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(schema(), key);
      // A proxy may not report a fixed property its empty stand-in lacks.
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(schema()),
  });
}
