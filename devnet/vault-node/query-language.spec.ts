/*
 * Pins down which filters, updates, sort orders and projections the query module accepts, what
 * they yield and what it refuses. The cases are mostly tables whose first column is the test name
 * and whose last is the expected result; the refusal tables hold just a name and an input.
 * Everything runs on literal documents in memory, with no store or server. Several fixtures are
 * shared by the rows of a table, so the tests also depend on the functions leaving their input
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { applyUpdate, Json, JsonObject, matches, parseSort, project, sortDocuments, upsertSeed } from './query-language';
import { VaultNodeError } from './vault-node-error';

/**
 * The filter rows depend on these exact values: 1700 is the bound the comparisons probe, items
 * gives a dotted path two candidates, and nothing is a stored null, in contrast to the key absent,
 * which must stay undefined here.
 */
const post: JsonObject = {
  channel_id: 'c1',
  post_id: 'p1',
  updated_at: 1700,
  type: 'public',
  tags: ['a', 'b'],
  media: { kind: 'image', size: 20 },
  items: [{ k: 1 }, { k: 5 }],
  nothing: null,
};

describe('filters', () => {
  // A path through an array matches if one element does: items.k reaches 1 and 5, so $gt 4 holds
  // through the 5. $nor is false here because its second filter is true, although the first is
  // not.
  it.each<[string, JsonObject | null, boolean]>([
    ['empty filter', {}, true],
    ['null filter', null, true],
    ['equal text', { channel_id: 'c1' }, true],
    ['other text', { channel_id: 'c2' }, false],
    ['number is not its text', { updated_at: '1700' }, false],
    ['two fields', { channel_id: 'c1', post_id: 'p1' }, true],
    ['$gt and $lt both exclusive (inside)', { updated_at: { $gt: 1699, $lt: 1701 } }, true],
    ['$gt exclusive at the bound', { updated_at: { $gt: 1700 } }, false],
    ['$lt exclusive at the bound', { updated_at: { $lt: 1700 } }, false],
    ['$gte / $lte inclusive', { updated_at: { $gte: 1700, $lte: 1700 } }, true],
    ['$gt does not compare across kinds', { updated_at: { $gt: 'a' } }, false],
    ['$in hit', { post_id: { $in: ['p0', 'p1'] } }, true],
    ['$in miss', { post_id: { $in: ['p0'] } }, false],
    ['$in empty list', { post_id: { $in: [] } }, false],
    ['$nin', { post_id: { $nin: ['p0'] } }, true],
    ['$ne', { type: { $ne: 'public' } }, false],
    ['$ne on a missing field', { absent: { $ne: 1 } }, true],
    ['array field holds value', { tags: 'b' }, true],
    ['array field equals whole', { tags: ['a', 'b'] }, true],
    ['array field order matters', { tags: ['b', 'a'] }, false],
    ['dotted path', { 'media.kind': 'image' }, true],
    ['dotted path into array of objects', { 'items.k': 5 }, true],
    ['dotted path with operator', { 'items.k': { $gt: 4 } }, true],
    ['embedded object equality', { media: { kind: 'image', size: 20 } }, true],
    // MongoDB compares embedded documents member by member in order; mingo ignores the order. No query of the app names a whole embedded document.
    ['embedded object members in another order', { media: { size: 20, kind: 'image' } }, true],
    ['null matches missing', { absent: null }, true],
    ['null matches null', { nothing: null }, true],
    ['$exists true', { media: { $exists: true } }, true],
    ['$exists false on missing', { absent: { $exists: false } }, true],
    ['$and', { $and: [{ channel_id: 'c1' }, { type: 'public' }] }, true],
    ['$or', { $or: [{ channel_id: 'x' }, { type: 'public' }] }, true],
    ['$nor', { $nor: [{ channel_id: 'x' }, { type: 'public' }] }, false],
    ['$not', { updated_at: { $not: { $gt: 2000 } } }, true],
    ['$size', { tags: { $size: 2 } }, true],
  ])('%s', (_name, filter, expected) => {
    expect(matches(post, filter)).toBe(expected);
  });

  // These must fail in the module's own check, before evaluation, since mingo would run some of
  // them, such as $regex. The bare list is cast to pass the compiler and is stopped by the object
  // test in matches.
  it.each<[string, Json]>([
    ['unknown operator', { a: { $where: 'x' } }],
    ['$in without a list', { a: { $in: 'x' } }],
    ['unknown top-level operator', { $expr: {} }],
    ['$or of nothing', { $or: [] }],
    ['filter that is a list', [1]],
    // Operators the evaluator knows but the node does not accept.
    ['$regex', { a: { $regex: '^x' } }],
    ['$where at the top', { $where: 'true' }],
    ['$elemMatch', { items: { $elemMatch: { k: 1 } } }],
    ['$not around an unknown operator', { a: { $not: { $regex: 'x' } } }],
    ['a condition mixing operators and fields', { a: { $gt: 1, b: 2 } }],
    ['an unknown operator inside $or', { $or: [{ a: { $type: 'string' } }] }],
  ])('refuses %s with a 400 invalid-parameter error', (_name, filter) => {
    // Caught by hand so that the fields of the error can be examined too. If nothing is thrown,
    // this stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      matches(post, filter as JsonObject);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(VaultNodeError);
    expect(caught).toMatchObject({ status: 400, internalCode: 1 });
  });
});

