/*
 * Checks that VessaVaultApi hands calls on to the helper under the right operation name, with the
 * right arguments and defaults. A proxy stands in for the helper, records what it receives and
 * echoes it back, so one table of cases covers both the forwarded call and the returned value. The
 * last test covers a rejected promise.
 */
import '@angular/compiler';
import { createEnvironmentInjector, EnvironmentInjector, Injector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';

// The real helper module is not loaded; the empty class serves as the injection token that both
// sides share.
vi.mock('./vessa-vault-helper.service', () => ({ VessaVaultHelper: class {} }));

describe('VessaVaultApi', () => {
  let calls: [string, unknown[]][];
  let api: VessaVaultApi;
  const failure = new Error('from the helper');

  beforeEach(() => {
    calls = [];
    // Every helper operation records its call; "fail" rejects, anything else echoes.
    const helper = new Proxy(
      {},
      {
        // Answers any property name with a function, so a forward to a wrongly named operation
        // shows up as a wrong name in calls, not as a TypeError.
        get: (_t, name: string) => (...args: unknown[]) => {
          calls.push([name, args]);
          return args[0] === 'fail' ? Promise.reject(failure) : Promise.resolve({ name, args });
        },
      },
    );
    // The scope value root lets this injector build services declared with providedIn root, and
    // the null parent means nothing is looked up elsewhere.
    const injector: EnvironmentInjector = createEnvironmentInjector(
      [{ provide: INJECTOR_SCOPE, useValue: 'root' }, { provide: VessaVaultHelper, useValue: helper }],
      Injector.NULL as EnvironmentInjector,
    );
    api = injector.get(VessaVaultApi);
  });

  // Each row gives a title, the call, the helper operation expected and its full argument list.
  // Omitted optional arguments count as undefined entries: publishPost called with three arguments
  // must arrive with nine, since toEqual compares array lengths.
  it.each<[string, (a: VessaVaultApi) => Promise<unknown>, string, unknown[]]>([
    ['publishPost with three arguments', (a) => a.publishPost('c', '', '{}'), 'publishPost', ['c', '', '{}', 'public', 0, undefined, undefined, undefined, undefined]],
    ['createChannel with four', (a) => a.createChannel('n', 'd', 'i', 'av'), 'createChannel', ['n', 'd', 'i', 'av', '', 'public', '', undefined, '', '', undefined]],
    ['querySubscription', (a) => a.querySubscription('t', 'c'), 'querySubscriptionInfoByChannelId', ['t', 'c']],
    ['querySubscrptionInfoByChannelId', (a) => a.querySubscrptionInfoByChannelId('t', 'c'), 'querySubscriptionInfoByChannelId', ['t', 'c']],
    ['queryPostByRangeOfTime', (a) => a.queryPostByRangeOfTime('t', 'c', 0, 9), 'queryPostRangeOfTimeScripting', ['t', 'c', 0, 9]],
    ['unSubscribeChannel', (a) => a.unSubscribeChannel('t', 'c'), 'unsubscribeChannel', ['t', 'c']],
    ['downloadCustomeAvatar', (a) => a.downloadCustomeAvatar('custome'), 'downloadFileIfPresent', ['custome']],
    ['queryLikeByUser with five', (a) => a.queryLikeByUser('t', 'c', 'p', '0', 'did:zeltor:iX'), 'queryLikeById', ['t', 'c', 'p', '0']],
    ['queryCommentByRangeOfTime', (a) => a.queryCommentByRangeOfTime('t', 'c', 'p', 0, 9), 'queryCommentRangeOfTimeScripting', ['t', 'c', 'p', 0, 9]],
    ['queryLikeByRangeOfTime', (a) => a.queryLikeByRangeOfTime('t', 'c', 'p', 0, 9), 'queryLikeRangeOfTimeScripting', ['t', 'c', 'p', 0, 9]],
    ['createPlumoScripting with two', (a) => a.createPlumoScripting('1.0', '0'), 'createPlumoScripting', ['1.0', '0', false]],
    ['delteFile', (a) => a.delteFile('x'), 'deleteFile', ['x']],
    ['querySubscribedChannelsByUserDid', (a) => a.querySubscribedChannelsByUserDid('t'), 'querySubscribedChannelsByOwnerDid', ['t']],
  ])('%s forwards to %s with its defaults', async (_n, call, name, args) => {
    await expect(call(api)).resolves.toEqual({ name, args });
    // One entry in the list also proves that the helper was called exactly once.
    expect(calls).toEqual([[name, args]]);
  });

  it('passes a failure through unchanged', async () => {
    // toBe compares identity, so wrapping the error in another one would break this.
    await expect(api.deletePost('fail', 'c')).rejects.toBe(failure);
  });
});
