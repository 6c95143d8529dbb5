/*
 * Checks in which zone "on…" property handlers run when they are assigned inside Angular's zone. A
 * request's handler stays in that zone, while an element's runs in the zone of the click, unlike
 * one added with addEventListener.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

type CurrentZone = { Zone: { current: { name: string }; root: { run(work: () => void): void } } };
const zones = () => (globalThis as unknown as CurrentZone).Zone;
const zoneName = () => zones().current.name;
/** A click from outside Angular's zone, as a tap on the screen would come. */
const tap = (el: HTMLElement) => zones().root.run(() => el.click());

/** Runs `start` in Angular's zone and reports the zone its "on…" handler ran in. */
function handlerZone(start: (handler: () => void) => void): Promise<string> {
  // The promise settles only when the handler fires; one that never fires makes the test time out.
  const zone = TestBed.inject(NgZone);
  return new Promise((resolve) => zone.run(() => start(() => resolve(zoneName()))));
}

describe('zone set-up: "on…" handlers', () => {
  it('of a request (as of IndexedDB, sockets and workers) still run in Angular\'s zone', async () => {
    const xhr = await handlerZone((handler) => {
      const request = new XMLHttpRequest();
      // loadend follows failure as well as success, so the requested file need not exist.
      request.onloadend = handler;
      request.open('GET', './zone-data-events-check.json');
      request.send();
    });
    expect(xhr).toBe('angular');
  });

  it('of elements are left to the page (the app listens on elements with addEventListener)', async () => {
    const button = document.createElement('button');
    const onProperty = await handlerZone((handler) => {
      button.onclick = handler;
      tap(button);
    });
    const listener = await handlerZone((handler) => {
      button.addEventListener('click', handler, { once: true });
      // The onclick from above fires again here, but its promise is already resolved.
      tap(button);
    });
    expect([onProperty, listener]).toEqual(['<root>', 'angular']);
  });
});
