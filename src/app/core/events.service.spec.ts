/*
 * Exercises the event bus and the per-owner listener lists on a real `Events` from the injector,
 * with nothing mocked. Delivery is synchronous, so the tests publish and then compare what the
 * listeners pushed into a local array, without awaiting. Prefixes such as `a:` or `page:` record
 * which listener ran, so one comparison checks both who received a value and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { EventListeners } from './event-listeners';
import { Events } from './events.service';

describe('Events', () => {
  let events: Events;
  // TestBed is reset between tests, so listeners left subscribed by one test cannot hear the next
  // one's publications.
  beforeEach(() => {
    events = TestBed.inject(Events);
  });

  it('delivers only to listeners subscribed at publish time, in subscription order', () => {
    const got: string[] = [];
    events.publish('plumo:receiveNewPost', 0); // nobody listening yet
    events.subscribe('plumo:receiveNewPost', (v) => got.push(`a:${v}`));
    events.subscribe('plumo:receiveNewPost', (v) => {
      got.push(`b:${v}`);
      // subscribing during delivery does not receive the value being delivered
      if (v === 1) events.subscribe('plumo:receiveNewPost', (w) => got.push(`c:${w}`));
    });
    // `c` joins while 1 is being delivered, and the Subject goes through the observers it had when
    // delivery began, so `c` first hears 2. The `v === 1` guard keeps a second `c` from being
    // added then.
    events.publish('plumo:receiveNewPost', 1);
    events.publish('plumo:receiveNewPost', 2);
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2', 'c:2']);
  });

  it('a listener runs in the zone it subscribed from, also when the publisher works outside it', () => {
    const zones = (globalThis as unknown as { Zone: { current: { name: string; fork(spec: { name: string }): { run(f: () => void): void } }; root: { run(f: () => void): void } } }).Zone;
    const page = zones.current.fork({ name: 'page' });
    const got: string[] = [];
    // The zone is captured here at subscribe time; the listener reads the current zone's name only
    // when it runs.
    page.run(() => events.subscribe('plumo:receiveNewPost', (v) => got.push(`${zones.current.name}:${v}`)));
    // Root differs from the captured zone, so delivery goes through `zone.run`; the next
    // publication is already in `page` and calls the listener directly.
    zones.root.run(() => events.publish('plumo:receiveNewPost', 1));
    page.run(() => events.publish('plumo:receiveNewPost', 2));
    expect(got).toEqual(['page:1', 'page:2']);
  });

  it('a throwing listener neither stops the others nor loses its own subscription', () => {
    const got: number[] = [];
    events.subscribe('plumo:receiveNewPost', () => {
      throw new Error('boom');
    });
    // Subscribed after the throwing listener, so it would miss both values if the error escaped
    // the wrapper in `subscribe`.
    events.subscribe('plumo:receiveNewPost', (v) => got.push(v));
    events.publish('plumo:receiveNewPost', 1);
    events.publish('plumo:receiveNewPost', 2);
    expect(got).toEqual([1, 2]);
  });

  it('a listener takes every payload its name carries: the typecheck refuses one that takes less', () => {
    const got: unknown[] = [];
    // @ts-expect-error: an unfollow from the legacy link carries no channel
    events.subscribe('plumo:unfollowPlumoFinish', (c: { destDid: string; channelId: string }) => got.push(c.channelId));
    events.subscribe('plumo:unfollowPlumoFinish', (c) => got.push(c?.channelId ?? 'none'));
    // With no payload the first listener throws on `undefined.channelId` and only the second
    // pushes, giving `none`; the next publication makes both push `c`.
    events.publish('plumo:unfollowPlumoFinish');
    events.publish('plumo:unfollowPlumoFinish', { destDid: 'd', channelId: 'c' });
    // The refused listener still runs when forced through: its failure is logged and the other one hears both.
    expect(got).toEqual(['none', 'c', 'c']);
  });

  it('a handle ends only its own listener; has() tells whether anyone still listens', () => {
    const got: string[] = [];
    const mine = events.subscribe('plumo:unpinPostFinish', (v) => got.push(`mine:${v}`));
    const other = events.subscribe('plumo:unpinPostFinish', (v) => got.push(`other:${v}`));
    mine.unsubscribe();
    events.publish('plumo:unpinPostFinish', 'x');
    // `has` stays true because `other` still observes the channel.
    expect([got, mine.closed, events.has('plumo:unpinPostFinish')]).toEqual([['other:x'], true, true]);
    other.unsubscribe();
    expect(events.has('plumo:unpinPostFinish')).toBe(false);
  });

  it("an owner's listeners end by name or all at once, and another owner's listeners of the same name stay", () => {
    const got: string[] = [];
    const page = new EventListeners(events);
    const service = new EventListeners(events);
    page.on('update:tab', () => got.push('page:tab'));
    page.on('plumo:clickHome', () => got.push('page:home'));
    service.on('update:tab', () => got.push('service:tab'));
    page.off('update:tab');
    events.publish('update:tab', true);
    events.publish('plumo:clickHome');
    page.off();
    events.publish('plumo:clickHome');
    // Only the service's listener is left, since `page.off()` without names ended the rest of the
    // page's handles.
    events.publish('update:tab');
    expect(got).toEqual(['service:tab', 'page:home', 'service:tab']);
    expect([page.has('update:tab'), service.has('update:tab')]).toEqual([false, true]);
  });

  it.each(['destroy', 'unsubscribe'] as const)('%s of a name ends it for every listener; a later subscribe hears only later publications', (end) => {
    const got: string[] = [];
    const completed: string[] = [];
    const page = new EventListeners(events);
    // The added teardown runs when the channel completes, which shows that listeners are ended and
    // not just skipped.
    events.subscribe('plumo:unpinPostFinish', (v) => got.push(`a:${v}`)).add(() => completed.push('a'));
    page.on('plumo:unpinPostFinish', (v) => got.push(`b:${v}`));
    events.publish('plumo:unpinPostFinish', '1');
    events[end]('plumo:unpinPostFinish');
    events.publish('plumo:unpinPostFinish', '2'); // nobody left: dropped
    events.subscribe('plumo:unpinPostFinish', (v) => got.push(`c:${v}`));
    events.publish('plumo:unpinPostFinish', '3');
    events[end]('plumo:clickHome'); // a name without a channel: nothing happens
    // `page` never called `off` and still holds its handle, but `has` ignores closed handles and
    // so gives false.
    expect([got, completed, page.has('plumo:unpinPostFinish')]).toEqual([['a:1', 'b:1', 'c:3'], ['a'], false]);
  });
});
