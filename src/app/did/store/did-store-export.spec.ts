/*
 * Exercises export and import of single DIDs, root identities and whole stores, end to end on an
 * in-memory file system. Before each test a fresh source store gets one root identity and one DID;
 * the tests export from it under a separate export password and import into a second store with
 * its own storepass. Damaged, foreign and oversized inputs come from editing the exported JSON or
 * building ZIP files by hand, and several refusals are checked together with what the target store
 * holds afterwards.
 */
import { crc32, deflateRawSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { sha256 } from '@noble/hashes/sha2.js';
import { beforeEach, describe, expect, it } from 'vitest';
import '../index';
import { DIDResolution } from '../backend/did-resolution';
import { InMemoryResolver } from '../backend/in-memory-resolver';
import { MalformedExportDataException, WrongPasswordException } from '../core/exceptions';
import { Issuer } from '../credential/issuer';
import { Aes256cbc } from '../cipher/aes256cbc';
import { Base64Url } from '../crypto/base64-url';
import { utf8 } from '../crypto/bytes';
import { DIDURL } from '../did-url';
import type { DIDDocument } from '../document/did-document';
import { HDKey } from '../hdkey/hd-key';
import { RootIdentity } from '../root-identity/root-identity';
import { DIDStore } from './did-store';
import { DIDExportPrivateKey } from './did-export-private-key';
import { DIDStoreCrypto } from './did-store-crypto';
import { DIDStoreFile } from './did-store-file';
import { DIDStoreFileSystem } from './did-store-file-system';
import { MemorySyncFileSystem } from './memory-sync-file-system';
import { StoreCipher } from './store-cipher';
import { ZipArchive } from './zip-archive';

/**
 * A fixed phrase, so the identity and its DIDs come out the same on each run.
 */
const MNEMONIC = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The source, export and target passwords differ on purpose: a key left encrypted under the wrong
 * one then fails to open instead of slipping through.
 */
const PASS = 'source-pass';
const EXPORT_PASS = 'export-pass';

let source: DIDStore;
let identity: RootIdentity;
let doc: DIDDocument;

beforeEach(async () => {
  // The file system is shared by the whole process and looked up on each file call, so it has to
  // be replaced before a store is opened. A new one per test leaves '/source' and '/target' empty
  // at the start.
  DIDStoreFileSystem.set(new MemorySyncFileSystem());
  DIDResolution.setBackend(new InMemoryResolver());
  source = await DIDStore.open('/source');
  identity = await RootIdentity.createFromMnemonic(MNEMONIC, '', source, PASS);
  // Takes index 0 of the identity, which leaves its next index at 1; the root identity tests below
  // count on that number.
  doc = await identity.newDid(PASS);
});

/**
 * Issues and stores one credential per fragment, in the order given. The test DID is both issuer
 * and subject, so no second document is needed, and signing takes its key from the source store,
 * hence the source storepass.
 */
async function addCredentials(...fragments: string[]): Promise<void> {
  for (const fragment of fragments) {
    const vc = await new Issuer(doc).issueFor(doc.getSubject()).id(fragment).properties({ name: fragment }).seal(PASS);
    await source.storeCredential(vc);
  }
}

describe('DID export and import', () => {
  it('round trips across store passwords: the keys open with the target storepass', async () => {
    // Stored in reverse, so that the order expected of the export below cannot come from the order
    // of storing.
    await addCredentials('#b', '#a');
    // Nothing saves the metadata explicitly after this; the alias has to reach the export, and
    // then the target, by itself.
    doc.getMetadata().setAlias('mine');
    const text = await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS);
    const json = JSON.parse(text);
    // Comparing the key list as an array pins the order of the members as well as their presence.
    expect(Object.keys(json)).toEqual(['type', 'id', 'document', 'credential', 'privateKey', 'created', 'fingerprint']);
    expect(json.credential.map((c: { content: { id: string } }) => c.content.id)).toEqual([doc.getSubject() + '#a', doc.getSubject() + '#b']);
    expect(json.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // A SHA-256 digest has 32 bytes, or 256 bits; at 6 bits a character, base64url without padding
    // needs 43 characters.
    expect(json.fingerprint).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const target = await DIDStore.open('/target');
    // The first check on a store without a password records it, so the import that follows has to
    // match this storepass.
    target.checkStorepass('target-pass');
    await target.importDid(text, EXPORT_PASS, 'target-pass');
    const imported = await target.loadDid(doc.getSubject());
    expect(imported?.serialize()).toBe(doc.serialize());
    expect(imported?.getMetadata().getAlias()).toBe('mine');
    // The two stores encrypt under different passwords, so the opened key bytes are compared and
    // not the stored texts.
    expect(await target.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, 'target-pass')).toEqual(await source.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, PASS));
    // Sorted first, since the order in which a store lists its credentials is not what is being
    // tested.
    expect((await target.listCredentials(doc.getSubject())).map(String).sort()).toEqual([doc.getSubject() + '#a', doc.getSubject() + '#b']);
    // Signs with the target's copy of the key and verifies with the source's document, which shows
    // that the private key still belongs to the published public key.
    const signature = await target.sign(doc.getDefaultPublicKeyId() as DIDURL, 'target-pass', new Uint8Array(32));
    expect(doc.verifyDigest(null, signature, new Uint8Array(32))).toBe(true);
  });

  it('leaves out credentials, keys and empty metadata when there are none', async () => {
    // Empties the optional sections one by one: the key leaves the store, then the two entries
    // that creating the DID put into the metadata are removed. What stays is the document content
    // and the members an export needs in any case.
    source.deletePrivateKey(doc.getDefaultPublicKeyId() as DIDURL);
    doc.getMetadata().remove('rootIdentity');
    doc.getMetadata().remove('index');
    const json = JSON.parse(await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS));
    expect(Object.keys(json)).toEqual(['type', 'id', 'document', 'created', 'fingerprint']);
    expect(Object.keys(json.document)).toEqual(['content']);
  });

  // Each row gives an edit of the exported text and the password to import with. The edits keep
  // the JSON well formed, so parsing succeeds and the fingerprint has to catch them. A year 2030
  // becomes 2031, and the first character of the key becomes 'A', or 'B' where it was 'A' already,
  // so the text is sure to change.
  it.each([
    ['another password', (t: string) => t, 'wrong-pass'],
    ['a changed document', (t: string) => t.replace(/"expires":"(\d{4})/, (_m, y) => '"expires":"' + (Number(y) + 1)), EXPORT_PASS],
    ['a changed key', (t: string) => t.replace(/"key":"(.)/, (_m, c) => '"key":"' + (c === 'A' ? 'B' : 'A')), EXPORT_PASS],
    ['a changed time', (t: string) => t.replace(/"created":"\d{4}/, '"created":"2001'), EXPORT_PASS],
  ])('refuses %s with the fingerprint mismatch', async (_name, change, password) => {
    const text = change(await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS));
    const target = await DIDStore.open('/target');
    // Given an error object, toThrow compares the complete message, here with the DID at its end;
    // a plain string would match as a part of it.
    await expect(target.importDid(text, password, 'target-pass')).rejects.toThrow(new MalformedExportDataException('Invalid export data, fingerprint mismatch. ' + doc.getSubject()));
  });

  // The fingerprint is not recomputed after these changes, yet each row expects a message about
  // structure. That fixes the order of the checks: the shape of the data comes first, the
  // fingerprint later.
  it.each([
    [{ type: 'other' }, 'Invalid export data, unknown type.'],
    [{ document: undefined }, 'Invalid export data, missing document.'],
    [{ document: {} }, 'Invalid export data, missing document content'],
    [{ credential: 'x' }, 'Invalid export data, invalid credentials.'],
    [{ privateKey: {} }, 'Invalid export data, invalid privatekeys.'],
  ])('refuses malformed data %j', async (change, message) => {
    // The later spread wins, so one member of a valid export is replaced. A member set to
    // undefined is dropped by JSON.stringify, which is how the missing document row works.
    const json = { ...JSON.parse(await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS)), ...change };
    await expect((await DIDStore.open('/target')).importDid(JSON.stringify(json), EXPORT_PASS, 'p')).rejects.toThrow(message);
  });

  it('checks the storepass against the store before writing any key', async () => {
    const text = await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS);
    const target = await DIDStore.open('/target');
    target.checkStorepass('target-pass');
    // The export password is right here, so the refusal can come from the storepass alone.
    await expect(target.importDid(text, EXPORT_PASS, 'not-the-target-pass')).rejects.toThrow(new WrongPasswordException('Password mismatched with previous password.'));
    expect(target.containsDid(doc.getSubject())).toBe(false);
    // The directory itself must be absent: a document or key written before the check would have
    // created it.
    expect(new DIDStoreFile('/target/data/ids').exists()).toBe(false);
  });

  it('into a store without a password yet, the import records the storepass', async () => {
    const text = await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS);
    const target = await DIDStore.open('/target');
    await target.importDid(text, EXPORT_PASS, 'first');
    // Throws because the import recorded 'first'. Had it recorded nothing, this call would take
    // 'second' as the new storepass and pass without an error.
    expect(() => target.checkStorepass('second')).toThrow(WrongPasswordException);
  });

  it('exports a DID synchronized from the chain (lazy key) with its derived key', async () => {
    // Puts a lazy entry in place of the stored key, so the export has to obtain the real key
    // before it can write it.
    source.storeLazyPrivateKey(doc.getDefaultPublicKeyId() as DIDURL);
    const text = await source.exportDid(doc.getSubject(), EXPORT_PASS, PASS);
    const target = await DIDStore.open('/target');
    await target.importDid(text, EXPORT_PASS, 'target-pass');
    const key = HDKey.deserialize((await target.loadPrivateKey(doc.getDefaultPublicKeyId() as DIDURL, 'target-pass')) as Uint8Array);
    // The address follows from the key itself, so its match with the DID's own id shows that a
    // real key of this DID was exported and not the lazy entry.
    expect(key.getAddress()).toBe(doc.getSubject().getMethodSpecificId());
  });
});

