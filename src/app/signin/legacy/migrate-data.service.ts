import { Injectable, Injector, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { LegacyServer } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { LegacyLinkLoader } from '../legacy-link-loader';
import { ChannelServerReply } from './channel-server-records';
import { startLegacyLink } from './legacy-link';
import { MIGRATE_EVENT, MIGRATE_MEMO } from './migrate-event';
import { PlumoServiceApi } from './plumo-service-api';

export { MIGRATE_EVENT, MIGRATE_MEMO } from './migrate-event';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Fetches the user's channels from the bound legacy server to move them into
 * the vault. Only the vault collection is created: the copy of the records
 * themselves has no target format yet.
 */
@Injectable({ providedIn: 'root' })
export class MigrateDataService {
  private static readonly TAG = 'MigrateDataService';
  // The whole link first, with the events held for it: the server's answers come back through its receiving side.
  private readonly link = inject(LegacyLinkLoader).attach(startLegacyLink);
  private readonly events = inject(Events);
  private readonly api = inject(PlumoServiceApi);
  // The vault layer loads with the migration, not with the app's start.
  private readonly injector = inject(Injector);
  private readonly bindingServer: LegacyServer | null = inject(DataHelper).getBindingServer();

  syncData(): Promise<void> {
    this.syncChannelData();
    return never();
  }

  syncChannelData(): void {
    this.events.subscribe(MIGRATE_EVENT, (reply: ChannelServerReply) => void this.onChannels(reply));
    if (!this.bindingServer) {
      Logger.error(MigrateDataService.TAG, 'no bound server to migrate from');
      return;
    }
    this.api.getChannels(this.bindingServer.nodeId, 1, 0, 0, 0, { ...MIGRATE_MEMO });
  }

  syncPostData(_channelId: number | string): Promise<void> {
    this.events.subscribe(MIGRATE_EVENT, () => this.endOnReply('posts'));
    return never();
  }

  syncCommentData(_channelId: number | string, _postId: number | string): Promise<void> {
    this.events.subscribe(MIGRATE_EVENT, () => this.endOnReply('comments'));
    return never();
  }

  private async onChannels(reply: ChannelServerReply): Promise<void> {
    Logger.log(MigrateDataService.TAG, 'migration reply', reply?.method);
    const result = reply?.result as { channels?: unknown } | undefined;
    const channels = Array.isArray(result?.channels) ? result.channels : [];
    Logger.log(MigrateDataService.TAG, 'channels to migrate', channels.length);
    if (reply?.method !== 'get_channels' || channels.length === 0) {
      this.events.unsubscribe(MIGRATE_EVENT);
      return;
    }
    try {
      const { VessaService } = await import('../../vault-data/vessa.service');
      await this.injector.get(VessaService).createCollection('channel');
    } catch (err) {
      Logger.error(MigrateDataService.TAG, 'channel collection not created', (err as Error)?.message);
    }
  }

  private endOnReply(what: string): void {
    Logger.log(MigrateDataService.TAG, 'migration reply for', what);
    this.events.unsubscribe(MIGRATE_EVENT);
  }
}
