// A package loaded on first use instead of at the process's start: the module's members are read
// through the returned object, and the package is required the first time one is.
import { createRequire } from "node:module";

const requireModule = createRequire(import.meta.url);

/** The package `specifier` as a namespace that loads it when a member is first read. */
export function lazyModule<T extends object>(specifier: string): T {
  let loaded: T | undefined;
  const load = (): T => {
    loaded ??= requireModule(specifier) as T;
    return loaded;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(load(), key),
    has: (_target, key) => Reflect.has(load(), key),
  });
}
