/*
 * Writes a transfer to a node as a fixed header followed by data, each piece as Base64 text,
 * through the session registered for that node. setSession has to come first, because pieces for a
 * node without a session are logged and dropped. addHeader then opens a transfer and resets the
 * node's send and receive records, and streamAddData moves the send record forward. The maps are
 * keyed by node id, so a node has one transfer on record at a time.
 */
import { Injectable } from '@angular/core';
import { ServerAccessToken } from '../../core/legacy-map-types';
import { Logger } from '../../core/logger';
import { encodeNumber, SESSION_MAGIC, SESSION_VERSION, toBase64 } from './binary-session-header';
import { ChannelServerRequest } from './channel-server-records';

export interface PeerSession {
  StreamState: number;
  /** Takes the Base64 text of one piece for the session's stream. */
  write?(piece: string): void;
  close?(): Promise<void>;
}

/**
 * Send record of one node: pointer counts bytes, progress is the last whole percent reached.
 */
export interface SendProgress {
  nodeId: string;
  key: string;
  method: string;
  pointer: number;
  totalSize: number;
  progress: number;
}

export interface ReceiveState {
  nodeId: string;
  data: Uint8Array;
  pointer: number;
  headSize: number;
  bodySize: number;
  state: number;
  method: string;
  key: string;
  mediaType: unknown;
  unprocessLength: number;
  unProcessDatas: Uint8Array[];
}

interface FramedRequest {
  requestId: number;
  nodeId: string;
  method: string;
  requestParams: unknown;
  memo: unknown;
}

/** Session states: only 4 accepts data. */
export const SESSION_READY = 4;
/**
 * Lies apart from a state of 0, so a session that has just started can be told from none.
 */
export const NO_SESSION = -1;

