/*
 * Pins the exact wire text and text form of the resolver's JSON-RPC requests, and checks which
 * request and response bodies parse and which are refused. Requests are built from typed
 * parameters and then serialised, while responses go the other way, from plain objects through
 * parse into typed results. One shared DID is interpolated into inputs and expected strings alike,
 * so the expectations depend on structure and not on that identifier.
 */
import { describe, expect, it } from 'vitest';
import '../index';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { JSONObject } from '../core/json';
import { MalformedResolveResponseException } from '../core/exceptions';
import { CredentialListRequest } from './credential-list-request';
import { CredentialListResponse } from './credential-list-response';
import { CredentialResolveRequest } from './credential-resolve-request';
import { DIDResolveRequest } from './did-resolve-request';
import { DIDResolveResponse } from './did-resolve-response';

const did = new DID('did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8');

/**
 * The request id is a separate argument so that two requests can differ in nothing but their id,
 * which the hash and cache key tests rely on.
 */
function didRequest(id: string, all: boolean): DIDResolveRequest {
  const r = new DIDResolveRequest(id);
  r.setParameters(did, all);
  return r;
}

describe('resolve requests', () => {
  // Each row holds a name, a factory, the JSON sent and the readable form. The two forms treat
  // defaults differently: the JSON leaves out a false all, while the readable form still spells
  // out all=false.
  it.each<[string, () => { serialize(): string; toString(): string }, string, string]>([
    ['DID, all false', () => didRequest('1', false), `{"id":"1","method":"did_resolveDID","params":[{"did":"${did}"}]}`, `${did}?all=false`],
    ['DID, all true', () => didRequest('1', true), `{"id":"1","method":"did_resolveDID","params":[{"did":"${did}","all":true}]}`, `${did}?all=true`],
    [
      'credential with issuer',
      () => {
        const r = new CredentialResolveRequest('2');
        // The readable form puts the issuer query between the DID and the fragment, so #profile
        // moves to the very end.
        r.setParameters(new DIDURL('#profile', did), did);
        return r;
      },
      `{"id":"2","method":"did_resolveCredential","params":[{"id":"${did}#profile","issuer":"${did}"}]}`,
      `${did}?issuer=${did}#profile`,
    ],
    [
      'list without skip and limit',
      () => {
        const r = new CredentialListRequest('3');
        // With skip and limit omitted, the wire object carries the DID alone, yet the text form
        // shows both as 0.
        r.setParameters(did);
        return r;
      },
      `{"id":"3","method":"did_listCredentials","params":[{"did":"${did}"}]}`,
      `${did}/credentials?skip=0&limit=0`,
    ],
    [
      'list with skip 10 and limit 20',
      () => {
        const r = new CredentialListRequest('4');
        r.setParameters(did, 10, 20);
        return r;
      },
      `{"id":"4","method":"did_listCredentials","params":[{"did":"${did}","skip":10,"limit":20}]}`,
      `${did}/credentials?skip=10&limit=20`,
    ],
  ])('%s: wire text and text form', (_name, make, wire, text) => {
    // The factory runs inside the test, so a request that fails to build fails its own row and not
    // the collection of the whole suite.
    const r = make();
    // The comparison is on raw text, so the order of the properties counts as well as their
    // values.
    expect(r.serialize()).toBe(wire);
    expect(r.toString()).toBe(text);
  });

  it('hash codes ignore the request id; all true and false differ by 6; cache keys are the whole request', () => {
    expect(didRequest('a', true).hashCode()).toBe(didRequest('b', true).hashCode());
    // The method's share of the hash is the same on both sides and cancels out, which leaves the 6
    // to the parameters alone.
    expect(didRequest('a', false).hashCode() - didRequest('a', true).hashCode()).toBe(6);
    expect(didRequest('a', true).cacheKey()).toBe(didRequest('b', true).cacheKey());
    // The cache key contains the parameters as sent, and there the two differ: one has "all":true,
    // the other has no such property.
    expect(didRequest('a', true).cacheKey()).not.toBe(didRequest('a', false).cacheKey());
  });

  it('reads a request back and refuses parameters that are missing or not an array', () => {
    // Here parse gets serialised text; the two refusals below hand it a plain object instead.
    const r = DIDResolveRequest.parse(didRequest('x', true).serialize());
    expect([r.getRequestId(), r.getDid()?.toString(), r.isResolveAll()]).toEqual(['x', did.toString(), true]);
    expect(() => DIDResolveRequest.parse({ id: 'x', method: 'did_resolveDID' })).toThrow('Missing parameters');
    // The object would be valid as the first element of an array, but a bare object in params is
    // refused.
    expect(() => DIDResolveRequest.parse({ id: 'x', method: 'did_resolveDID', params: { did: did.toString() } })).toThrow('Invalid parameters');
  });
});

