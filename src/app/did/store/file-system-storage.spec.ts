import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../index';
import { DIDStoreMetadata } from '../core/did-store-metadata';
import { DIDStorageException, WrongPasswordException } from '../core/exceptions';
import { DID } from '../did';
import { DIDURL } from '../did-url';
import { NodeSyncFileSystem } from '../../platform/files/node-sync-file-system';
import { DIDStoreFile } from './did-store-file';
import { DIDStoreFileSystem } from './did-store-file-system';
import { FileSystemStorage } from './file-system-storage';
import { LocalStorageSyncFileSystem, PageStorage } from './local-storage-sync-file-system';
import { MemorySyncFileSystem } from './memory-sync-file-system';

const did = new DID('did:zeltor:iUTLfAssZyJ9RxjnZmgGUSCqWyY388g6JV');

class FakePageStorage implements PageStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

let fs: MemorySyncFileSystem;
beforeEach(() => {
  fs = new MemorySyncFileSystem();
  DIDStoreFileSystem.set(fs);
});

function text(path: string): string | null {
  return new DIDStoreFile(path).readText();
}

describe('FileSystemStorage: opening', () => {
  it.each([
    ['a path that does not exist', () => undefined],
    ['an empty directory', () => new DIDStoreFile('/store').createDirectory()],
  ])('initialises %s with data/.metadata holding exactly type and version 3', async (_name, setup) => {
    setup();
    await new FileSystemStorage('/store').init();
    expect(JSON.parse(text('/store/data/.metadata') as string)).toEqual({ type: 'did:zeltor:store', version: 3 });
  });

  it.each([
    ['a directory with another entry and no data/', () => new DIDStoreFile('/store/other').createDirectory(), /because it's not empty "\/store"\./],
    ['a root that is a file', () => new DIDStoreFile('/store').createFile(), /Invalid DIDStore "\/store"\./],
    ['data that is a file', () => (new DIDStoreFile('/store').createDirectory(), new DIDStoreFile('/store/data').createFile()), /Invalid DIDStore/],
    ['data without .metadata', () => new DIDStoreFile('/store/data').createDirectory(), /Invalid DIDStore/],
    ['version 2', () => writeMeta({ type: 'did:zeltor:store', version: 2 }), /Can not check the store metadata/],
    ['version 4', () => writeMeta({ type: 'did:zeltor:store', version: 4 }), /Can not check the store metadata/],
    ['another type', () => writeMeta({ type: 'did:other:store', version: 3 }), /Can not check the store metadata/],
  ])('refuses %s', async (_name, setup, message) => {
    setup();
    const opening = new FileSystemStorage('/store').init();
    await expect(opening).rejects.toBeInstanceOf(DIDStorageException);
    await expect(new FileSystemStorage('/store').init()).rejects.toThrow(message);
  });

  it('reads the version as a number, so the text "3" passes', async () => {
    writeMeta({ type: 'did:zeltor:store', version: '3' });
    await expect(new FileSystemStorage('/store').init()).resolves.toBeUndefined();
  });

  function writeMeta(json: object): void {
    new DIDStoreFile('/store/data').createDirectory();
    new DIDStoreFile('/store/data/.metadata').writeText(JSON.stringify(json));
  }
});

describe('FileSystemStorage: layout', () => {
  let storage: FileSystemStorage;
  beforeEach(async () => {
    storage = new FileSystemStorage('/store');
    await storage.init();
  });

  it('stores a root identity without a mnemonic and keeps an existing mnemonic file', () => {
    storage.storeRootIdentity('r1', 'M', 'P', 'PUB', 3);
    storage.storeRootIdentity('r1', null, 'P2', 'PUB', 4);
    expect([text('/store/data/roots/r1/mnemonic'), text('/store/data/roots/r1/private'), text('/store/data/roots/r1/index')]).toEqual(['M', 'P2', '4']);
  });

  it('lists only root directories that hold a private file', () => {
    storage.storeRootIdentity('r1', null, 'P', null, 0);
    storage.storeRootIdentity('r2', null, null, null, 0);
    expect(storage.containsRootIdenities()).toBe(true);
    expect(storage.listRootIdentities()).toHaveLength(0); // r1 has no public key to load from
    expect((storage as unknown as { rootIdentityIds(): string[] }).rootIdentityIds()).toEqual(['r1']);
  });

  it.each([
    ['#primary', '#primary'],
    ['/c?x=1#k', '~c!x=1#k'],
  ])('files the key %s as %s under its DID and lists it back', (fragment, name) => {
    const id = new DIDURL(did.toString() + fragment);
    storage.storePrivateKey(id, 'cipher');
    expect(text('/store/data/ids/' + did.getMethodSpecificId() + '/privatekeys/' + name)).toBe('cipher');
    expect(storage.listPrivateKeys(did).map(String)).toEqual([id.toString()]);
  });

  it('keeps the second "/" of an id, so it nests and is not listed', () => {
    const id = new DIDURL(did.toString() + '/a/b#k');
    storage.storePrivateKey(id, 'cipher');
    expect(text('/store/data/ids/' + did.getMethodSpecificId() + '/privatekeys/~a/b#k')).toBe('cipher');
    expect(storage.listPrivateKeys(did)).toEqual([]);
  });

  it('removes the credentials and privatekeys directories with their last entry', () => {
    const key = new DIDURL('#primary', did);
    storage.storePrivateKey(key, 'c');
    storage.storeCredentialMetadata(new DIDURL('#vc', did), null);
    new DIDStoreFile('/store/data/ids/' + did.getMethodSpecificId() + '/credentials/#vc').createDirectory();
    expect(storage.deletePrivateKey(key)).toBe(true);
    expect(storage.deleteCredential(new DIDURL('#vc', did))).toBe(true);
    expect(new DIDStoreFile('/store/data/ids/' + did.getMethodSpecificId()).list()).toEqual([]);
    expect([storage.deletePrivateKey(key), storage.deleteCredential(new DIDURL('#vc', did))]).toEqual([false, false]);
  });

  it('deletes a metadata file when the metadata holds nothing', () => {
    const metadata = new DIDStoreMetadata();
    storage.storeMetadata(metadata);
    expect(text('/store/data/.metadata')).not.toBeNull();
    metadata.remove('type');
    metadata.remove('version');
    storage.storeMetadata(metadata);
    expect(text('/store/data/.metadata')).toBeNull();
  });
});

describe('FileSystemStorage: password change journal', () => {
  let storage: FileSystemStorage;
  const keyFile = '/store/data/ids/' + did.getMethodSpecificId() + '/privatekeys/#primary';
  beforeEach(async () => {
    storage = new FileSystemStorage('/store');
    await storage.init();
    storage.storeRootIdentity('r1', 'old-m', 'old-p', 'PUB', 0);
    storage.storePrivateKey(new DIDURL('#primary', did), 'old-k');
  });

  it('re-encrypts exactly the secrets and swaps the tree, keeping the old one', () => {
    storage.changePassword({ reEncrypt: (t) => t.replace('old', 'new') });
    expect([text('/store/data/roots/r1/mnemonic'), text('/store/data/roots/r1/private'), text('/store/data/roots/r1/public'), text(keyFile)]).toEqual(['new-m', 'new-p', 'PUB', 'new-k']);
    const kept = (new DIDStoreFile('/store').list() ?? []).filter((n) => n.startsWith('data_'));
    expect(kept).toHaveLength(1);
    expect(text('/store/' + kept[0] + '/roots/r1/private')).toBe('old-p');
    expect(new DIDStoreFile('/store/postChangePassword').exists()).toBe(false);
  });

  it('a failed re-encryption leaves data as it was and no journal', () => {
    expect(() =>
      storage.changePassword({
        reEncrypt: () => {
          throw new WrongPasswordException('Decrypt private key error.');
        },
      }),
    ).toThrow(WrongPasswordException);
    expect(() => storage.changePassword({ reEncrypt: () => { throw new Error('disk'); } })).toThrow('Change store password failed.');
    expect(text('/store/data/roots/r1/private')).toBe('old-p');
    expect(new DIDStoreFile('/store/data.journal').exists()).toBe(false);
  });

  it('completes a change interrupted after the marker on the next open', async () => {
    storage.copy(storage.getDir('data'), storage.getDir('data.journal'), { reEncrypt: (t) => t.replace('old', 'new') });
    new DIDStoreFile('/store/postChangePassword').createFile();
    await new FileSystemStorage('/store').init();
    expect(text(keyFile)).toBe('new-k');
    expect((new DIDStoreFile('/store').list() ?? []).some((n) => n.startsWith('data_'))).toBe(true);
  });

  it('an interruption before the marker leaves data alone, and opening keeps the partial journal', async () => {
    storage.copy(storage.getDir('data'), storage.getDir('data.journal'), { reEncrypt: (t) => t.replace('old', 'new') });
    await new FileSystemStorage('/store').init();
    expect(text(keyFile)).toBe('old-k');
    expect(new DIDStoreFile('/store/data.journal').exists()).toBe(true);
  });

  it.each([
    ['./s/data/roots/x/private', true],
    ['./s/data/roots/x/mnemonic', true],
    ['./s/data/ids/x/privatekeys/#primary', true],
    ['./s/data/roots/x/public', false],
    ['./s/data/ids/x/document', false],
    ['./s/data/.metadata', false],
  ])('needReencrypt(%s) is %s', (path, expected) => {
    expect(storage.needReencrypt(new DIDStoreFile(path))).toBe(expected);
  });
});

describe('DIDStoreFile', () => {
  it.each([
    ['mystore', './mystore'],
    ['./mystore', './mystore'],
    ['/abs/store', '/abs/store'],
    ['C:/store', 'C:/store'],
  ])('uses %s as %s', (given, path) => expect(new DIDStoreFile(given).toString()).toBe(path));

  it('writeText on a directory changes nothing and reports nothing', () => {
    const dir = new DIDStoreFile('./d');
    dir.createDirectory();
    expect(() => dir.writeText('x')).not.toThrow();
    expect(dir.isDirectory()).toBe(true);
  });

  it('renames ./s/a to the bare name b as ./s/b', () => {
    new DIDStoreFile('./s').createDirectory();
    new DIDStoreFile('./s/a').writeText('A');
    new DIDStoreFile('./s/a').rename('b');
    expect([new DIDStoreFile('./s/a').exists(), new DIDStoreFile('./s/b').readText()]).toEqual([false, 'A']);
  });

  it('creates missing ancestors and deletes a whole tree', () => {
    new DIDStoreFile('./x/y/z').createDirectory();
    new DIDStoreFile('./x/y/z/f').writeText('1');
    expect(new DIDStoreFile('./x/y').getParentDirectoryName()).toBe('./x');
    new DIDStoreFile('./x').delete();
    expect(new DIDStoreFile('./x').exists()).toBe(false);
  });
});

describe('Store file systems', () => {
  it('the page-storage file system persists across instances, one entry per node', () => {
    const page = new FakePageStorage();
    DIDStoreFileSystem.set(new LocalStorageSyncFileSystem(page));
    new DIDStoreFile('/a/b').createDirectory();
    new DIDStoreFile('/a/b/f').writeText('hello');
    new DIDStoreFile('/a/b').rename('/a/c');
    DIDStoreFileSystem.set(new LocalStorageSyncFileSystem(page));
    expect(new DIDStoreFile('/a/c/f').readText()).toBe('hello');
    expect([...page.items.keys()].sort()).toEqual(['zeltor-did-fs:/a', 'zeltor-did-fs:/a/c', 'zeltor-did-fs:/a/c/f']);
    new DIDStoreFile('/a').delete();
    expect(page.items.size).toBe(0);
  });

  describe('real files under Node', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'didstore-'));
      DIDStoreFileSystem.set(new NodeSyncFileSystem(dir));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('lays the store out as a directory tree', async () => {
      const storage = new FileSystemStorage('mystore');
      await storage.init();
      storage.storeRootIdentity('r1', null, 'P', 'PUB', 7);
      expect(readFileSync(join(dir, 'mystore/data/roots/r1/index'), 'utf8')).toBe('7');
      expect(JSON.parse(readFileSync(join(dir, 'mystore/data/.metadata'), 'utf8')).version).toBe(3);
    });
  });
});