/**
 * Frames large legacy transfers as a byte stream over a peer session. No
 * peer client ships with the app, so no session ever enters the map.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private static readonly TAG = 'Plumo-session';
  /**
   * Shared by both request builders, so their ids do not collide within one service instance.
   */
  private nextId = 1;
  private readonly sessions = new Map<string, PeerSession>();
  private readonly progress = new Map<string, SendProgress>();
  private readonly receiving = new Map<string, ReceiveState>();
  private readonly framed: FramedRequest[] = [];

  addHeader(nodeId: string, headSize: number, bodySize: number, request: ChannelServerRequest,
    mediaType: unknown, method: string, key: string, memo: unknown): void {
    // The order and widths of these four fields are the header's format: 8 + 4 + 4 + 8 = 24 bytes.
    // Swapping two lines would shift everything a reader expects after them.
    this.streamAddMagicNum(nodeId, memo);
    this.streamAddVersion(nodeId, memo);
    this.streamAddRequestHeadSize(nodeId, headSize, memo);
    this.streamAddRequestBodySize(nodeId, bodySize, memo);
    // Set after the header fields are written, so their 24 bytes are not counted in the new
    // record.
    this.progress.set(nodeId, { nodeId, key, method, pointer: 0, totalSize: bodySize, progress: 0 });
    this.framed.push({ requestId: request.id, nodeId, method: request.method, requestParams: request.params, memo });
    // Only method and id are logged, because the params can hold the access token.
    Logger.log(SessionService.TAG, 'Generate request params, nodeId is', nodeId, ' params is ', { method: request.method, id: request.id });
    // Starts the answer's record from nothing; whatever was left of an earlier answer from this
    // node is discarded.
    this.receiving.set(nodeId, {
      nodeId, data: new Uint8Array(0), pointer: 0, headSize: 0, bodySize: 0, state: 0, method: '', key: '',
      mediaType, unprocessLength: 0, unProcessDatas: [],
    });
  }

  streamAddMagicNum(nodeId: string, memo?: unknown): void { this.addNumber(nodeId, SESSION_MAGIC, 8, memo); }
  streamAddVersion(nodeId: string, memo?: unknown): void { this.addNumber(nodeId, SESSION_VERSION, 4, memo); }
  streamAddRequestHeadSize(nodeId: string, size: number, memo?: unknown): void { this.addNumber(nodeId, size, 4, memo); }
  streamAddRequestBodySize(nodeId: string, size: number, memo?: unknown): void { this.addNumber(nodeId, size, 8, memo); }
  streamAddRequest(nodeId: string, bytes: Uint8Array, memo?: unknown): void { this.streamAddData(nodeId, bytes, memo); }

  streamAddData(nodeId: string, bytes: Uint8Array, _memo?: unknown): void {
    if (bytes.length === 0) return;
    const session = this.sessions.get(nodeId);
    if (!session) {
      Logger.error(SessionService.TAG, "Excute 'add data' error , session changed to null , nodeId is", nodeId);
      return;
    }
    // Each piece is encoded on its own and may end in padding, so pieces must be decoded one by
    // one, not joined first.
    session.write?.(toBase64(bytes));
    const p = this.progress.get(nodeId);
    // Progress is followed for uploads only; other methods leave the pointer at 0.
    if (!p || p.method !== 'set_binary') return;
    p.pointer += bytes.length;
    if (p.totalSize > 0) {
      // Rounded down and logged only when it grows: 50 of 200 bytes gives 25, and one byte more
      // gives 25.5, still 25, so nothing is logged.
      const percent = Math.floor((p.pointer / p.totalSize) * 100);
      if (percent > p.progress) {
        p.progress = percent;
        Logger.log(SessionService.TAG, 'Publish stream process progress, nodeId is ', nodeId, ', progress is ', percent);
      }
    }
  }

  buildSetBinaryRequest(accessToken: ServerAccessToken | null | undefined, key: string): ChannelServerRequest | undefined {
    // The id is used up even without a token: if the first call returns undefined, the next
    // request carries id 2.
    const id = this.nextId++;
    if (accessToken == null) return undefined;
    return { version: '1.0', method: 'set_binary', id, params: { access_token: accessToken.token, key, algo: 'None', checksum: '' } };
  }

  buildGetBinaryRequest(accessToken: ServerAccessToken | null | undefined, key: string): ChannelServerRequest | undefined {
    const id = this.nextId++;
    if (accessToken == null) return undefined;
    return { version: '1.0', method: 'get_binary', id, params: { access_token: accessToken.token, key } };
  }

  /** Completes only when a peer client closes the session; without one it never does. */
  sessionClose(nodeId: string): Promise<void> {
    const session = this.sessions.get(nodeId);
    if (session) {
      Logger.log(SessionService.TAG, 'Close session , nodeId is ', nodeId);
      // Closing leaves the session in the map; cleanSession takes it out.
      if (session.close) return session.close();
    }
    return new Promise<void>(() => undefined);
  }

  getSession(nodeId: string): PeerSession | undefined { return this.sessions.get(nodeId); }

  /** Where a peer client hands over the session it opened to a node. */
  setSession(nodeId: string, session: PeerSession): void { this.sessions.set(nodeId, session); }

  getSessionState(nodeId: string): number {
    // Uses ?? so that a state of 0 is returned as it is and only a missing session gives -1.
    return this.sessions.get(nodeId)?.StreamState ?? NO_SESSION;
  }

  getSendProgress(nodeId: string): SendProgress | undefined { return this.progress.get(nodeId); }

  checkSessionIsBusy(): boolean { return false; }

  cleanData(nodeId: string): void { this.receiving.delete(nodeId); }

  /**
   * Forgets the session without closing it. Call sessionClose before this, since it finds the
   * session through the map.
   */
  cleanSession(nodeId: string): void { this.sessions.delete(nodeId); }

  /**
   * Gives one byte per UTF-16 unit, keeping its low 8 bits, and is not UTF-8: 'é' becomes the
   * single byte 233.
   */
  stringToUint8Array(text: string): Uint8Array {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
    return out;
  }

  private addNumber(nodeId: string, value: number, size: number, memo: unknown): void {
    const bytes = encodeNumber(value, size);
    // A width that encodeNumber does not support is logged and the field is left out of the
    // stream.
    if (!bytes) {
      Logger.error(SessionService.TAG, 'Encode number size error, data size is ', size);
      return;
    }
    this.streamAddData(nodeId, bytes, memo);
  }
}