describe('updates', () => {
  const doc: JsonObject = { _id: { $oid: 'x' }, a: 1, n: { m: 2 }, list: [1] };
  // The third column is the inserting flag, which turns $setOnInsert into $set; without it that
  // row leaves nothing to apply and gets an equal copy back. The n.o.p row shows missing parents
  // being created, and the replacement row drops a, n and list but carries _id over.
  it.each<[string, JsonObject, boolean, JsonObject]>([
    ['$set adds and replaces', { $set: { a: 2, b: 'x' } }, false, { _id: { $oid: 'x' }, a: 2, n: { m: 2 }, list: [1], b: 'x' }],
    ['$set a dotted path', { $set: { 'n.m': 3, 'n.o.p': 1 } }, false, { _id: { $oid: 'x' }, a: 1, n: { m: 3, o: { p: 1 } }, list: [1] }],
    ['$setOnInsert ignored on update', { $setOnInsert: { c: 1 } }, false, doc],
    ['$setOnInsert applied on insert', { $setOnInsert: { c: 1 } }, true, { ...doc, c: 1 }],
    ['$unset', { $unset: { a: '' } }, false, { _id: { $oid: 'x' }, n: { m: 2 }, list: [1] }],
    ['$inc', { $inc: { a: 2, z: 1 } }, false, { ...doc, a: 3, z: 1 }],
    ['$push', { $push: { list: 2 } }, false, { ...doc, list: [1, 2] }],
    ['replacement keeps _id', { q: 1 }, false, { q: 1, _id: { $oid: 'x' } }],
  ])('%s', (_name, update, inserting, expected) => {
    const before = JSON.stringify(doc);
    // toEqual ignores key order, so where _id lands in the result does not matter.
    expect(applyUpdate(doc, update, inserting)).toEqual(expected);
    expect(JSON.stringify(doc)).toBe(before); // the stored document is never changed in place
  });

  // One row per reason for refusal. The dotted $set fails because a holds 1 and cannot contain b;
  // the $inc row fails on its argument, not on the stored field.
  it.each<[string, JsonObject]>([
    ['empty update', {}],
    ['mixed fields and operators', { $set: { a: 1 }, b: 2 }],
    ['unknown operator', { $rename: { a: 'b' } }],
    ['$currentDate', { $currentDate: { a: true } }],
    ['$set inside a number', { $set: { 'a.b': 1 } }],
    ['changing _id', { $set: { _id: 1 } }],
    ['$inc of a text', { $inc: { a: 'x' } }],
  ])('refuses %s', (_name, update) => {
    // Only the error class is compared, not the message, so a new row should be wrong in a single
    // way or it may pass for another reason.
    expect(() => applyUpdate(doc, update, false)).toThrow(VaultNodeError);
  });

  it('an upsert starts from the equality members of the filter', () => {
    // Dotted keys unfold into nested objects and $eq counts as equality, while the $gt condition
    // and the $or branch fix no value and add nothing.
    expect(upsertSeed({ like_id: 'l', 'a.b': 1, t: { $gt: 3 }, e: { $eq: 2 }, $or: [{ x: 1 }] })).toEqual({ like_id: 'l', a: { b: 1 }, e: 2 });
  });
});

describe('sort and projection', () => {
  // Ids 1 and 4 tie on updated_at and id 3 lacks it, which exercises ties and missing values.
  const docs: JsonObject[] = [
    { id: 1, updated_at: 5 },
    { id: 2, updated_at: 9 },
    { id: 3 },
    { id: 4, updated_at: 5 },
  ];
  // Descending gives 9, then the two 5s in input order, then the missing one: 2, 1, 4, 3. Adding
  // id descending as a second key turns the tie around, so 4 precedes 1.
  it.each<[string, Json, number[]]>([
    ['object form, newest first', { updated_at: -1 }, [2, 1, 4, 3]],
    ['pair form, oldest first (missing sorts first)', [['updated_at', 1]], [3, 1, 4, 2]],
    ['two keys', [['updated_at', -1], ['id', -1]], [2, 4, 1, 3]],
  ])('%s', (_name, sort, ids) => {
    expect(sortDocuments(docs, parseSort(sort)).map((d) => d['id'])).toEqual(ids);
  });

  it('refuses an order other than 1 or -1', () => {
    expect(() => parseSort({ a: 2 })).toThrow(VaultNodeError);
  });

  // _id is exempt from the rule against mixing, so it can be switched off beside an included b.c.
  // Alone, _id false acts as an exclusion and keeps the other fields.
  it.each<[string, Json, JsonObject]>([
    ['_id false leaves the node id out', { _id: false }, { a: 1, b: { c: 2 } }],
    ['inclusion keeps _id unless excluded', { a: 1 }, { _id: 'x', a: 1 }],
    ['inclusion of a dotted path', { 'b.c': true, _id: 0 }, { b: { c: 2 } }],
    ['exclusion', { b: 0 }, { _id: 'x', a: 1 }],
  ])('%s', (_name, projection, expected) => {
    expect(project({ _id: 'x', a: 1, b: { c: 2 } }, projection)).toEqual(expected);
  });

  it('refuses a projection that includes and excludes', () => {
    // Both fields are ordinary ones, so the _id exemption does not apply and the mix is refused.
    expect(() => project({ a: 1 }, { a: 1, b: 0 })).toThrow(VaultNodeError);
  });
});
