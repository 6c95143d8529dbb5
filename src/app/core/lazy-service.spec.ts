/*
 * Checks the three lazy loading helpers, first through shared cases that treat each as one call
 * needing a load, then through cases for what lazyLoad and lazyMethods add. A load held by a gate
 * lets a test line up several calls before it ends, and its counters show how often loading was
 * really attempted. Counter is the service being loaded; its running count reveals whether calls
 * reach the same instance.
 */
import { Injectable, Injector, createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyLoad, lazyMethods, lazyService } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

/** A load held open until the test lets it end, and failing while `failures` lasts. */
function gatedLoad() {
  const load = { attempts: 0, failures: 0, release: () => undefined as void, gate: Promise.resolve() };
  // The promise executor runs synchronously, so release is already the real resolver when
  // gatedLoad returns.
  load.gate = new Promise<void>((resolve) => (load.release = resolve));
  const run = async (): Promise<typeof Counter> => {
    load.attempts++;
    await load.gate;
    // Read after the gate opens, so a test must set failures before it calls release. Each failing
    // attempt uses up one.
    if (load.failures > 0) {
      load.failures--;
      throw new Error('chunk not loaded');
    }
    return Counter;
  };
  // Object.assign returns the same load object, so the counters run changes are the ones the test
  // reads.
  return Object.assign(load, { run });
}

/** Each helper as a caller sees it: one call that needs the load, answering what it got. */
const FORMS: [string, (load: () => Promise<typeof Counter>) => () => Promise<unknown>][] = [
  ['lazyLoad', (load) => lazyLoad(load)],
  ['lazyService', (load) => lazyService(TestBed.inject(Injector), load)],
  ['lazyMethods', (load) => {
    // Adding 0 leaves the count alone, so repeated calls give equal answers and the shared case
    // can compare them.
    const counter = lazyMethods(load, TestBed.inject(Injector));
    return () => counter.add(0);
  }],
];

describe.each(FORMS)('%s', (_name, make) => {
  it('loads once, with the first call, however many calls wait on it', async () => {
    const load = gatedLoad();
    const call = make(load.run);
    expect(load.attempts).toBe(0);
    const waiting = [call(), call(), call()];
    load.release();
    const answers = await Promise.all([...waiting, call()]);
    // The fourth call comes after release and still shares the load. One distinct answer means the
    // same class for lazyLoad, the same instance for lazyService and the number 0 for lazyMethods.
    expect([load.attempts, new Set(answers).size]).toEqual([1, 1]);
  });

  it('a failed load rejects every call waiting on it and is made again by the next call', async () => {
    const load = gatedLoad();
    load.failures = 1;
    const call = make(load.run);
    const waiting = [call(), call()];
    load.release();
    for (const failed of waiting) await expect(failed).rejects.toThrow('chunk not loaded');
    expect(load.attempts).toBe(1);
    await expect(call()).resolves.toBeDefined();
    await call();
    // Attempt 1 failed, attempt 2 succeeded for the retry, and the call after it reused that
    // result.
    expect(load.attempts).toBe(2);
  });

  it('a load that throws before it returns a promise rejects the call, and the next call tries again', async () => {
    let attempts = 0;
    const call = make(() => {
      // Throws synchronously, unlike an async function, so the helper itself has to turn the error
      // into a rejection.
      if (++attempts === 1) throw new Error('no such chunk');
      return Promise.resolve(Counter);
    });
    await expect(call()).rejects.toThrow('no such chunk');
    await expect(call()).resolves.toBeDefined();
    expect(attempts).toBe(2);
  });
});

describe('lazyLoad', () => {
  it('tells whether a load is running or done, and not after one that failed', async () => {
    const load = gatedLoad();
    load.failures = 1;
    const call = lazyLoad(load.run);
    expect(call.started()).toBe(false);
    const failed = call();
    expect(call.started()).toBe(true);
    load.release();
    await expect(failed).rejects.toThrow();
    expect(call.started()).toBe(false);
    await call();
    expect(call.started()).toBe(true);
  });
});

describe('lazyMethods', () => {
  it('forwards the arguments to the injector\'s service and hands back its answers', async () => {
    const counter = lazyMethods(async () => Counter, TestBed.inject(Injector));
    // The second answer is 2 + 3 = 5, which shows both calls reached one Counter.
    expect([await counter.add(2), await counter.add(3)]).toEqual([2, 5]);
    expect((await counter.instance()) === TestBed.inject(Counter)).toBe(true);
  });

  it('a provider that replaces the service still applies', async () => {
    // Must come before the first TestBed.inject, since a test module cannot be configured once its
    // injector exists.
    TestBed.configureTestingModule({ providers: [{ provide: Counter, useValue: { add: async (n: number) => -n } }] });
    expect(await lazyMethods(async () => Counter, TestBed.inject(Injector)).add(1)).toBe(-1);
  });

  it('a name the loaded service has no method for fails that call', async () => {
    // The cast gets past LazyMethods, which leaves out the numeric count field. The proxy still
    // hands out a function for that name, so the failure comes from the call, after loading.
    const counter = lazyMethods(async () => Counter, TestBed.inject(Injector)) as unknown as { count(): Promise<number> };
    await expect(counter.count()).rejects.toThrow(new TypeError('count is not a method of the loaded service'));
  });

  it('is never taken for a promise when awaited', async () => {
    const counter = lazyMethods(async () => Counter, TestBed.inject(Injector));
    // Promise.resolve looks for a then method; if the proxy offered one, it would be called and
    // would load the service.
    expect(await Promise.resolve(counter)).toBe(counter);
  });

  it('bound as a seam, it is not loaded to be destroyed with its injector', () => {
    const load = vi.fn(async () => Counter);
    // No injector is passed, so lazyMethods takes it from the injection context the factory runs
    // in.
    const scope = createEnvironmentInjector([{ provide: 'COUNTER', useFactory: () => lazyMethods(load) }], TestBed.inject(EnvironmentInjector));
    scope.get('COUNTER');
    scope.destroy();
    expect(load).not.toHaveBeenCalled();
  });
});