describe('Root identity export and import', () => {
  it('round trips the mnemonic, key, public key and index; the default flag as text', async () => {
    const text = await source.exportRootIdentity(identity.getId(), EXPORT_PASS, PASS);
    const json = JSON.parse(text);
    expect(Object.keys(json)).toEqual(['type', 'mnemonic', 'privateKey', 'publicKey', 'index', 'default', 'created', 'fingerprint']);
    // Both values are strings, not a number and a boolean. The fingerprint built by hand further
    // down feeds these same texts to the digest.
    expect([json.index, json.default]).toEqual(['1', 'true']);
    const target = await DIDStore.open('/target');
    await target.importRootIdentity(text, EXPORT_PASS, 'target-pass');
    expect(target.exportRootIdentityMnemonic(identity.getId(), 'target-pass')).toBe(MNEMONIC);
    // The target had no default identity, so this one can only come from the "default" member of
    // the export.
    expect(target.getMetadata().getDefaultRootIdentity()).toBe(identity.getId());
    const imported = (await target.loadRootIdentity(identity.getId())) as RootIdentity;
    expect(imported.getIndex()).toBe(1);
    // Index 0 went to the DID made during setup, so the next one must be the DID the source
    // identity derives at index 1. That takes both the private key and the counter to have arrived
    // intact.
    expect((await imported.newDid('target-pass')).getSubject().toString()).toBe(identity.getDid(1).toString());
  });

  it('a non-default identity from an extended key: no mnemonic, "default" "false", imports again', async () => {
    // The passphrase 'x' turns the same mnemonic into a different seed, hence a second identity
    // beside the first. It arrives as an extended key, from which no mnemonic can be recovered,
    // and the identity made during setup stays the default.
    const other = await RootIdentity.createFromPrivateKey(HDKey.newWithMnemonic(MNEMONIC, 'x').serializeBase58(), source, PASS);
    const json = JSON.parse(await source.exportRootIdentity(other.getId(), EXPORT_PASS, PASS));
    expect(json.mnemonic).toBeUndefined();
    expect(json.default).toBe('false');
    const target = await DIDStore.open('/target');
    await target.importRootIdentity(JSON.stringify(json), EXPORT_PASS, 'target-pass');
    expect(target.containsRootIdentity(other.getId())).toBe(true);
    expect(target.containsRootIdentityMnemonic(other.getId())).toBe(false);
    // Although it is the only identity in the target, the "false" in the export must keep it from
    // becoming the default.
    expect(target.getMetadata().getDefaultRootIdentity()).toBeNull();
  });

  it('imports an export in the plain form other clients write: MD5/CBC ciphertexts and a fingerprint over the password itself', async () => {
    const ours = JSON.parse(await source.exportRootIdentity(identity.getId(), EXPORT_PASS, PASS));
    // Opens one of our ciphertexts with the export password and encrypts the same bytes again in
    // the plain form. Just the two encrypted members change; the others are carried over from our
    // export.
    const plain = (text: string) => Aes256cbc.encryptToBase64(StoreCipher.decrypt(text, EXPORT_PASS), EXPORT_PASS);
    const json = { ...ours, mnemonic: plain(ours.mnemonic), privateKey: plain(ours.privateKey) };
    const digest = sha256.create();
    // The order is part of the format: the digest runs over the texts one after another, the
    // password first and then the members, so swapping two of them would give another fingerprint.
    for (const part of [EXPORT_PASS, json.type, json.mnemonic, json.privateKey, json.publicKey, json.index, json.default, json.created]) digest.update(utf8(part));
    json.fingerprint = Base64Url.encodeBytes(digest.digest());
    const target = await DIDStore.open('/target');
    await target.importRootIdentity(JSON.stringify(json), EXPORT_PASS, 'target-pass');
    expect(target.exportRootIdentityMnemonic(identity.getId(), 'target-pass')).toBe(MNEMONIC);
    // A changed member still fails the plain fingerprint.
    await expect(target.importRootIdentity(JSON.stringify({ ...json, index: '7' }), EXPORT_PASS, 'target-pass')).rejects.toThrow('fingerprint mismatch');
  });

  it('refuses another password, and a storepass the store does not know, before writing', async () => {
    const text = await source.exportRootIdentity(identity.getId(), EXPORT_PASS, PASS);
    const target = await DIDStore.open('/target');
    await expect(target.importRootIdentity(text, 'wrong', 'target-pass')).rejects.toThrow('Invalid export data, fingerprint mismatch.');
    // Recorded after the failed import, so that the next import, whose export password is right,
    // stumbles over the storepass.
    target.checkStorepass('target-pass');
    await expect(target.importRootIdentity(text, EXPORT_PASS, 'other')).rejects.toThrow(WrongPasswordException);
    expect(target.containsRootIdentities()).toBe(false);
  });
});

