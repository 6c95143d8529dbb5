/*
 * Derives random variations from two valid metadata documents, one per version, and passes each
 * through transTokenJson. A refusal (null) ends the round; an accepted document goes on to
 * createItem without an order, and the item must keep its field types.
 */
import { describe, expect, it } from 'vitest';
import { mutateValue, rng } from '../core/testing/fuzz';
import { createItem, transTokenJson } from './tovik-item-builder';
import type { TokenInfo } from './tovik-item';

const V1 = { version: '1', name: 'Cat', description: 'd', image: 'plumo:image:QmI', kind: 'png', size: '42', thumbnail: 'plumo:image:QmT', type: 'image', adult: false };
const V2 = { version: '2', name: 'Clip', description: 'd', type: 'video', adult: true, data: { kind: 'mp4', video: 'plumo:video:QmV', size: 9, thumbnail: 'plumo:image:QmT', duration: 3, width: 640, height: 360 } };
const TOKEN: TokenInfo = { tokenId: '1', tokenIndex: '0', tokenSupply: '1', tokenUri: 'plumo:json:Qm', royaltyOwner: '0xC', royaltyFee: '0', createTime: '1', updateTime: '1', didUri: '' };
const TEXT_FIELDS = ['name', 'description', 'asset', 'kind', 'thumbnail', 'type'] as const;

describe('token metadata under 10 000 random changes each', () => {
  it.each([['version 1', V1], ['version 2', V2]] as const)('%s: refused or built into an item whose texts are texts', (_n, seed) => {
    // Each document gets its own fixed seed.
    const random = rng(seed === V1 ? 1 : 2);
    for (let i = 0; i < 10_000; i++) {
      const doc = mutateValue(seed, random);
      const json = transTokenJson(doc);
      if (!json) continue;
      const item = createItem(null, TOKEN, json, 'created');
      // The message carries the whole changed document, so a failure can be replayed by hand.
      for (const f of TEXT_FIELDS) expect(typeof item[f], `${f} of ${JSON.stringify(doc)}`).toBe('string');
      expect(item.adult === undefined || typeof item.adult === 'boolean').toBe(true);
      // A version 1 document may come out as "2", since mediaRule raises every video or audio.
      expect(['1', '2']).toContain(item.version);
    }
  });
});
