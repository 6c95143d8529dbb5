import { Injectable } from '@angular/core';

/** More outstanding reads of one server than any page asks for; the oldest give way. */
const MAX_PENDING_PER_SERVER = 1024;

/**
 * The media keys asked of each server with get_binary and not yet answered.
 * A reply is written only under a key that was asked of the server that
 * sent it, so a server cannot fill a key it was not asked for, nor answer
 * for another server.
 */
@Injectable({ providedIn: 'root' })
export class PendingBinaryReads {
  private readonly pending = new Map<string, Set<string>>();

  /** Notes that `key` was asked of `nodeId`. */
  asked(nodeId: string, key: string): void {
    let keys = this.pending.get(nodeId);
    if (!keys) this.pending.set(nodeId, (keys = new Set()));
    keys.delete(key);
    keys.add(key);
    if (keys.size > MAX_PENDING_PER_SERVER) keys.delete(keys.values().next().value as string);
  }

  /** Whether `key` was asked of `nodeId`; the read counts as answered from then on. */
  answered(nodeId: string, key: string): boolean {
    const keys = this.pending.get(nodeId);
    if (!keys?.delete(key)) return false;
    if (keys.size === 0) this.pending.delete(nodeId);
    return true;
  }
}