describe('Store export and import', () => {
  it('round trips every DID and root identity through one ZIP file; unknown entries are skipped', async () => {
    await addCredentials('#a');
    await source.exportStore('/backup.zip', EXPORT_PASS, PASS);
    const entries = ZipArchive.read(new DIDStoreFile('/backup.zip').readBytes() as Uint8Array);
    // Entry names are a prefix plus the id, with DIDs ahead of root identities. The import
    // recognises entries by name, which is why the added 'readme' is passed over.
    expect(entries.map((e) => e.name)).toEqual(['did-' + doc.getSubject().getMethodSpecificId(), 'rootIdentity-' + identity.getId()]);
    new DIDStoreFile('/backup.zip').writeBytes(ZipArchive.write([...entries, { name: 'readme', data: utf8('hello') }]));

    const target = await DIDStore.open('/target');
    await target.importStore('/backup.zip', EXPORT_PASS, 'target-pass');
    // Has to come before the next check: on a store without a recorded password, checkStorepass
    // would record the one given and succeed, proving nothing about the import.
    expect(target.hasFingerprint()).toBe(true);
    expect(() => target.checkStorepass('target-pass')).not.toThrow();
    expect((await target.listDids()).map(String)).toEqual([doc.getSubject().toString()]);
    expect(await target.loadCredential(doc.getSubject() + '#a')).not.toBeNull();
    expect(target.exportRootIdentityMnemonic(identity.getId(), 'target-pass')).toBe(MNEMONIC);
  });

  it('refuses a storepass other than the recorded one before reading the file', async () => {
    const target = await DIDStore.open('/target');
    target.checkStorepass('target-pass');
    // The file does not exist, so reading it first would fail in another way; the password error
    // shows that the storepass is checked earlier.
    await expect(target.importStore('/no-such.zip', EXPORT_PASS, 'other')).rejects.toThrow(new WrongPasswordException('Password mismatched with previous password.'));
  });

  it('reports a damaged ZIP file as malformed export data', async () => {
    await source.exportStore('/backup.zip', EXPORT_PASS, PASS);
    const bytes = new DIDStoreFile('/backup.zip').readBytes() as Uint8Array;
    // XOR with 0xff flips all eight bits, so the byte changes whatever its value was.
    bytes[Math.floor(bytes.length / 3)] ^= 0xff; // inside the first entry's data
    new DIDStoreFile('/backup.zip').writeBytes(bytes);
    await expect((await DIDStore.open('/target')).importStore('/backup.zip', EXPORT_PASS, 'p')).rejects.toBeInstanceOf(MalformedExportDataException);
  });

  /** The compression method of each entry, from the central directory. */
  function methods(zip: Uint8Array): { name: string; method: number; madeBy: number }[] {
    // Passes offset and length along, since the array may be a window into a larger buffer.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    const out = [];
    // Walks byte by byte in search of headers; 46 is the fixed length of a central directory
    // header, so a hit always leaves room to read its fields.
    for (let i = 0; i + 46 <= zip.length; i++) {
      if (view.getUint32(i, true) !== 0x02014b50) continue;
      const nameLength = view.getUint16(i + 28, true);
      // Little-endian fields of the header: the name length at 28, the method at 10 (0 stored, 8
      // deflated) and the version made by at 4. The high byte of the last names the host system,
      // so 788 shifted right by 8 gives 3, UNIX.
      out.push({ name: new TextDecoder().decode(zip.subarray(i + 46, i + 46 + nameLength)), method: view.getUint16(i + 10, true), madeBy: view.getUint16(i + 4, true) >> 8 });
    }
    return out;
  }

  it('imports a store another client packed with deflated entries, a stored one and a folder among them', async () => {
    await addCredentials('#a');
    await source.exportStore('/backup.zip', EXPORT_PASS, PASS);
    const [didEntry, rootEntry] = ZipArchive.read(new DIDStoreFile('/backup.zip').readBytes() as Uint8Array);
    // An empty object becomes a folder entry, level 9 a deflated entry and level 0 a stored one,
    // which covers three kinds in one file.
    const repacked = zipSync({
      exports: {},
      [didEntry.name]: [didEntry.data, { level: 9 }],
      [rootEntry.name]: [rootEntry.data, { level: 0 }],
    });
    // Checks the repacked file itself first, so that a change in how the packer behaves cannot
    // quietly turn this into a test of something else.
    expect(methods(repacked).map((m) => m.name)).toEqual(['exports/', didEntry.name, rootEntry.name]);
    expect(methods(repacked).slice(1).map((m) => m.method)).toEqual([8, 0]);
    new DIDStoreFile('/other-client.zip').writeBytes(repacked);

    const target = await DIDStore.open('/target');
    await target.importStore('/other-client.zip', EXPORT_PASS, 'target-pass');
    expect((await target.listDids()).map(String)).toEqual([doc.getSubject().toString()]);
    expect(await target.loadCredential(doc.getSubject() + '#a')).not.toBeNull();
    expect(target.exportRootIdentityMnemonic(identity.getId(), 'target-pass')).toBe(MNEMONIC);
  });

  it('writes its entries deflated, as UNIX files of mode 0644', async () => {
    await source.exportStore('/backup.zip', EXPORT_PASS, PASS);
    const zip = new DIDStoreFile('/backup.zip').readBytes() as Uint8Array;
    expect(methods(zip)).toEqual([
      { name: 'did-' + doc.getSubject().getMethodSpecificId(), method: 8, madeBy: 3 },
      { name: 'rootIdentity-' + identity.getId(), method: 8, madeBy: 3 },
    ]);
  });

  // Each row aims at a different limit: 33 MiB in one entry, 24 × 31 = 744 MiB over entries that
  // each pass alone, and 4097 entries with no content. The archives are made by functions, so
  // their buffers are allocated when a row runs and not while the tests are collected.
  it.each([
    ['an entry that would inflate beyond any export', () => zipSync({ 'did-x': [new Uint8Array(33 * 1024 * 1024), { level: 1 }] }), 'ZIP entry too large: did-x'],
    ['24 entries of 31 MiB each, every one under the entry bound', () => deflatedZip(Array.from({ length: 24 }, (_, i) => ({ name: 'did-' + i, zeros: 31 * 1024 * 1024 }))), 'ZIP entries too large together'],
    ['more entries than any store holds', () => zipSync(Object.fromEntries(Array.from({ length: 4097 }, (_, i) => ['did-' + i, [new Uint8Array(0), { level: 0 }]]))), 'ZIP file has too many entries'],
  ])('refuses %s before inflating it', async (_case, make, message) => {
    const zip = make();
    // The input stays below 1 MiB, so a large rise in memory afterwards would have to come from
    // inflating.
    expect(zip.length).toBeLessThan(1024 * 1024);
    // Measured after the archive is built, which keeps the builder's own buffers out of the
    // difference.
    const before = process.memoryUsage().arrayBuffers;
    expect(() => ZipArchive.read(zip)).toThrow(message);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);

    new DIDStoreFile('/bomb.zip').writeBytes(zip);
    const target = await DIDStore.open('/target');
    // One import serves both expectations: a promise keeps its rejection, so class and message are
    // read from the same failure.
    const refused = target.importStore('/bomb.zip', EXPORT_PASS, 'target-pass');
    await expect(refused).rejects.toBeInstanceOf(MalformedExportDataException);
    await expect(refused).rejects.toThrow(message);
    expect(await target.listDids()).toEqual([]);
  });

  it('never inflates an entry the store does not read', async () => {
    await source.exportStore('/backup.zip', EXPORT_PASS, PASS);
    const exported = ZipArchive.read(new DIDStoreFile('/backup.zip').readBytes() as Uint8Array);
    // The export's own entries, then a dozen that would each inflate to 31 MiB.
    const junk = Array.from({ length: 12 }, (_, i) => ({ name: 'junk-' + i, zeros: 31 * 1024 * 1024 }));
    // The junk would inflate to 12 × 31 = 372 MiB, far over the 64 MiB allowed below, while the
    // genuine entries must still be imported.
    new DIDStoreFile('/mixed.zip').writeBytes(deflatedZip([...exported, ...junk]));
    const target = await DIDStore.open('/target');
    const before = process.memoryUsage().arrayBuffers;
    await target.importStore('/mixed.zip', EXPORT_PASS, 'target-pass');
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
    expect((await target.listDids()).map(String)).toEqual([doc.getSubject().toString()]);
    expect(target.exportRootIdentityMnemonic(identity.getId(), 'target-pass')).toBe(MNEMONIC);
  });
});

