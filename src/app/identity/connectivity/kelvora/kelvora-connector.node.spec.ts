/*
 * Exercises the Kelvora connector against a fake intent manager that plays the companion app. A
 * test typically scripts a reply or failure for one intent address, calls the connector, and
 * checks the result and sometimes the intents sent. Log output is captured in a shared array,
 * which serves two purposes: finding expected messages and proving that credential signatures stay
 * out of the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIntentManager } from '../../../platform/intents/fake-intent-manager';
import { connectivityLogger } from '../connectivity-logger';
import { resetSharedInstances } from '../connectivity-registry';
import type { PluginCredential } from '../did/did-plugin-port';
import { KelvoraConnector } from './kelvora-connector';

const DID = 'https://did.example';
const WALLET = 'https://wallet.example';
const QUERY = { claims: { name: true as const } };

/**
 * JSON.parse throws on malformed text, which the '{not json' case below depends on to reach the
 * connector's error path.
 */
const fromJson = (json: string): PluginCredential => {
  const fields = JSON.parse(json) as Record<string, unknown>;
  return { getId: () => String(fields['id']), getSubject: () => fields['credentialSubject'] as Record<string, unknown>, getExpirationDate: () => new Date(String(fields['expirationDate'])) };
};

describe('KelvoraConnector', () => {
  let intents: FakeIntentManager;
  let connector: KelvoraConnector;
  const lines: string[] = [];

  beforeEach(() => {
    // The reset comes before the logger layer is set, so that the capture is installed on the
    // logger obtained after it.
    resetSharedInstances();
    // The array is emptied in place because it is one constant shared by the tests; leftover lines
    // could satisfy or break a later log check.
    lines.length = 0;
    // Objects are written out as JSON, so a signature nested inside a logged object would be
    // caught too, not just one in a plain string.
    const keep = (...v: unknown[]) => void lines.push(v.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' '));
    connectivityLogger().setLoggerLayer({ log: keep, warn: keep, error: keep });
    intents = new FakeIntentManager();
    connector = new KelvoraConnector(intents, { did: DID, wallet: WALLET }, fromJson);
  });

  it('names itself and sends the query unchanged to credaccess, answering the presentation', async () => {
    const presentation = { holder: 'did:zeltor:u', proof: { signature: 'SECRET-SIG' } };
    intents.replyTo(`${DID}/credaccess`, { result: { presentation } });
    expect(connector.name).toBe('kelvora');
    expect(await connector.getDisplayName()).toBe('Zeltor Kelvora');
    expect(await connector.getCredentials(QUERY)).toEqual(presentation);
    // Comparing the whole list also proves that exactly one intent was sent.
    expect(intents.sent).toEqual([{ action: `${DID}/credaccess`, params: QUERY }]);
    expect(lines.join('\n')).not.toContain('SECRET-SIG');
  });

  it.each([
    ['a cancel (no presentation)', { ok: true, reply: { result: {} } }],
    ['an empty reply', { ok: true, reply: {} }],
    ['a failed intent', { ok: false, reply: 'closed' }],
  ])('credaccess after %s is a quiet null', async (_n, answer) => {
    // The table covers both ways an intent can end, a reply without a presentation and a
    // rejection; the caller sees the same null for each.
    if (answer.ok) intents.replyTo(`${DID}/credaccess`, answer.reply as Record<string, unknown>);
    else intents.failOn(`${DID}/credaccess`, answer.reply);
    await expect(connector.getCredentials(QUERY)).resolves.toBeNull();
  });

  it('asks appidcredissue with lower-case names and builds the credential from its text, never logging it', async () => {
    const vc = { id: 'did:zeltor:i#app-id-credential', credentialSubject: { appDid: 'did:zeltor:app' }, expirationDate: '2030-01-01T00:00:00Z', proof: { signature: 'SECRET-SIG' } };
    // The credential travels as JSON text inside the reply, so this takes the connector's string
    // branch and the parser receives the text unchanged.
    intents.replyTo(`${DID}/appidcredissue`, { result: { credential: JSON.stringify(vc) } });
    const got = await connector.generateAppIdCredential('did:zeltor:i', 'did:zeltor:app');
    expect(intents.sent[0]).toEqual({ action: `${DID}/appidcredissue`, params: { appinstancedid: 'did:zeltor:i', appdid: 'did:zeltor:app' } });
    expect(got?.getId()).toBe(vc.id);
    // The parser makes a Date of the text, and toISOString adds milliseconds: 00:00:00Z comes back
    // as 00:00:00.000Z.
    expect(got?.getExpirationDate()?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    expect(lines.join('\n')).not.toContain('SECRET-SIG');
  });

  it.each([
    ['a cancel', { result: {} }, 'Missing credential information. The operation was maybe cancelled.'],
    ['a credential text that is not JSON', { result: { credential: '{not json' } }, 'generateAppIDCredential() error:'],
  ])('appidcredissue after %s is null', async (_n, reply, logged) => {
    intents.replyTo(`${DID}/appidcredissue`, reply);
    await expect(connector.generateAppIdCredential('did:zeltor:i', 'did:zeltor:app')).resolves.toBeNull();
    // Only the start is compared, because the parser's own error text follows the prefix and
    // depends on the JavaScript engine.
    expect(lines.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('pays through the wallet base, null after a cancel or a failure', async () => {
    // One address is scripted three times in turn: a full result, an empty reply and a failure.
    intents.replyTo(`${WALLET}/pay`, { result: { txid: '0xab', status: 'published' } });
    expect(await connector.pay({ receiver: 'r', amount: 1 })).toEqual({ txid: '0xab', status: 'published' });
    intents.replyTo(`${WALLET}/pay`, {});
    expect(await connector.pay({})).toBeNull();
    intents.failOn(`${WALLET}/pay`, 'closed');
    expect(await connector.pay({})).toBeNull();
  });

  // A txid counts only together with the status 'published': published without a txid gives null,
  // and so does an error that carries '0x1'.
  it.each([
    [{ status: 'published', txid: '0x1' }, '0x1'],
    [{ status: 'published' }, null],
    [{ status: 'cancelled' }, null],
    [{ status: 'error', txid: '0x1' }, null],
  ])('zsctransaction result %j gives %j', async (result, txid) => {
    intents.replyTo(`${WALLET}/zsctransaction`, { result });
    await expect(connector.sendSmartContractTransaction({ to: '0x2' })).resolves.toBe(txid);
    expect(intents.sent.at(-1)).toEqual({ action: `${WALLET}/zsctransaction`, params: { payload: { to: '0x2' } } });
  });

  it('fails a contract transaction whose intent fails, and every vote', async () => {
    intents.failOn(`${WALLET}/zsctransaction`, new Error('closed'));
    // A failed contract intent rejects with its own error, whereas a failed payment above resolves
    // to null.
    await expect(connector.sendSmartContractTransaction({})).rejects.toThrow('closed');
    for (const vote of [connector.voteForDPoS(), connector.voteForQVCouncil(), connector.voteForQVProposal()]) {
      await expect(vote).rejects.toThrow('Method not implemented.');
    }
  });
});
