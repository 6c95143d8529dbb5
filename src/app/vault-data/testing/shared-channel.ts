import { beforeEach, vi } from 'vitest';
import { PostV3 } from '../../core/records';
import { HttpApiClient } from '../../vault-client/http-api-client';
import { VessaVaultController } from '../vessa-vault-controller.service';
import { TwoUsers } from './two-users';

/** A small picture for channel avatars. */
export const AVATAR = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';

export interface SharedChannelOptions {
  /** The channel's name and display name. */
  channel?: [name: string, displayName: string];
  /** A post A publishes in the channel, by its text. */
  post?: string;
  /** B follows the channel too. */
  followedByB?: boolean;
  /** Wait for the background work of the setup to end. */
  settle?: boolean;
  /** Start the tests with no request recorded. */
  forgetRequests?: boolean;
  /** Keep the log lines out of the run too (warnings and errors always are). */
  quietLog?: boolean;
}

/**
 * Two users on one vault node (`TwoUsers`), and A's channel, which A
 * follows, made afresh before each test of the describe block that calls
 * `SharedChannel.use`. Requests pass one more hook: while `answerLost`
 * answers true for a request, the node does the work and its answer is
 * lost on the way back, as when the network drops it.
 */
export class SharedChannel {
  net!: TwoUsers;
  ca!: VessaVaultController;
  cb!: VessaVaultController;
  channelId!: string;
  /** A's post, when the options ask for one. */
  post!: PostV3;
  answerLost: (() => boolean) | null = null;

  /** Registers the set-up and tear-down hooks; the fields are the current test's once its own hooks run. */
  static use(options: SharedChannelOptions = {}): SharedChannel {
    const bed = new SharedChannel();
    const users = TwoUsers.perTest();
    beforeEach(() => bed.start(users.net, options));
    return bed;
  }

  private async start(net: TwoUsers, options: SharedChannelOptions): Promise<void> {
    if (options.quietLog) vi.spyOn(console, 'log').mockImplementation(() => undefined);
    this.net = net;
    this.answerLost = null;
    const send = HttpApiClient.transport;
    HttpApiClient.transport = async (url, init) => {
      const res = await send(url, init);
      if (this.answerLost?.()) throw new TypeError('fetch failed');
      return res;
    };
    this.ca = this.net.a.get(VessaVaultController);
    this.cb = this.net.b.get(VessaVaultController);
    const [name, displayName] = options.channel ?? ['news', 'News'];
    this.channelId = await this.ca.createChannel(name, displayName, '', AVATAR);
    await this.ca.subscribeChannel(this.net.a.did, this.channelId);
    if (options.post !== undefined) this.post = await this.ca.publishPost(this.channelId, options.post, [], null, 1, '');
    if (options.followedByB) await this.cb.subscribeChannel(this.net.a.did, this.channelId);
    if (options.settle) await this.net.idle();
    if (options.forgetRequests) this.net.sent.length = 0;
  }
}
