import type { EventListener } from '../core/events.service';
import type { UserProfile } from '../core/records';

/** A user's name as the lists show it: the own choice, the DID document's, then the follower name; '' when none. */
export function userNameOf(profile: Pick<UserProfile, 'name' | 'resolvedName' | 'displayName'> | null | undefined): string {
  return profile?.name || profile?.resolvedName || profile?.displayName || '';
}

/**
 * A listener of the store's subscriber-count changes that writes the new
 * count into a page's map (channel id to count), for the channels the map
 * already shows.
 */
export function followSubscriberCounts(counts: () => Record<string, unknown>): EventListener<'plumo:subscribersChanged'> {
  return (changes) => {
    const map = counts();
    for (const change of changes) if (change.channelId in map) map[change.channelId] = change.count;
  };
}
