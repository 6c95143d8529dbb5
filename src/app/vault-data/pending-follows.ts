import { Injectable, inject } from '@angular/core';
import { PendingWrites } from './pending-writes';

/** A follow whose copy in the user's own vault (the followed-channel list) is not known to be written. */
export interface PendingFollow {
  destDid: string;
  channelId: string;
  subscribedAt: number;
  updatedAt: number;
}

/**
 * The follows of each user whose own-vault write has not been settled, kept
 * in the key-value store across restarts. The list sync writes them before
 * it takes the own vault's list, and keeps the ones still unwritten, so a
 * follow whose write failed does not vanish from the followed list.
 */
@Injectable({ providedIn: 'root' })
export class PendingFollows {
  private readonly writes = inject(PendingWrites);
  /** One change at a time: each reads the kept list and writes it back whole. */
  private queue: Promise<unknown> = Promise.resolve();

  private static keyOf(userDid: string): string {
    return PendingWrites.keyOf('follows', [userDid]);
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(userDid: string): Promise<PendingFollow[]> {
    const kept = await this.writes.get<PendingFollow[]>(PendingFollows.keyOf(userDid));
    return Array.isArray(kept) ? kept : [];
  }

  list(userDid: string): Promise<PendingFollow[]> {
    return this.serial(() => this.read(userDid));
  }

  add(userDid: string, follow: PendingFollow): Promise<void> {
    return this.serial(async () => {
      const rest = (await this.read(userDid)).filter((f) => f.destDid !== follow.destDid || f.channelId !== follow.channelId);
      await this.writes.put(PendingFollows.keyOf(userDid), [...rest, follow]);
    });
  }

  remove(userDid: string, destDid: string, channelId: string): Promise<void> {
    return this.serial(async () => {
      const kept = await this.read(userDid);
      const rest = kept.filter((f) => f.destDid !== destDid || f.channelId !== channelId);
      if (rest.length === kept.length) return;
      if (rest.length) await this.writes.put(PendingFollows.keyOf(userDid), rest);
      else await this.writes.drop(PendingFollows.keyOf(userDid));
    });
  }
}
