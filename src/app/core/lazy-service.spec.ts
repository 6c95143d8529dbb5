import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyMethods } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe('lazyMethods', () => {
  it('loads the code once, with the first call, and calls the injector\'s service', async () => {
    let loads = 0;
    const counter = lazyMethods(async () => (loads++, Counter), TestBed.inject(Injector));
    expect(loads).toBe(0);
    expect(await counter.add(2)).toBe(2);
    expect(await counter.add(3)).toBe(5);
    expect([loads, (await counter.instance()) === TestBed.inject(Counter)]).toEqual([1, true]);
  });

  it('a provider that replaces the service still applies', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Counter, useValue: { add: async () => -1 } }] });
    expect(await lazyMethods(async () => Counter, TestBed.inject(Injector)).add(1)).toBe(-1);
  });

  it('a failed load rejects that call and is tried again by the next', async () => {
    let attempts = 0;
    const counter = lazyMethods(async () => {
      if (++attempts === 1) throw new Error('offline');
      return Counter;
    }, TestBed.inject(Injector));
    await expect(counter.add(1)).rejects.toThrow('offline');
    await expect(counter.add(1)).resolves.toBe(1);
    expect(attempts).toBe(2);
  });

  it('is never taken for a promise when awaited', async () => {
    const counter = lazyMethods(async () => Counter, TestBed.inject(Injector));
    expect(await Promise.resolve(counter)).toBe(counter);
  });
});
