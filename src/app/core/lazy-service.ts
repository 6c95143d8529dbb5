import { Injector, Type, inject } from '@angular/core';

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
 * methods are called: each call waits for the code, then calls the service. Call in an injection
 * context, or pass the injector.
 */
export function lazyMethods<T extends object>(load: () => Promise<Type<T>>, injector: Injector = inject(Injector)): LazyMethods<T> {
  const instance = lazyService(injector, load);
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as LazyMethods<T>, {
    get(_target, name) {
      if (name === 'instance') return instance;
      // Never a thenable: an awaited stand-in must not be taken for a promise.
      if (typeof name !== 'string' || name === 'then') return undefined;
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
