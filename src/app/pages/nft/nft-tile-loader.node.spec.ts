/*
 * Checks which reference a picker tile shows and which one a tap returns, for items of version 1,
 * version 2 and an unknown version. Table rows pair a partial item with its exact result, with the
 * size limit tried on both sides: 5242880 still counts as small, 5242881 does not.
 */
import { describe, expect, it } from 'vitest';
import type { TovikItem } from '../../chain/tovik-item';
import { pickedRef, tileOf } from './nft-tile-loader';

/**
 * Fields a row leaves out reach the functions as undefined, so a row without `version` runs as
 * version 1.
 */
const item = (f: Partial<TovikItem>) => f as TovikItem;

describe('picker tiles', () => {
  // 'big' parses to NaN, and NaN <= limit is false, so that gif falls back to its thumbnail.
  it.each([
    ['v1 png', { kind: 'png', thumbnail: 'plumo:image:T', asset: 'plumo:image:A', originAssetSize: '10' }, { ref: 'plumo:image:T', cid: 'T', kind: 'png', size: '10' }],
    ['v1 small gif', { kind: 'gif', thumbnail: 'plumo:image:T', asset: 'tovik:image:A', originAssetSize: '5242880' }, { ref: 'tovik:image:A', cid: 'A', kind: 'gif', size: '5242880' }],
    ['v1 big gif', { kind: 'gif', thumbnail: 'plumo:image:T', asset: 'plumo:image:A', originAssetSize: '5242881' }, { ref: 'plumo:image:T', cid: 'T', kind: 'gif', size: '5242881' }],
    ['a size text without digits applies neither rule', { kind: 'gif', thumbnail: 'plumo:image:T', asset: 'plumo:image:A', originAssetSize: 'big' }, { ref: 'plumo:image:T', cid: 'T', kind: 'gif', size: 'big' }],
    ['a bare cid stays the id', { version: '2', data: { kind: 'png', thumbnail: 'QmBare', size: 3 } }, { ref: 'QmBare', cid: 'QmBare', kind: 'png', size: '3' }],
    ['v2 with an empty data block', { version: '2', data: {} }, { ref: '', cid: '', kind: '', size: '0' }],
  ] as [string, Partial<TovikItem>, ReturnType<typeof tileOf>][])('%s', (_n, fields, tile) => {
    expect(tileOf(item(fields))).toEqual(tile);
  });

  // Unlike tiles, picking applies the limit whatever the kind, so these rows name none.
  it.each([
    ['v1 hands back the full picture', { asset: 'plumo:image:A', thumbnail: 'plumo:image:T', originAssetSize: '5242880' }, 'plumo:image:A'],
    ['v1 above 5 MiB hands back the thumbnail', { asset: 'plumo:image:A', thumbnail: 'plumo:image:T', originAssetSize: '5242881' }, 'plumo:image:T'],
    ['v2 reads the data block', { version: '2', data: { image: 'plumo:image:B', thumbnail: 'plumo:image:T', size: '1' } }, 'plumo:image:B'],
    ['v2 without data', { version: '2' }, ''],
    ['another version', { version: '7', asset: 'x' }, ''],
  ] as [string, Partial<TovikItem>, string][])('picking: %s', (_n, fields, ref) => {
    expect(pickedRef(item(fields))).toBe(ref);
  });
});
