import { Injector, Type, inject } from '@angular/core';

/** The promise-returning methods of a service: the ones a caller can reach before its code has loaded. */
export type AsyncMethods<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

export type LazyService<T> = AsyncMethods<T> & {
  /** The service itself, once its code has loaded. */
  instance(): Promise<T>;
};

/**
 * A root service whose code loads with its first call, so a page's first screen does not wait to
 * download and compile it (and everything it imports). Call in an injection context, or pass the
 * injector. The service is the one the injector holds for the loaded class, so providers that
 * replace it (tests, bindings) still apply.
 */
export function lazyService<T extends object>(load: () => Promise<Type<T>>, injector: Injector = inject(Injector)): LazyService<T> {
  let loading: Promise<T> | null = null;
  const instance = (): Promise<T> => {
    loading ??= load().then((type) => injector.get(type));
    // A failed load is tried again by the next call.
    loading.catch(() => (loading = null));
    return loading;
  };
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as LazyService<T>, {
    get(_target, name) {
      if (name === 'instance') return instance;
      // Never a thenable: an awaited lazy service must not be taken for a promise.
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