describe('resolve responses', () => {
  // Wraps a result in a valid envelope, so that a refusal can only come from the result itself.
  const ok = (result: JSONObject): JSONObject => ({ id: '1', jsonrpc: '2.0', result });

  // Each body breaks one rule. For biographies, status 3 must come without a transaction property,
  // and even an empty list is refused, while status 0 needs a list with at least one element.
  it.each<[string, unknown, string]>([
    ['a numeric id', { id: 1, jsonrpc: '2.0', result: { did: did.toString(), status: 3 } }, 'Invalid property value: id, type error'],
    ['JSON-RPC 1.0', { id: '1', jsonrpc: '1.0', result: { did: did.toString(), status: 3 } }, 'Invalid JsonRPC version'],
    ['neither result nor error', { id: '1', jsonrpc: '2.0' }, 'Missing response data'],
    ['not found with transactions', ok({ did: did.toString(), status: 3, transaction: [] }), 'Should not include transaction'],
    ['valid without transactions', ok({ did: did.toString(), status: 0 }), 'Missing transaction'],
    ['valid with an empty list', ok({ did: did.toString(), status: 0, transaction: [] }), 'Invalid transaction'],
    ['status 1', ok({ did: did.toString(), status: 1 }), 'Invalid DIDBiographyStatus'],
    ['an error without code', { id: '1', jsonrpc: '2.0', error: { message: 'x' } }, 'Missing property: code'],
  ])('refuses %s', (_name, body, message) => {
    // The body is parsed twice because one assertion checks the exception class and the other a
    // part of its message.
    expect(() => DIDResolveResponse.parse(body as JSONObject)).toThrow(MalformedResolveResponseException);
    expect(() => DIDResolveResponse.parse(body as JSONObject)).toThrow(message);
  });

  it('reads a not-found biography, an error, and a list; writes statuses by name', () => {
    const nf = DIDResolveResponse.parse(ok({ did: did.toString(), status: 3 }));
    expect(nf.getResult()?.getTransactionCount()).toBe(0);
    // Status goes in as the number 3 and comes out as "not_found", so the written text is not a
    // copy of the input.
    expect(nf.serialize()).toBe(`{"id":"1","jsonrpc":"2.0","result":{"did":"${did}","status":"not_found"}}`);
    // A null id is accepted in a response, unlike the numeric id refused above.
    const err = DIDResolveResponse.parse({ id: null, jsonrpc: '2.0', error: { code: -32602, message: 'bad' } });
    expect([err.getResponseId(), err.getErrorCode(), err.getErrorMessage()]).toEqual([null, -32602, 'bad']);
    const list = CredentialListResponse.parse(ok({ did: did.toString(), credentials: ['#a', `${did}#b`] }));
    // The short id '#a' is completed with the DID of the list, while an id that is already full
    // stays as it is.
    expect(list.getResult()?.getCredentialIds().map(String)).toEqual([`${did}#a`, `${did}#b`]);
    expect(() => CredentialListResponse.parse(ok({ did: did.toString(), credentials: '#a' }))).toThrow('Invalid credential list');
  });
});
