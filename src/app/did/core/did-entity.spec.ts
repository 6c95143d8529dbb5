/*
 * Pins down the exact text that entities serialize to, how dates are written and read, and how
 * JsonReader's getters treat absent, null and mistyped values. Most cases are table rows pairing
 * an input with its expected result. Since the text form is what gets signed, a changed
 * expectation in the first group means that signatures made over the old text no longer match.
 */
import { describe, expect, it } from 'vitest';
import '../index';
import { DIDEntity } from './did-entity';
import { canonicalJson, JSONObject, sortProperties } from './json';
import { JsonReader } from './json-reader';
import { DIDSyntaxException, InvalidDateFormat, UnknownInternalException } from './exceptions';
import { DID } from '../did';

/**
 * Returns its JSON untouched, so serialize adds nothing of its own and must give the same text as
 * canonicalJson.
 */
class Bag extends DIDEntity {
  constructor(public json: JSONObject = {}) {
    super();
  }
  toJSON(): JSONObject {
    return this.json;
  }
  fromJSON(json: JSONObject): void {
    this.json = json;
  }
}

describe('canonical text form', () => {
  // Objects in JavaScript list array-index names first, in ascending order, whatever the insertion
  // order. The highest such name is 4294967294; '01', '-1' and '4294967295' are ordinary names and
  // keep their place. Negative zero is written as 0.
  it.each<[string, JSONObject, string]>([
    ['members keep their order', { b: 1, a: 2 }, '{"b":1,"a":2}'],
    ['whole-number names first, ascending', { b: 1, a: 2, 10: 3, 9: 4 }, '{"9":4,"10":3,"b":1,"a":2}'],
    ['names that only look numeric stay in place', { x: 1, '01': 2, '-1': 3, '4294967295': 4, '4294967294': 5 }, '{"4294967294":5,"x":1,"01":2,"-1":3,"4294967295":4}'],
    ['absent members are left out, null kept', { a: undefined, b: null, c: {} }, '{"b":null,"c":{}}'],
    ['shortest numbers', { a: 1.5, b: 1e21, c: 0.1, d: -0 }, '{"a":1.5,"b":1e+21,"c":0.1,"d":0}'],
    ['only quote, backslash and controls escaped', { t: 'a"b\\c\n\t\b\f\r\u0001\u001f/é中\u2028' }, '{"t":"a\\"b\\\\c\\n\\t\\b\\f\\r\\u0001\\u001f/é中\u2028"}'],
    ['decomposed accents become precomposed (NFC)', { t: 'e\u0301' }, '{"t":"\u00e9"}'],
    ['nested arrays and objects', { a: [1, { z: 1, y: [] }], b: 'x' }, '{"a":[1,{"z":1,"y":[]}],"b":"x"}'],
  ])('%s', (_name, value, text) => {
    expect(canonicalJson(value)).toBe(text);
    expect(new Bag(value).serialize()).toBe(text);
  });

  it('free-form property maps are sorted recursively, arrays keep their order', () => {
    // Sorting reaches objects inside arrays, even nested ones, while the array elements stay where
    // they are. The names 9 and 10 still come out first and in numeric order, although as texts
    // '10' sorts before '9'.
    const sorted = sortProperties({ b: 1, a: { d: 2, c: 3 }, 10: 'x', 9: [{ z: 1, y: 2 }, [{ q: 1, p: 2 }]], n: null, e: {} });
    expect(canonicalJson(sorted)).toBe('{"9":[{"y":2,"z":1},[{"p":2,"q":1}]],"10":"x","a":{"c":3,"d":2},"b":1,"e":{},"n":null}');
  });

  it('a member named __proto__ stays plain data', () => {
    // Parsed from text because JSON.parse makes __proto__ an ordinary own member, whereas an
    // object literal would set the prototype with it.
    const sorted = sortProperties(JSON.parse('{"b":1,"__proto__":{"x":1}}'));
    expect(canonicalJson(sorted)).toBe('{"__proto__":{"x":1},"b":1}');
    // Shows that copying the member did not replace the prototype of the result.
    expect(Object.getPrototypeOf(sorted)).toBe(Object.prototype);
  });

  it('a failure while writing becomes UnknownInternalException', () => {
    const bad = new Bag();
    // Set on the instance, so it hides the class method for this one object.
    bad.toJSON = () => {
      throw new Error('boom');
    };
    expect(() => bad.serialize()).toThrow(UnknownInternalException);
    expect(() => bad.serialize()).toThrow('Error: boom');
  });
});

