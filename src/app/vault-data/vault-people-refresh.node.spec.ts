/*
 * Runs two signed-in apps, A and B, against one test net and checks what a single
 * `refreshHomeData` call brings into an app's store and which events it announces. Each test
 * starts from `setUp`, where A owns a channel both follow and B already holds A's first profile. A
 * test then changes something through one app, pulls, and compares store reads with the recorded
 * events or sent requests. The event and request logs pile up, so they are emptied just before the
 * step being measured.
 */
import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import { DataHelper } from '../core/data-helper.service';
import { UserProfile } from '../core/records';
import { TwoUsers } from './testing/two-users';
import { VessaVaultController } from './vessa-vault-controller.service';

// Vitest hoists these mocks above the imports, so the controller's module graph loads with empty
// classes in place of the native and popup services.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';

describe('one home pull brings names and counts up to date', () => {
  const bed = TwoUsers.perTest();

  // A owns a channel that both follow; B has already shown A under her first name.
  async function setUp() {
    const { net } = bed;
    const ca = net.a.get(VessaVaultController);
    const cb = net.b.get(VessaVaultController);
    const channelId = await ca.createChannel('news', 'news', '', PNG);
    await ca.subscribeChannel(net.a.did, channelId);
    await ca.updateUserProfile(net.a.did, 'Alice', 'first', '');
    await cb.subscribeChannel(net.a.did, channelId);
    await cb.refreshHomeData();
    await cb.getUserProfileWithSaveFromRemote(net.a.did);
    await net.idle();
    // Emptied only after `idle`, so late events from the setup are not taken for results of a
    // test's own pull.
    net.b.events.length = 0;
    return { net, ca, cb, channelId };
  }

  // One name per announced profile, in event order and with repeats kept, so an exact match also
  // proves that nothing was announced twice.
  const announced = (events: { name: string; payload: unknown }[], did: string) =>
    events.filter((e) => e.name === 'plumo:userProfilesChanged').flatMap((e) => e.payload as UserProfile[]).filter((p) => p.did === did).map((p) => p.name);

  it('A renames herself with a new avatar: after one pull on B\'s home, B\'s store holds and announces the new name and avatar', async () => {
    const { net, ca, cb } = await setUp();
    expect((await cb.getUserProfile(net.a.did)).name).toBe('Alice');
    const renamed = await ca.updateUserProfile(net.a.did, 'Alicia', 'second', PNG);
    // `toContain`, because `setUp` empties only B's log and A's may still hold earlier
    // announcements.
    expect(announced(net.a.events, net.a.did)).toContain('Alicia');

    await cb.refreshHomeData();
    const seen = await cb.getUserProfile(net.a.did);
    expect([seen.name, seen.bio, seen.avatar]).toEqual(['Alicia', 'second', renamed.avatar]);
    expect(announced(net.b.events, net.a.did)).toEqual(['Alicia']);

    // A pull that finds nothing new announces nothing.
    net.b.events.length = 0;
    await cb.refreshHomeData();
    expect(announced(net.b.events, net.a.did)).toEqual([]);
  });

  it('a count a page shows changes: one home pull gives the owner and a follower the new count, and announces it', async () => {
    const { net, ca, cb, channelId } = await setUp();
    const count = (app: typeof net.a) => app.get(DataHelper).getDistinctSubscriptionV3NumByChannelId(net.a.did, channelId);
    // Both apps must show the count once, or the later pull would not read this channel's
    // subscribers. A and B make 2.
    await ca.refreshSubscriberCount(net.a.did, channelId, () => undefined);
    await cb.refreshSubscriberCount(net.a.did, channelId, () => undefined);
    expect([await count(net.a), await count(net.b)]).toEqual([2, 2]);

    const carol = await net.thirdUser();
    await carol.get(VessaVaultController).subscribeChannel(net.a.did, channelId);
    for (const app of [net.a, net.b]) app.events.length = 0;
    await Promise.all([ca.refreshHomeData(), cb.refreshHomeData()]);
    expect([await count(net.a), await count(net.b)]).toEqual([3, 3]);
    for (const app of [net.a, net.b]) {
      const changes = app.events.filter((e) => e.name === 'plumo:subscribersChanged').map((e) => e.payload);
      // The outer list is the events and the inner one a payload: exactly one event with one
      // change, Carol raising 2 to 3.
      expect(changes).toEqual([[{ destDid: net.a.did, channelId, count: 3 }]]);
    }

    await cb.unSubscribeChannel(net.a.did, channelId);
    await ca.refreshHomeData();
    expect(await count(net.a)).toBe(2);
  });

  it('a pull reads the subscribers only of the channels whose count a page has shown', async () => {
    const { net, ca, cb } = await setUp();
    const other = await ca.createChannel('more', 'more', '', PNG);
    await cb.subscribeChannel(net.a.did, other);
    const subscriberReads = async () => {
      net.sent.length = 0;
      await cb.refreshHomeData();
      return net.scriptCalls('script_query_subscription_by_channelid').map((s) => (JSON.parse(s.body) as { params: { channel_id: string } }).params.channel_id);
    };
    // B follows two channels here but has shown no count, so the pull asks for neither.
    expect(await subscriberReads()).toEqual([]);
    await cb.refreshSubscriberCount(net.a.did, other, () => undefined);
    expect(await subscriberReads()).toEqual([other]);
  });
});
