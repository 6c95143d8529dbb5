/*
 * Checks the scripting client without a node, in three layers: the JSON that executables and
 * conditions turn into, the requests ScriptingService sends, and the parsing of vessa URLs. A fake
 * transport stands in for HTTP and records each request in sent, and an optional reply function
 * decides what comes back. That transport is a static field of HttpApiClient, so it is installed
 * before each service test and put back afterwards. A test that needs its own replies calls use
 * again, which replaces the service and the record together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AndCondition } from './and-condition';
import { AppContext } from './app-context';
import { Condition } from './condition';
import { DeleteExecutable } from './delete-executable';
import { Executable } from './executable';
import { File } from './file';
import { FileDownloadExecutable } from './file-download-executable';
import { FindExecutable } from './find-executable';
import { HttpApiClient } from './http-api-client';
import { VaultIdentity } from './identity-support';
import { InsertExecutable } from './insert-executable';
import { MemoryFileSystem } from './memory-file-system';
import { InvalidParameterError, ScriptNotFoundError } from './node-rpc-error';
import { QueryHasResultCondition } from './query-has-result-condition';
import { ScriptingService } from './scripting-service';
import { SdkLogger } from './sdk-logger';
import { StubAppContextProvider } from './testing/stub-app-context-provider';
import { fakeNode, NODE, NODE_DID, Sent } from './testing/fake-node-transport';
import { StubIdentitySupport } from './testing/stub-identity-support';
import { UpdateExecutable } from './update-executable';
import { VaultEndpoint } from './vault-endpoint';

const U = 'did:zeltor:iOwner';
const A = 'did:zeltor:iApp';
/**
 * A round trip through JSON text runs each toJSON and drops undefined members, leaving the plain
 * data that would be sent.
 */
const json = (v: unknown) => JSON.parse(JSON.stringify(v)) as unknown;

describe('script model', () => {
  // The rows pin down a difference that is easy to lose: a find treats null options like absent
  // ones and writes no member, while an insert writes null as given and leaves the member out only
  // when options is undefined.
  it.each<[string, unknown, unknown]>([
    ['a find without options has no "options"', new FindExecutable('f', 'posts', { a: 1 }), { name: 'f', type: 'find', body: { collection: 'posts', filter: { a: 1 } }, output: true }],
    ['a find with null options has none either', new FindExecutable('f', 'posts', {}, null), { name: 'f', type: 'find', body: { collection: 'posts', filter: {} }, output: true }],
    ['a find keeps its sort as given', new FindExecutable('f', 'p', {}, { sort: { updated_at: -1 } }), { name: 'f', type: 'find', body: { collection: 'p', filter: {}, options: { sort: { updated_at: -1 } } }, output: true }],
    ['an insert with null options writes null', new InsertExecutable('i', 'c', { x: 1 }, null), { name: 'i', type: 'insert', body: { collection: 'c', document: { x: 1 }, options: null }, output: true }],
    ['an insert without options leaves them out', new InsertExecutable('i', 'c', { x: 1 }), { name: 'i', type: 'insert', body: { collection: 'c', document: { x: 1 } }, output: true }],
    ['an update', new UpdateExecutable('u', 'c', { k: 1 }, { $set: { v: 2 } }, { upsert: true }), { name: 'u', type: 'update', body: { collection: 'c', filter: { k: 1 }, update: { $set: { v: 2 } }, options: { upsert: true } }, output: true }],
    ['a delete', new DeleteExecutable('d', 'c', { k: 1 }), { name: 'd', type: 'delete', body: { collection: 'c', filter: { k: 1 } }, output: true }],
    ['a file download, output off', new FileDownloadExecutable('h').setOutput(false), { name: 'h', type: 'fileDownload', body: { path: '$params.path' }, output: false }],
  ])('%s', (_n, entry, expected) => {
    expect(json(entry)).toEqual(expected);
  });

  it('members keep their order: name, type, body, output', () => {
    // Compares text because toEqual ignores member order. output comes last, after the three
    // members that ScriptEntry writes.
    expect(JSON.stringify(new FindExecutable('f', 'p', {}))).toBe('{"name":"f","type":"find","body":{"collection":"p","filter":{}},"output":true}');
  });

  it('serialises the single-post condition as the app registers it', () => {
    const sub = new QueryHasResultCondition('subscription_permission', 'subscriptions', { channel_id: '$params.channel_id', user_did: '$caller_did' });
    const post = new QueryHasResultCondition('post_permission', 'posts', { channel_id: '$params.channel_id', post_id: '$params.post_id', type: 'public' });
    // The placeholders must come out as literal text, since the node fills them in when the script
    // runs. The list order of the two conditions is kept as well.
    expect(json(new AndCondition('verify_user_permission', [sub, post]))).toEqual({
      name: 'verify_user_permission',
      type: 'and',
      body: [
        { name: 'subscription_permission', type: 'queryHasResults', body: { collection: 'subscriptions', filter: { channel_id: '$params.channel_id', user_did: '$caller_did' } } },
        { name: 'post_permission', type: 'queryHasResults', body: { collection: 'posts', filter: { channel_id: '$params.channel_id', post_id: '$params.post_id', type: 'public' } } },
      ],
    });
  });

  it('conditions: a null list is empty, a missing condition is ignored, an "or" is a Condition of its type', () => {
    const q = new QueryHasResultCondition('q', 'c', {});
    // appendCondition returns the condition, so calls can be chained. Appending null and then q
    // leaves a list of one, with no null entry in it.
    const or = new Condition('either', Condition.OR, null).appendCondition(null).appendCondition(q);
    expect(json(or)).toEqual({ name: 'either', type: 'or', body: [json(q)] });
    // Setting null clears the q added before and leaves an empty list, so the body stays an array.
    expect(or.setConditions(null).getBody()).toEqual([]);
    expect(Executable.createRunFileParams('plumo/data/h')).toEqual({ path: 'plumo/data/h' });
  });
});

