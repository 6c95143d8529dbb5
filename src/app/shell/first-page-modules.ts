import type { Type } from '@angular/core';
import { lazyLoad } from '../core/lazy-service';

/**
 * A page module's load, shared by its route and the start's preload of the first page. Once the module
 * is in, the route is handed the module itself rather than another import's promise: an import of a
 * module already there still waits for a task of its own, and on a cold start the tasks queued before
 * it (the start screen's frames, other storage answers) came ahead of the first page. A failed load is
 * tried again by the next call.
 */
export function pageModule<T>(load: () => Promise<T>): () => T | Promise<T> {
  let loaded: { module: T } | null = null;
  const shared = lazyLoad(() =>
    load().then((module) => {
      loaded = { module };
      return module;
    }),
  );
  return () => (loaded ? loaded.module : shared());
}

/** A route's `loadChildren` that hands over the module once it is in. */
export type PageModuleLoad = () => Type<unknown> | Promise<Type<unknown>>;

export const signinPageModule: PageModuleLoad = pageModule(() => import('../pages/settings/signin/signin.module').then((m) => m.SigninPageModule));
export const plumoPageModule: PageModuleLoad = pageModule(() => import('./plumo/plumo.module').then((m) => m.PlumoPageModule));
export const homePageModule: PageModuleLoad = pageModule(() => import('../pages/timeline/home/home.module').then((m) => m.HomePageModule));
