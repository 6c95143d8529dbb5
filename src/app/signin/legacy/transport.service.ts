/*
 * Sorts incoming peer messages by sender and republishes them on the event bus, while outgoing
 * messages pass straight to a replaceable sender. The constructor makes the subscriptions, so
 * nothing is routed until the service has been created. Text messages are split by a list of node
 * ids that arrives through another event; binary ones take a single route.
 */
import { Injectable, inject } from '@angular/core';
import { Events } from '../../core/events.service';
import { Logger } from '../../core/logger';

export interface PeerMessage {
  from: string;
  message: unknown;
}

/**
 * The sending half of the peer network. No peer client ships with the app, so
 * the default sends nothing and calls no callback.
 */
export interface PeerSender {
  sendStrMessage(nodeId: string, text: string, onSuccess: () => void, onError: (err: unknown) => void): void;
  sendArrayMessage(nodeId: string, bytes: Uint8Array, onSuccess: () => void, onError: (err: unknown) => void): void;
}

export const INERT_PEER_SENDER: PeerSender = {
  sendStrMessage: () => undefined,
  sendArrayMessage: () => undefined,
};

/** Routes incoming friend messages to the JSON-RPC layer or the JWT layer. */
@Injectable({ providedIn: 'root' })
export class TransportService {
  private static readonly TAG = 'Plumo-transport';
  private readonly events = inject(Events);
  private signInServerList: string[] = [];
  /** Replaced only where a working peer client exists. */
  sender: PeerSender = INERT_PEER_SENDER;

  constructor() {
    this.events.subscribe('plumo:signInServerListChanged', (list: unknown) => {
      // Each event replaces the whole list: ['a', 5] leaves ['a'], and a payload that is no array
      // empties it, after which every text message goes out as a JWT message.
      this.signInServerList = Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
    });
    this.events.subscribe('lintra:friendMessage', (msg: unknown) => {
      Logger.log(TransportService.TAG, 'Receive friend message');
      if (!isPeerMessage(msg)) return;
      if (this.check(msg.from)) this.events.publish('transport:receiveMessage', msg);
      else this.events.publish('transport:receiveJWTMessage', msg);
    });
    // Binary messages skip the list check, so the sender does not change where they go.
    this.events.subscribe('lintra:friendBinaryMessage', (msg: unknown) => {
      if (!isPeerMessage(msg)) return;
      this.events.publish('transport:receiveMessage', msg);
    });
  }

  check(nodeId: string): boolean {
    return this.signInServerList.includes(nodeId);
  }

  sendStrMessage(nodeId: string, text: string, onSuccess: () => void, onError: (err: unknown) => void): void {
    this.sender.sendStrMessage(nodeId, text, onSuccess, onError);
  }

  sendArrayMessage(nodeId: string, bytes: Uint8Array, onSuccess: () => void, onError: (err: unknown) => void): void {
    this.sender.sendArrayMessage(nodeId, bytes, onSuccess, onError);
  }
}

function isPeerMessage(v: unknown): v is PeerMessage {
  if (typeof v !== 'object' || v === null) return false;
  const from = (v as PeerMessage).from;
  // A sender of 256 characters passes, one of 257 is dropped. The message member is not checked,
  // so listeners receive it as unknown.
  if (typeof from !== 'string' || from.length === 0 || from.length > 256) {
    Logger.warn('Plumo-transport', 'dropped a friend message without a valid sender');
    return false;
  }
  return true;
}
