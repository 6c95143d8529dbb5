import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../../core/data-helper.service';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { AddFeedService } from '../add-feed.service';
import { ChannelServerReply, PendingServerRequest } from './channel-server-records';
import { FormatInfoService } from './format-info.service';
import { LegacyErrorService } from './legacy-error.service';
import { LegacyStateService } from './legacy-state.service';
import { MIGRATE_EVENT } from './migrate-data.service';
import { PlumoServiceApi } from './plumo-service-api';
import { ConnectionService } from './connection.service';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const MAX_TOKEN_LENGTH = 8192;

/**
 * Receiving side of the legacy link: routes replies and notifications and
 * runs a server's connection and sign-in flow. Nothing publishes its events
 * while the app ships without a peer client.
 */
@Injectable({ providedIn: 'root' })
export class LegacyReplyDispatcher {
  private static readonly TAG = 'LegacyReplyDispatcher';
  private readonly events = inject(Events);
  private readonly dataHelper = inject(DataHelper);
  private readonly native = inject(NativeService);
  private readonly connection = inject(ConnectionService);
  private readonly api = inject(PlumoServiceApi);
  private readonly state = inject(LegacyStateService);
  private readonly errors = inject(LegacyErrorService);
  private readonly format = inject(FormatInfoService);
  private readonly addFeed = inject(AddFeedService);

  constructor() {
    this.events.subscribe('jrpc:receiveMessage', (reply: ChannelServerReply) => this.dispatch(reply));
    this.events.subscribe('lintra:friendConnection', (e: { friendId?: unknown; status?: unknown }) => this.friendConnection(e));
  }

  dispatch(reply: ChannelServerReply): void {
    if (!isObj(reply)) return;
    if (reply.type === -1) {
      const err = reply.error as { code?: unknown; message?: unknown };
      void this.native.toastWarn(`${err.code}:${err.message}`);
      return;
    }
    if (reply.type === 1) {
      this.events.publish('plumo:legacyNotification', { nodeId: reply.nodeId, method: reply.method, params: reply.params });
      return;
    }
    const request = reply.request as Partial<PendingServerRequest>;
    if (isObj(request.memo) && request.memo['callbackMethod'] === 'SyncPlumoServiceData') {
      this.events.publish(MIGRATE_EVENT, reply);
      return;
    }
    this.handleResult(reply.method, reply.nodeId, reply.result, request, reply.error as Obj);
  }

  handleResult(method: string | undefined, nodeId: string, result: unknown, _request: Partial<PendingServerRequest>, error: Obj): void {
    const failed = isObj(error) && error['code'] != null;
    switch (method) {
      case 'get_service_version': return this.handleGetServerVersion(nodeId, result, failed);
      case 'signin_confirm_challenge':
      case 'standard_sign_in':
      case 'standard_did_auth': return this.handleSigninConfirm(nodeId, result, error, failed);
      case 'get_statistics':
        if (failed) return this.handleError(nodeId, error);
        if (isObj(result)) {
          this.dataHelper.updateServerStatistics(nodeId, this.dataHelper.generateServerStatistics(
            typeof result['did'] === 'string' ? result['did'] : '', Number(result['connecting_clients']) || 0, Number(result['total_clients']) || 0));
          this.events.publish('plumo:serverStatisticsChanged');
        }
        return;
      case 'enable_notification':
        if (failed) this.handleError(nodeId, error);
        return;
      default:
        if (failed) this.handleError(nodeId, error);
    }
  }

  handleError(nodeId: string, error: unknown): void {
    if (typeof error === 'string') {
      void this.native.toastWarn(this.format.formatErrorMsg(nodeId, error));
      return;
    }
    this.errors.processGeneralError(nodeId, (error as Obj)?.['code']);
  }

  private friendConnection(e: { friendId?: unknown; status?: unknown }): void {
    if (!isObj(e) || typeof e.friendId !== 'string' || (e.status !== 0 && e.status !== 1)) return;
    const nodeId = e.friendId;
    Logger.log(LegacyReplyDispatcher.TAG, 'Friend is', nodeId, ' connection changed to ', e.status);
    this.events.publish('plumo:friendConnectionChanged', { nodeId, connectionStatus: e.status });
    this.connection.friendConnectionMap ??= {};
    this.connection.friendConnectionMap[nodeId] = e.status;
    this.dataHelper.updateServerStatus(nodeId, this.dataHelper.generateServerStatus(nodeId, '', e.status));
    if (e.status === 0) this.connection.getServerVersion('', nodeId);
  }

  private handleGetServerVersion(nodeId: string, result: unknown, failed: boolean): void {
    if (!failed && isObj(result)) {
      const name = typeof result['version'] === 'string' ? result['version'] : '';
      const code = result['version_code'] == null ? 1 : Number(result['version_code']) || 0;
      this.dataHelper.updateServerVersion(nodeId, this.dataHelper.generateServerVersion(nodeId, name, code));
    }
    if (!this.dataHelper.getServer(nodeId)) return;
    if (this.api.checkExp(this.dataHelper.getAccessToken(nodeId))) {
      Logger.log(LegacyReplyDispatcher.TAG, 'Prepare signin server, access token expired, server nodeId is ', nodeId);
      this.api.signinChallengeRequest(nodeId, true);
    } else {
      Logger.log(LegacyReplyDispatcher.TAG, 'Prepare connect, nodeId is ', nodeId);
      this.prepare(nodeId);
    }
    this.events.publish('plumo:serverConnectionChanged');
  }

  private handleSigninConfirm(nodeId: string, result: unknown, error: Obj, failed: boolean): void {
    const token = isObj(result) ? result['access_token'] : undefined;
    if (failed || typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
      this.state.clearSigninTimeout(nodeId);
      this.handleError(nodeId, failed ? error : 'invalid access token');
      return;
    }
    this.dataHelper.updateAccessToken(nodeId, { token, isExpire: false });
    this.prepare(nodeId);
    this.restoreData(nodeId);
    this.events.publish('plumo:login_finish', nodeId);
    this.state.clearSigninTimeout(nodeId);
  }

  private prepare(nodeId: string): void {
    this.api.getStatistics(nodeId);
    this.api.enableNotification(nodeId);
  }

  private restoreData(nodeId: string): void {
    if (this.addFeed.getToBeAddedPlumoInfoByNodeId(nodeId).length === 0) this.api.getSubscribedChannels(nodeId, 2, 0, 0, 0);
    if (this.dataHelper.isBindingServer(nodeId)) this.api.getMyChannels(nodeId, 2, 0, 0, 0);
  }
}