describe('ScriptingService', () => {
  let sent: Sent[];
  let service: ScriptingService;
  // Read while the suite is being defined, before a hook has swapped the transport, so that
  // afterEach can restore the real one.
  const realTransport = HttpApiClient.transport;

  beforeAll(() => {
    const identity = new StubIdentitySupport();
    // The stub identity is told to trust the fake node's DID as an issuer, and it is in place
    // before the first context is built.
    identity.trustedIssuers.add(NODE_DID);
    VaultIdentity.use(identity);
    if (!AppContext.isResolverSetup()) AppContext.setupResolver('stub', '/cache');
    SdkLogger.setOutput(() => undefined);
  });

  // Builds a fresh service on a fresh fake node. Because service and sent are both reassigned,
  // requests made before a second call no longer count in the test.
  const use = async (reply?: (s: Sent) => Response) => {
    const fake = fakeNode(reply);
    sent = fake.sent;
    HttpApiClient.transport = fake.transport;
    // A new memory file system for each service keeps files written through File from reaching the
    // next one.
    File.setFileSystem(new MemoryFileSystem());
    const p = new StubAppContextProvider('/data', 'did:zeltor:iInst', 'did:zeltor:iUser', A);
    // The node address is passed in directly, so no DID document is needed to find it.
    service = new ScriptingService(new VaultEndpoint(await AppContext.build(p, p.userDid, A), NODE));
  };
  // The arrow function matters: Vitest passes its test context to hooks, and handing over use
  // itself would make that context the reply function. Returning the promise makes Vitest wait for
  // the setup.
  beforeEach(() => use());
  afterEach(() => {
    HttpApiClient.transport = realTransport;
  });

  // Looks at sent when called, because use replaces the array.
  const last = () => sent[sent.length - 1];
  // Parsed from the text that was sent, so a member missing here was really absent from the
  // request.
  const body = (s: Sent) => JSON.parse(String(s.body)) as unknown;

  // The calls are wrapped in functions because the table is built before a hook has assigned
  // service. The row with params null belongs with a later test: null is refused, while undefined
  // means the script takes no params.
  it.each<[string, () => Promise<unknown>, string]>([
    ['register without a name', () => service.registerScript(null, new FileDownloadExecutable('x')), 'Missing script name.'],
    ['register without an executable', () => service.registerScript('s', null), 'Missing executable script'],
    ['unregister without a name', () => service.unregisterScript(null), 'Missing script name.'],
    ['call without a name', () => service.callScript(null, {}, U, A), 'Missing script name.'],
    ['call with params null', () => service.callScript('s', null, U, A), 'Missing parameters to run the script'],
    ['call without a target DID', () => service.callScript('s', {}, null, A), 'Missing target user DID'],
    ['call by URL without a target app DID', () => service.callScriptUrl('s', {}, U, null), 'Missing target application DID'],
    ['upload without a transaction', () => service.uploadFile(null, 'x'), 'Missing transactionId.'],
    ['upload without data', () => service.uploadFile('t', null), 'data must be provided.'],
    ['upload of an empty text', () => service.uploadFile('t', ''), 'No data to upload.'],
    ['download without a transaction', () => service.downloadFile(null), 'Missing transactionId.'],
  ])('refuses %s before any request', async (_n, run, message) => {
    // toThrow with a string accepts a message that contains it.
    await expect(run()).rejects.toThrow(message);
    // beforeEach has just emptied the record, so zero means that this call was refused before it
    // reached the transport.
    expect(sent).toHaveLength(0);
  });

  it('registers with the flags and condition only when given', async () => {
    const exec = new FindExecutable('find_message', 'posts', {});
    // A null condition and an omitted application flag both leave their member out, while the user
    // flag is written although it is false. Absent and false must stay distinct in the body.
    await service.registerScript('s1', exec, null, false);
    expect(last()).toMatchObject({ method: 'PUT', url: `${NODE}/api/v2/vault/scripting/s1` });
    expect(body(last())).toEqual({ executable: json(exec), allowAnonymousUser: false });
    const cond = new QueryHasResultCondition('c', 'channels', { type: 'public' });
    await service.registerScript('s2', exec, cond, false, true);
    expect(body(last())).toEqual({ executable: json(exec), condition: json(cond), allowAnonymousUser: false, allowAnonymousApp: true });
  });

  it('calls with the context and params, and without "params" when none are given', async () => {
    // Installs a node that gives this one reply to whatever it is asked, so the reply of the
    // script call can be compared whole.
    await use(() => Response.json({ find_message: { items: [{ a: 1 }] } }));
    await expect(service.callScript('script_specified_post_name', { channel_id: 'C', post_id: 'P' }, U, A)).resolves.toEqual({ find_message: { items: [{ a: 1 }] } });
    expect(last()).toMatchObject({ method: 'PATCH', url: `${NODE}/api/v2/vault/scripting/script_specified_post_name` });
    // Only the scheme is checked, as the token itself is not what this test is about.
    expect(last().headers['Authorization']).toMatch(/^token /);
    expect(body(last())).toEqual({ context: { target_did: U, target_app_did: A }, params: { channel_id: 'C', post_id: 'P' } });
    // With undefined the body holds just the context. Passing null here would be refused with a
    // missing-parameters error.
    await service.callScript('s', undefined, U, A);
    expect(body(last())).toEqual({ context: { target_did: U, target_app_did: A } });
  });

  it('calls by URL with the params text in the path, and streams by transaction id', async () => {
    // Only a GET under /stream/ receives bytes. The call by URL is also a GET, but its path has no
    // /stream/, so it gets the empty JSON object like the upload.
    await use((s) => (s.method === 'GET' && s.url.includes('/stream/') ? new Response(new Uint8Array([1, 2, 3])) : Response.json({})));
    // params is already a string and must be used as it stands. Stringified once more it would
    // gain quotes, and the path would end in %22%7B%7D%22 instead of %7B%7D.
    await service.callScriptUrl('avatar', '{}', U, A);
    // Only the params are percent-encoded; the colons of the DIDs and the "@" between them stay
    // readable in the path.
    expect(new URL(last().url).pathname).toBe(`/api/v2/vault/scripting/avatar/${U}@${A}/%7B%7D`);
    const progress: number[] = [];
    await service.uploadFile('T1', 'héllo', (p) => progress.push(p));
    expect(last()).toMatchObject({ method: 'PUT', url: `${NODE}/api/v2/vault/scripting/stream/T1` });
    // The text is sent as UTF-8: "héllo" has five characters but six bytes, as "é" takes two.
    // Taking one byte per character would fail here.
    expect(Array.from(last().body as Uint8Array)).toEqual(Array.from(new TextEncoder().encode('héllo')));
    // The callback runs once for this small body, with the final 100.
    expect(progress).toEqual([100]);
    expect(Array.from(await service.downloadFile('T2'))).toEqual([1, 2, 3]);
    expect(last().url).toBe(`${NODE}/api/v2/vault/scripting/stream/T2`);
  });

  it('reports a missing script as ScriptNotFoundError', async () => {
    // The status 404, the message and the internal code 3 are what NodeRpcError.forHttpCode
    // receives, and it chooses the error class from there.
    await use(() => Response.json({ error: { message: 'no such script', internal_code: 3 } }, { status: 404 }));
    await expect(service.callScript('gone', {}, U, A)).rejects.toBeInstanceOf(ScriptNotFoundError);
  });

  describe('parseVessaUrl', () => {
    it('takes both DIDs and the script name, and always gives the empty params', () => {
      // The query must be present, but its content is not passed on: {"empty":0} goes in and '{}'
      // comes out.
      expect(service.parseVessaUrl(`vessa://${U}@${A}/avatar?params={"empty":0}`)).toEqual({ targetUsrDid: U, targetAppDid: A, scriptName: 'avatar', params: '{}' });
      // A slash inside the query must not move the point where the script name starts; cutting at
      // the last slash would give "ignored".
      expect(service.parseVessaUrl(`vessa://${U}@${A}/avatar?params=/ignored`).scriptName).toBe('avatar');
    });

    // Each row breaks one part of the form. The slashes of the prefix don't count as the required
    // one, a third part after a second "@" is refused just like a missing DID, and a script name
    // without a query isn't enough.
    it.each([
      [undefined, 'Invalid vessa url: no vessa prefix'],
      [`https://${U}@${A}/avatar?params={}`, 'Invalid vessa url: no vessa prefix'],
      [`vessa://${U}@${A}`, 'Invalid vessa url: must contain at least one slash'],
      [`vessa://${U}/avatar?params={}`, 'Invalid vessa url: must contain two DIDs'],
      [`vessa://${U}@${A}@x/avatar?params={}`, 'Invalid vessa url: must contain two DIDs'],
      [`vessa://${U}@${A}/avatar`, 'Invalid vessa url: must contain script name and params'],
    ])('refuses %j', (url, message) => {
      // The parser throws at once and returns no promise, so the error is caught by hand and
      // checked for both class and exact message. If nothing is thrown, e stays undefined and the
      // class check fails.
      let e: unknown;
      try {
        service.parseVessaUrl(url);
      } catch (x) {
        e = x;
      }
      expect(e).toBeInstanceOf(InvalidParameterError);
      expect((e as Error).message).toBe(message);
    });
  });
});