/**
 * A ZIP file of deflated entries, written by hand so that an entry of many
 * zero bytes is compressed once however often it appears (a bomb of a few
 * hundred kilobytes, as an attacker would send it).
 */
function deflatedZip(entries: { name: string; data?: Uint8Array; zeros?: number }[]): Uint8Array {
  // Compressed zero runs by inflated size. Entries that bring their own data bypass it, as equal
  // sizes would not mean equal content.
  const packed = new Map<number, { data: Uint8Array; crc: number }>();
  const pack = (bytes: Uint8Array) => ({ data: new Uint8Array(deflateRawSync(bytes, { level: 9 })), crc: crc32(bytes) });
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    // The inflated size: real data wins over a count of zeros, and an entry with neither is empty.
    const size = entry.data?.length ?? entry.zeros ?? 0;
    let body = entry.data ? pack(entry.data) : packed.get(size);
    // Compresses a run of zeros on its first use and keeps the result, so 24 entries of 31 MiB
    // allocate and deflate one buffer.
    if (!body) packed.set(size, (body = pack(new Uint8Array(size))));
    const name = utf8(entry.name);
    const local = new DataView(new ArrayBuffer(30));
    // Each triple is offset, value and width in bytes. Fields left out stay zero, because a new
    // ArrayBuffer is zero-filled, and >>> 0 keeps a checksum above 2^31 unsigned.
    [[0, 0x04034b50, 4], [4, 20, 2], [8, 8, 2], [14, body.crc, 4], [18, body.data.length, 4], [22, size, 4], [26, name.length, 2]].forEach(([at, v, n]) => (n === 4 ? local.setUint32(at, v >>> 0, true) : local.setUint16(at, v, true)));
    const dir = new DataView(new ArrayBuffer(46));
    // The central header has an additional version field at 4, which shifts the shared fields: the
    // checksum sits at 16 and not at 14. The value at 42 is where this entry's local header
    // starts, so it must be written before offset moves on.
    [[0, 0x02014b50, 4], [4, (3 << 8) | 20, 2], [6, 20, 2], [10, 8, 2], [16, body.crc, 4], [20, body.data.length, 4], [24, size, 4], [28, name.length, 2], [42, offset, 4]].forEach(([at, v, n]) => (n === 4 ? dir.setUint32(at, v >>> 0, true) : dir.setUint16(at, v, true)));
    parts.push(new Uint8Array(local.buffer), name, body.data);
    central.push(new Uint8Array(dir.buffer), name);
    // Mirrors the three parts just pushed: a name of 5 bytes and a body of 100 put the next local
    // header 135 bytes further on.
    offset += 30 + name.length + body.data.length;
  }
  const dirSize = central.reduce((n, p) => n + p.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  // The closing record holds the entry count twice (this disk and in total), then the size and
  // start of the central directory. After the loop, offset is the length of all local parts, which
  // is exactly where the directory begins.
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, dirSize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write position: the comma expression copies a part there and hands on
  // the position after it.
  all.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

describe('DID export private key', () => {
  it('moves a stored key to the export password and back to another storepass; a wrong export password fails', () => {
    const id = doc.getDefaultPublicKeyId() as DIDURL;
    const stored = DIDStoreCrypto.encryptToBase64(utf8('secret key'), PASS);
    const entry = new DIDExportPrivateKey(id);
    // Takes the key as stored under the storepass and keeps it under the export password; getKey
    // goes the other way, to whichever storepass the target uses.
    entry.setKey(stored, PASS, EXPORT_PASS);
    expect(() => DIDStoreCrypto.decryptFromBase64(entry.key, PASS)).toThrow(WrongPasswordException);
    const back = entry.getKey(EXPORT_PASS, 'other-pass');
    expect(new TextDecoder().decode(DIDStoreCrypto.decryptFromBase64(back, 'other-pass'))).toBe('secret key');
    // The message of the failed decryption in DIDStoreCrypto comes through unchanged.
    expect(() => entry.getKey('wrong-pass', 'other-pass')).toThrow('Decrypt private key error.');
  });
});
