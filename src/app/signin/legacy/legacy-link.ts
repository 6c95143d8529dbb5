import { Injector } from '@angular/core';
import { ConnectionService } from './connection.service';
import { decodeFeedUrl } from './legacy-feed-url';
import { LegacyErrorService } from './legacy-error.service';
import { LegacyMediaTransferService } from './legacy-media-transfer.service';
import { LegacyReplyDispatcher } from './legacy-reply-dispatcher.service';
import { LegacyStateService } from './legacy-state.service';
import { PlumoServiceApi } from './plumo-service-api';

/** The legacy channel-server link as the rest of the app reaches it. */
export interface LegacyLink {
  readonly dispatcher: LegacyReplyDispatcher;
  readonly state: LegacyStateService;
  readonly media: LegacyMediaTransferService;
  readonly api: PlumoServiceApi;
  readonly connection: ConnectionService;
  readonly errors: LegacyErrorService;
  readonly decodeFeedUrl: typeof decodeFeedUrl;
}

/** Makes the link's services; the receiving side first, whose making subscribes the whole link to its events. */
export function startLegacyLink(injector: Injector): LegacyLink {
  const dispatcher = injector.get(LegacyReplyDispatcher);
  return {
    dispatcher,
    state: injector.get(LegacyStateService),
    media: injector.get(LegacyMediaTransferService),
    api: injector.get(PlumoServiceApi),
    connection: injector.get(ConnectionService),
    errors: injector.get(LegacyErrorService),
    decodeFeedUrl,
  };
}
