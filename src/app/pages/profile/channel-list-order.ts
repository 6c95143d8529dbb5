import { deepEqual } from '../../core/deep-equal';

/** Channels as the profile lists show them: each once (the store and the vault can both hand one over), newest first. */
export function channelListOrder<T extends { createdAt: number }>(list: T[]): T[] {
  const out: T[] = [];
  for (const item of list) if (!out.some((o) => deepEqual(o, item))) out.push(item);
  return out.sort((a, b) => b.createdAt - a.createdAt);
}
