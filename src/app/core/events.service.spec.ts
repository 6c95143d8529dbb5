import { TestBed } from '@angular/core/testing';
import { Events } from './events.service';

describe('Events', () => {
  let events: Events;
  beforeEach(() => {
    events = TestBed.inject(Events);
  });

  it('delivers only to listeners subscribed at publish time, in subscription order', () => {
    const got: string[] = [];
    events.publish('plumo:clickHome', 'lost'); // nobody listening yet
    events.subscribe('plumo:clickHome', (v) => got.push(`a:${v}`));
    events.subscribe('plumo:clickHome', (v) => {
      got.push(`b:${v}`);
      // subscribing during delivery does not receive the value being delivered
      if (v === 1) events.subscribe('plumo:clickHome', (w) => got.push(`c:${w}`));
    });
    events.publish('plumo:clickHome', 1);
    events.publish('plumo:clickHome', 2);
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2', 'c:2']);
  });

  it('unsubscribe of a name ends it for all its listeners; a later subscriber starts afresh', () => {
    const got: string[] = [];
    let completed = 0;
    const first = events.subscribe('update:tab', (v) => got.push(`1:${v}`));
    first.add(() => completed++);
    events.subscribe('update:tab', (v) => got.push(`2:${v}`)).add(() => completed++);
    events.unsubscribe('update:tab');
    events.publish('update:tab', true);
    events.subscribe('update:tab', (v) => got.push(`3:${v}`));
    events.publish('update:tab', false);
    expect(got).toEqual(['3:false']);
    expect(completed).toBe(2);
    expect(first.closed).toBe(true);
  });

  it('a throwing listener neither stops the others nor loses its own subscription', () => {
    const got: number[] = [];
    events.subscribe('plumo:notification', () => {
      throw new Error('boom');
    });
    events.subscribe('plumo:notification', (v) => got.push(v));
    events.publish('plumo:notification', 1);
    events.publish('plumo:notification', 2);
    expect(got).toEqual([1, 2]);
  });

  it('a handle ends only its own subscription; destroy of an unknown name does nothing', () => {
    const got: string[] = [];
    const mine = events.subscribe('plumo:search', (v) => got.push(`mine:${v}`));
    events.subscribe('plumo:search', (v) => got.push(`other:${v}`));
    mine.unsubscribe();
    events.publish('plumo:search', 'x');
    events.destroy('no-such-name');
    expect(got).toEqual(['other:x']);
  });
});
