import { Injectable, Injector, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { EventListeners } from '../../core/event-listeners';
import { LegacyServer } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { LegacyLinkLoader } from '../legacy-link-loader';
import { ChannelServerReply } from './channel-server-records';
import { startLegacyLink } from './legacy-link';
import { MIGRATE_MEMO } from './migrate-event';
import { PlumoServiceApi } from './plumo-service-api';

export { MIGRATE_MEMO } from './migrate-event';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** What a migration did: the number of channels the server listed (0: nothing to migrate). */
export interface MigrationOutcome {
  channels: number;
}

/**
 * Fetches the user's channels from the bound legacy server to move them into
 * the vault. Only the vault collection is created: the copy of the records
 * themselves has no target format yet. A migration always ends: with what it
 * found, or with a failure when the server does not answer.
 */
@Injectable({ providedIn: 'root' })
export class MigrateDataService {
  private static readonly TAG = 'MigrateDataService';
  // The whole link first, with the events held for it: the server's answers come back through its receiving side.
  private readonly link = inject(LegacyLinkLoader).attach(startLegacyLink);
  private readonly events = inject(Events);
  private readonly listeners = new EventListeners(this.events);
  private readonly api = inject(PlumoServiceApi);
  // The vault layer loads with the migration, not with the app's start.
  private readonly injector = inject(Injector);
  private readonly bindingServer: LegacyServer | null = inject(DataHelper).getBindingServer();
  /** How long the server has to answer the channel list. */
  replyTimeoutMs = 30_000;

  async syncData(): Promise<MigrationOutcome> {
    if (!this.bindingServer) {
      Logger.log(MigrateDataService.TAG, 'no bound server: nothing to migrate');
      return { channels: 0 };
    }
    return { channels: await this.syncChannelData() };
  }

  /** Asks the bound server for its channels; resolves how many it listed once the vault is ready for them. */
  syncChannelData(): Promise<number> {
    const server = this.bindingServer;
    if (!server) {
      Logger.error(MigrateDataService.TAG, 'no bound server to migrate from');
      return Promise.reject(new Error('No channel server is bound to migrate from'));
    }
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.off('plumo:migrateDataToVessa');
        reject(new Error('The channel server did not answer'));
      }, this.replyTimeoutMs);
      this.listeners.on('plumo:migrateDataToVessa', (reply: ChannelServerReply) => {
        clearTimeout(timer);
        this.listeners.off('plumo:migrateDataToVessa');
        this.onChannels(reply).then(resolve, reject);
      });
      try {
        this.api.getChannels(server.nodeId, 1, 0, 0, 0, { ...MIGRATE_MEMO });
      } catch (err) {
        clearTimeout(timer);
        this.listeners.off('plumo:migrateDataToVessa');
        reject(err);
      }
    });
  }

  syncPostData(_channelId: number | string): Promise<void> {
    this.listeners.on('plumo:migrateDataToVessa', () => this.endOnReply('posts'));
    return never();
  }

  syncCommentData(_channelId: number | string, _postId: number | string): Promise<void> {
    this.listeners.on('plumo:migrateDataToVessa', () => this.endOnReply('comments'));
    return never();
  }

  private async onChannels(reply: ChannelServerReply): Promise<number> {
    Logger.log(MigrateDataService.TAG, 'migration reply', reply?.method);
    const result = reply?.result as { channels?: unknown } | undefined;
    const channels = Array.isArray(result?.channels) ? result.channels : [];
    Logger.log(MigrateDataService.TAG, 'channels to migrate', channels.length);
    if (reply?.method !== 'get_channels' || channels.length === 0) return 0;
    const { VessaService } = await import('../../vault-data/vessa.service');
    await this.injector.get(VessaService).createCollection('channel');
    return channels.length;
  }

  private endOnReply(what: string): void {
    Logger.log(MigrateDataService.TAG, 'migration reply for', what);
    this.listeners.off('plumo:migrateDataToVessa');
  }
}
