import { Injectable, inject } from '@angular/core';
import { BODY_PIECE_SIZE } from './binary-session-header';
import { ChannelServerRequest } from './channel-server-records';
import { ConnectionService } from './connection.service';
import { SerializeDataService } from './serialize-data.service';
import { SESSION_READY, SessionService } from './session.service';

/** Media longer than this (in characters of the data text) go over a session instead of inside a message. */
export const THROW_MSG_TRANS_DATA_LIMIT = 4000000;

/** Writes media of legacy posts to a server's session stream: header, request, then the value piece by piece. */
@Injectable({ providedIn: 'root' })
export class LegacyMediaTransferService {
  private readonly session = inject(SessionService);
  private readonly connection = inject(ConnectionService);
  private readonly serializer = inject(SerializeDataService);

  /** Whether a transfer can start now: the server is not marked disconnected and its session is ready. */
  restoreSession(nodeId: string, _memo?: unknown): boolean {
    const marked = this.connection.friendConnectionMap?.[nodeId];
    return marked !== 1 && this.session.getSessionState(nodeId) === SESSION_READY;
  }

  closeSession(nodeId: string): Promise<void> {
    return this.session.sessionClose(nodeId);
  }

  createOfflineError(): { code: number; message: string } {
    return { code: -200, message: 'serverOffline' };
  }

  /** Frames one transfer; resolves once the last piece of the value has been written. */
  transportData(nodeId: string, key: string, request: ChannelServerRequest, mediaType: unknown, memo: unknown, value: unknown = ''): Promise<void> {
    const head = this.serializer.encodeData(request);
    if (value === '' || value == null) {
      this.session.addHeader(nodeId, head.length, 0, request, mediaType, request.method, key, memo);
      this.session.streamAddData(nodeId, head, memo);
      return Promise.resolve();
    }
    const body = this.serializer.encodeData(value);
    this.session.addHeader(nodeId, head.length, body.length, request, mediaType, request.method, key, memo);
    this.session.streamAddData(nodeId, head, memo);
    return this.transportValueData(nodeId, body, memo);
  }

  /** One piece per timer tick, so other work runs between the pieces of a large value. */
  transportValueData(nodeId: string, bytes: Uint8Array, memo: unknown): Promise<void> {
    return new Promise<void>((done) => {
      let n = 0;
      const timer = setInterval(() => {
        if (n >= bytes.length / BODY_PIECE_SIZE) {
          clearInterval(timer);
          this.session.streamAddData(nodeId, bytes.subarray(n * BODY_PIECE_SIZE), memo);
          done();
          return;
        }
        this.session.streamAddData(nodeId, bytes.subarray(n * BODY_PIECE_SIZE, (n + 1) * BODY_PIECE_SIZE), memo);
        n++;
      }, 1);
    });
  }
}