describe('dates', () => {
  it('writes whole seconds with a final Z', () => {
    // Months count from 0, so 4 is May. The 999 milliseconds are cut off, not rounded up to second
    // 02.
    expect(DIDEntity.dateToString(new Date(Date.UTC(2021, 4, 4, 3, 2, 1, 999)))).toBe('2021-05-04T03:02:01Z');
    expect(DIDEntity.dateToString(null)).toBeNull();
  });

  it('reads texts with and without Z as UTC', () => {
    const a = DIDEntity.dateFromString('2021-05-04T03:02:01');
    const b = DIDEntity.dateFromString('2021-05-04T03:02:01Z');
    // Without the added Z, Date.parse would take the text as local time and the result would shift
    // with the machine's time zone.
    expect(a?.getTime()).toBe(Date.UTC(2021, 4, 4, 3, 2, 1));
    expect(a?.getTime()).toBe(b?.getTime());
    expect(DIDEntity.dateFromString('')).toBeNull();
  });

  // The two texts fail at different steps: 'yesterday' does not parse at all, while the second one
  // parses alone but not as '...+01:00Z'.
  it.each(['yesterday', '2021-05-04T03:02:01+01:00'])('refuses %s with InvalidDateFormat', (text) => {
    expect(() => DIDEntity.dateFromString(text)).toThrow(InvalidDateFormat);
    expect(() => DIDEntity.dateFromString(text)).toThrow(text);
  });
});

describe('typed readers', () => {
  type Case = [string, () => unknown, unknown];
  // Each read is wrapped in a function so that it runs inside its own test. Lists of strings and
  // DIDs come back sorted, but a context keeps its order. A default of 0 is treated as no default,
  // so that row expects null.
  it.each<Case>([
    ['absent, no options', () => JsonReader.getString('x', undefined), null],
    ['absent with default', () => JsonReader.getString('x', undefined, { defaultValue: 'd' }), 'd'],
    ['null with nullable', () => JsonReader.getString('x', null, { nullable: true }), null],
    ['null with default', () => JsonReader.getNumber('x', null, { defaultValue: 7 }), 7],
    ['zero default counts as unset', () => JsonReader.getNumber('x', undefined, { defaultValue: 0 }), null],
    ['strings from a text', () => JsonReader.getStrings('x', 'a'), ['a']],
    ['strings sorted', () => JsonReader.getStrings('x', ['b', 'a']), ['a', 'b']],
    ['context keeps its order', () => JsonReader.getContext('x', ['b', 'a']), ['b', 'a']],
    ['dids sorted', () => JsonReader.getDids('x', ['did:zeltor:b', 'did:zeltor:a'])?.map(String), ['did:zeltor:a', 'did:zeltor:b']],
    ['did url against a context', () => JsonReader.getDidUrl('x', '#k', { context: new DID('did:zeltor:abc') })?.toString(), 'did:zeltor:abc#k'],
    ['boolean', () => JsonReader.getBoolean('x', false), false],
  ])('%s', (_name, read, expected) => expect(read()).toEqual(expected));

  // Positions in the messages count from 0: in 'did:foo:abc' the method name starts at 4, and in
  // 'a b' the space is at 1.
  it.each<[string, () => unknown, string]>([
    ['mandatory absent', () => JsonReader.getString('x', undefined, { mandatory: true }), 'Missing property: x'],
    ['null not allowed', () => JsonReader.getString('x', null), 'Invalid property: x, can not be null'],
    ['number from text', () => JsonReader.getNumber('x', '1'), 'Invalid property value: x, type error'],
    ['boolean from number', () => JsonReader.getBoolean('x', 1), 'Invalid property value: x, type error'],
    ['strings with a number', () => JsonReader.getStrings('x', ['a', 1]), 'Invalid property value: x, type error'],
    ['context from a single text', () => JsonReader.getContext('x', 'a'), 'Invalid property value: x, type error'],
    ['did from an object', () => JsonReader.getDid('x', {}), 'Invalid property value: x, type error'],
    ['bad did', () => JsonReader.getDid('x', 'did:foo:abc'), "Invalid property value: x, Error: Unknown DID method: 'foo', at: 4"],
    ['bad date', () => JsonReader.getDate('x', 'never'), 'Invalid property value: x, Error: never'],
    ['bad did url', () => JsonReader.getDidUrl('x', 'a b'), 'Invalid property value: x, Error: Invalid char at: 1'],
  ])('%s raises DIDSyntaxException', (_name, read, message) => {
    // Also guards the block below, which would pass without checking a message if read did not
    // throw.
    expect(read).toThrow(DIDSyntaxException);
    try {
      read();
    } catch (e) {
      // Only the first line is compared, because an exception with a cause appends further lines
      // to its message.
      expect((e as Error).message.split('\n')[0]).toBe(message);
    }
  });
});
