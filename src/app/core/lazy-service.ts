import { Injector, Type } from '@angular/core';

/**
 * A root service whose code is left out of the start-up bundle: the first
 * call loads its module and gets the service from the injector (so a test
 * binding at the class still answers); later calls reuse it. A load that
 * fails is tried again by the next call.
 */
export function lazyService<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load()
      .then((type) => injector.get(type))
      .catch((err: unknown) => {
        loading = null;
        throw err;
      });
    return loading;
  };
}
