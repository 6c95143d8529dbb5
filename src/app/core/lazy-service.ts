import { Injector, Type, inject } from '@angular/core';

/** A load made once and shared by every call; see lazyLoad. */
export type LazyLoad<T> = (() => Promise<T>) & {
  /** Whether a load is running or has succeeded (not after one that failed). */
  started(): boolean;
};

/**
 * The one way to load something later: the first call starts the load, every
 * later call (and every call made while it runs) gets the same promise. A load
 * that fails rejects the calls waiting on it and is forgotten, so the next call
 * tries again: a chunk that did not arrive once is not missing for the rest of
 * the session.
 */
export function lazyLoad<T>(load: () => Promise<T>): LazyLoad<T> {
  let loading: Promise<T> | null = null;
  const get = (): Promise<T> => {
    // A load that throws before it returns a promise fails its call the same way.
    loading ??= new Promise<T>((resolve) => resolve(load())).catch((err: unknown) => {
      loading = null;
      throw err;
    });
    return loading;
  };
  return Object.assign(get, { started: () => loading !== null });
}

/**
 * A root service whose code is left out of the start-up bundle: the first
 * call loads its module and gets the service from the injector (so a test
 * binding at the class still answers); later calls reuse it (see lazyLoad).
 */
export function lazyService<T>(injector: Injector, load: () => Promise<Type<T>>): LazyLoad<T> {
  return lazyLoad(() => load().then((type) => injector.get(type)));
}

/** The promise-returning methods of a service: the ones a caller can reach before its code has loaded. */
export type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

export type LazyMethods<T> = AsyncMethods<T> & {
  /** The service itself, once its code has loaded. */
  instance(): Promise<T>;
};

/**
 * A lazily loaded service (see lazyService) that stands in for it where only its promise-returning
 * methods are called, as a field or as the whole binding of a seam: each call waits for the code, then
 * calls the service. Call in an injection context, or pass the injector.
 */
export function lazyMethods<T extends object>(load: () => Promise<Type<T>>, injector: Injector = inject(Injector)): LazyMethods<T> {
  const instance = lazyService(injector, load);
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as LazyMethods<T>, {
    get(_target, name) {
      if (name === 'instance') return instance;
      // Never a thenable, never a destroy hook: an awaited stand-in must not be taken for a promise, and an
      // injector that made one must not load the service to destroy it.
      if (typeof name !== 'string' || name === 'then' || name === 'ngOnDestroy') return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args: unknown[]) => {
          const service = await instance();
          const member = (service as Record<string, unknown>)[name];
          if (typeof member !== 'function') throw new TypeError(`${name} is not a method of the loaded service`);
          return (member as (...a: unknown[]) => Promise<unknown>).apply(service, args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
