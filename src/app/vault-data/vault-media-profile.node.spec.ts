/*
 * Runs media downloads, avatar look-ups and profile merges between two test users: A mostly owns
 * and publishes, B mostly reads. Each test gets a fresh TwoUsers pair and drives it through the
 * controllers ca and cb, reaching for single services to plant a state or look at one. Results are
 * checked in the reader's media cache, in the vault documents given by net.docs and in the
 * requests recorded in net.sent. That record keeps growing through a test, so it is emptied just
 * before a step whose traffic is judged on its own.
 */
import '@angular/compiler';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { PlumoSqliteStore } from '../core/plumo-sqlite-store';
import { FileHelperService } from '../core/file-helper.service';
import { UtilService } from '../core/util.service';
import { FILE_SYSTEM } from '../platform/files/file-system.provider';
import { MemoryFileSystem } from '../platform/files/memory-file-system';
import { TwoUsers } from './testing/two-users';
import { VessaTestApp } from './testing/vessa-test-app';
import { DEFAULT_AVATAR } from './vault-profile.service';
import { mediaHashOf } from './media-hash';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VaultPreparationService } from './vault-preparation.service';
import { VaultProfileService } from './vault-profile.service';
import { VessaVaultController } from './vessa-vault-controller.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaService } from './vessa.service';

// Vitest hoists these mocks above the imports, so the services imported above get the empty
// classes and the real modules are not loaded.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * The two pictures must stay different texts: the mismatch tests serve one under the hash of the
 * other and expect the hashes to disagree.
 */
const PNG_1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PNG_2 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';

describe('media and profiles between two users', () => {
  let net: TwoUsers;
  let ca: VessaVaultController;
  let cb: VessaVaultController;

  beforeAll(() => TwoUsers.setupOnce());
  afterAll(() => TwoUsers.teardownOnce());

  beforeEach(async () => {
    // The spies are set again for each test because restoreAllMocks in afterEach removes them.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net = new TwoUsers();
    // These texts differ from the "Alice" and "my bio" that tests write to A's vault, so an
    // expectation shows which source filled a field.
    await net.start({
      aCredentials: [
        { fragment: 'name', properties: { name: 'Alice of the document' } },
        { fragment: 'description', properties: { description: 'as published' } },
      ],
    });
    ca = net.a.get(VessaVaultController);
    cb = net.b.get(VessaVaultController);
  });

  afterEach(async () => {
    await net.stop();
    vi.restoreAllMocks();
  });

  // Lists what the in-memory file system of one user holds, without the root entry, so a test can
  // see where a key really landed.
  const cachePaths = (app: VessaTestApp) => [...(app.get(FILE_SYSTEM) as MemoryFileSystem).store.entries.keys()].filter((p) => p !== '/');
  // Builds the reference form that a media upload returns, script name before the "@" and path
  // after it: hash "abc" gives "abc@plumo/data/abc".
  const ref = (hash: string) => `${hash}@plumo/data/${hash}`;

  /** A file in A's vault that claims, by its path and script name, to be the media of `claimed`. */
  const forge = async (claimed: string, served: string) => {
    // The name comes from the claimed text while the content is the served one. The file and its
    // script are therefore registered in two steps; uploadMediaDataWithString would name the file
    // after its real content.
    const hash = mediaHashOf(claimed);
    await net.a.get(VessaService).uploadScriptWithString(`plumo/data/${hash}`, served);
    await net.a.get(VessaVaultHelper).registerFileDownloadScripting(hash);
    return hash;
  };

  describe('post media', () => {
    it('a download that does not hash to its key is refused and nothing is cached', async () => {
      const hash = await forge(PNG_1, PNG_2);
      // The vault answers with PNG_2 while the key is the hash of PNG_1, so the download succeeds
      // and the comparison afterwards rejects it.
      await expect(cb.getV3Data(net.a.did, ref(hash), hash, 'image/png')).rejects.toThrow('does not match its hash');
      await expect(net.b.get(FileHelperService).getV3Data(hash)).resolves.toBe('');
    });

    it('another user cannot put media under the key of a picture the device already holds', async () => {
      const mine = mediaHashOf(PNG_1);
      await net.b.get(FileHelperService).saveV3Data(mine, PNG_1);
      const theirs = mediaHashOf(PNG_2);
      await net.a.get(VessaVaultHelper).uploadMediaDataWithString(PNG_2);
      // A media path naming other media than its key is refused before any request.
      net.sent.length = 0;
      // The key has to be an uncached one: a cached entry is answered without a download, as the
      // last step of this test shows.
      await expect(cb.getV3Data(net.a.did, ref(theirs), mediaHashOf('not cached'), 'image/png')).rejects.toThrow('does not name its cache key');
      expect(net.sent).toHaveLength(0);
      // A file forged under the key's own name fails the hash check.
      await forge(PNG_1, PNG_2);
      // Saving an empty text turns the entry into a miss, which forces the download that the next
      // line expects to be refused.
      await net.b.get(FileHelperService).saveV3Data(mine, '');
      await expect(cb.getV3Data(net.a.did, ref(mine), mine, 'image/png')).rejects.toThrow('does not match its hash');
      // With the entry filled again the answer is PNG_1 although A's vault still serves PNG_2
      // under that name, so it can only come from B's device.
      await net.b.get(FileHelperService).saveV3Data(mine, PNG_1);
      await expect(cb.getV3Data(net.a.did, ref(mine), mine, 'image/png')).resolves.toBe(PNG_1);
    });

    it.each([
      ['../../escape'],
      ['a/b'],
      ['..'],
    ])('the key %j stays inside the cache folder and is never downloaded', async (key) => {
      // The fifth argument "false" limits the call to the cache, so a miss resolves "" here.
      // Without it the same key goes on towards a download and is rejected by the name check.
      await expect(cb.getV3Data(net.a.did, `${key}@plumo/data/x`, key, 'image/png', 'false')).resolves.toBe('');
      await expect(cb.getV3Data(net.a.did, `${key}@plumo/data/x`, key, 'image/png')).rejects.toThrow('does not name its cache key');
      // Used as a plain path, a key such as "../../escape" would leave /v3Data. The look-ups above
      // may leave only the folder itself and entries in it whose names start with "~".
      expect(cachePaths(net.b).every((p) => p === '/v3Data' || p.startsWith('/v3Data/~'))).toBe(true);
    });

    it('a cache-only look-up answers "" and leaves an empty entry; the download then fills it', async () => {
      const reference = await net.a.get(VessaVaultHelper).uploadMediaDataWithString(PNG_1);
      const key = reference.split('@')[0];
      await expect(cb.getV3Data(net.a.did, reference, key, 'image/png', 'false')).resolves.toBe('');
      // The miss itself leaves this entry, so the presence of a path in the cache does not mean
      // that the media is there.
      expect(cachePaths(net.b)).toContain(`/v3Data/${key}`);
      // An empty fifth argument allows the download, unlike "false", and the empty entry left by
      // the look-up does not stand in its way.
      await expect(cb.getV3Data(net.a.did, reference, key, 'image/png', '')).resolves.toBe(PNG_1);
      await expect(net.b.get(FileHelperService).getV3Data(key)).resolves.toBe(PNG_1);
    });

    it('a built-in avatar key answers its asset path even with the vault unreachable; empty arguments answer ""', async () => {
      net.failing = () => true;
      // The key is the hash of the asset path, not of the picture's content, and the answer is
      // that path.
      const key = mediaHashOf('assets/images/profile-3.svg');
      await expect(cb.getV3Data(net.a.did, ref(key), key, 'image/svg')).resolves.toBe('assets/images/profile-3.svg');
      await expect(cb.getV3Data('', ref(key), key, '')).resolves.toBe('');
      await expect(cb.getV3VessaUrlData('')).resolves.toBe('');
      // The record was not emptied in this test, so this also requires that nothing was sent since
      // the users were started.
      expect(net.sent).toHaveLength(0);
    });
  });

  describe('avatars by vault script URL', () => {
    it('a custom avatar: uploaded once, never downloaded by its owner, fetched and shared by hash on another device', async () => {
      const profile = await ca.updateUserProfile(net.a.did, 'Alice', 'hi', PNG_1);
      const hash = mediaHashOf(PNG_1);
      expect(profile.avatar).toBe(UtilService.createVessaUrl(net.a.did, hash));
      expect(net.docs(net.a, 'profile')).toEqual([expect.objectContaining({ did: net.a.did, name: 'Alice', description: 'hi', avatar_url: profile.avatar })]);
      net.sent.length = 0;
      // The owner's device kept the picture when the profile was updated, so reading it back needs
      // no request.
      await expect(ca.getUserAvatar()).resolves.toBe(PNG_1);
      expect(net.sent).toHaveLength(0);

      await expect(net.b.get(VaultProfileService).getUserAvatarFromVessaUrl(profile.avatar)).resolves.toBe(PNG_1);
      await expect(net.b.get(FileHelperService).getV3Data(hash)).resolves.toBe(PNG_1);
      // The same script named by another DID shares the verified entry.
      net.sent.length = 0;
      // B's vault was never given this script. The picture can only come from the entry stored
      // under the hash one step earlier, which is shared whatever DID the URL names.
      await expect(cb.getV3VessaUrlData(profile.avatar.replace(net.a.did, net.b.did))).resolves.toBe(PNG_1);
      expect(net.sent).toHaveLength(0);
    });

    it('a picture that does not match the hash it is named by is kept for its own DID only', async () => {
      const victim = mediaHashOf(PNG_1);
      // A serves another picture under the script name of B's picture.
      await net.a.get(VessaService).uploadFileWithScriptName(Config.PLUMO_VESSA_CUSTOM_AVATAR_PATH, PNG_2, undefined, victim);
      const url = UtilService.createVessaUrl(net.a.did, victim);
      await net.b.get(FileHelperService).saveV3Data(victim, PNG_1);
      // The entry under the hash wins over what A serves: B still sees PNG_1, its own picture.
      await expect(cb.getV3VessaUrlData(url)).resolves.toBe(PNG_1);
      await net.b.get(FileHelperService).saveV3Data(victim, '');
      // With that entry emptied A's picture is shown, but since PNG_2 does not hash to this name
      // the shared entry must stay empty. The repeated read without a request shows that the
      // picture is held elsewhere, for A's DID.
      await expect(cb.getV3VessaUrlData(url)).resolves.toBe(PNG_2);
      await expect(net.b.get(FileHelperService).getV3Data(victim)).resolves.toBe('');
      net.sent.length = 0;
      await expect(cb.getV3VessaUrlData(url)).resolves.toBe(PNG_2);
      expect(net.sent).toHaveLength(0);
    });

    it('an entry reading "null" is a miss and is downloaded again', async () => {
      const profile = await ca.updateUserProfile(net.a.did, 'Alice', '', PNG_2);
      await net.b.get(FileHelperService).saveV3Data(mediaHashOf(PNG_2), 'null');
      await expect(cb.getV3VessaUrlData(profile.avatar)).resolves.toBe(PNG_2);
    });

    it('the default picture whenever there is no avatar or it cannot be read', async () => {
      await expect(cb.getUserAvatar(net.a.did)).resolves.toBe(DEFAULT_AVATAR);
      await expect(net.b.get(VaultProfileService).getUserAvatarFromVessaUrl('')).resolves.toBe(DEFAULT_AVATAR);
      net.failing = () => true;
      await expect(net.b.get(VaultProfileService).getUserAvatarFromVessaUrl(UtilService.createVessaUrl(net.a.did, mediaHashOf(PNG_1)))).resolves.toBe(DEFAULT_AVATAR);
      // Without a DID argument the avatar is that of the signed-in user; removing the sign-in data
      // leaves nobody to look up.
      await net.b.storage.remove('signInData');
      await expect(cb.getUserAvatar()).resolves.toBe(DEFAULT_AVATAR);
    });
  });

  describe('profiles', () => {
    it('an unknown user: an empty profile at once, then the vault and the DID document fill it in', async () => {
      const first = await cb.getUserProfile(net.b.did);
      expect(first).toEqual({ did: net.b.did, resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName: '', name: '', avatar: '', bio: '', updatedAt: 0 });
      // The first answer does not wait for the vault or the DID document, so their work has to
      // settle before the test goes on.
      await net.idle();

      await ca.updateUserProfile(net.a.did, 'Alice', 'my bio', '');
      // Only the document's fields are expected of this answer. The vault's name and bio are
      // checked in the stored row, after net.idle().
      const merged = await cb.getUserProfile(net.a.did);
      expect(merged).toMatchObject({ resolvedName: 'Alice of the document', resolvedBio: 'as published' });
      await net.idle();
      await expect(net.b.get(VaultProfileService).getUserProfilePageItem(net.a.did)).resolves.toEqual({ name: 'Alice', description: 'my bio', avatarVessaUrl: '' });
      await expect(net.b.get(DataHelper).getUserProfileData(net.a.did)).resolves.toMatchObject({ name: 'Alice', bio: 'my bio', resolvedName: 'Alice of the document' });
    });

    it.each([
      ['a vault script URL is used as it is, with no upload', 'vessa://did:zeltor:x@app/abc?params={"empty":0}', 'vessa://did:zeltor:x@app/abc?params={"empty":0}'],
      ['"null" means no avatar', 'null', ''],
    ])('updating the profile: %s', async (_name, avatar, stored) => {
      const profile = await ca.updateUserProfile(net.a.did, 'A', '', avatar);
      expect(profile.avatar).toBe(stored);
      expect(net.docs(net.a, 'profile')[0]['avatar_url']).toBe(stored);
      expect(net.sent.some((s) => s.path.startsWith('/api/v2/vault/files/'))).toBe(false);
    });

    it('the start-up sync writes a profile with the sign-in name when the vault has none and something is missing', async () => {
      const synced = await cb.syncSelfProfileWithRemote();
      expect(synced).toMatchObject({ name: 'Bob', bio: '' });
      expect(net.docs(net.b, 'profile')).toEqual([expect.objectContaining({ name: 'Bob' })]);
      // With the vault profile there, a second sync only keeps it locally.
      net.sent.length = 0;
      // An unchanged updatedAt shows that the stored profile was taken over and not written anew.
      await expect(cb.syncSelfProfileWithRemote()).resolves.toMatchObject({ name: 'Bob', updatedAt: synced.updatedAt });
      expect(net.sent.some((s) => s.method === 'PATCH' && s.path.includes('/db/collection/profile'))).toBe(false);
    });

    it('the DID-document merge and the vault read at once: the row keeps what each brought, in either order', async () => {
      await ca.updateUserProfile(net.a.did, 'Alice', 'my bio', '');
      for (const order of [0, 1]) {
        const db = net.sqlite.raw(PlumoSqliteStore.databaseName(net.b.did));
        // Each round must start without a row, or the second order would find the fields the first
        // one had already stored.
        db.exec('DELETE FROM usersnew');
        db.close();
        // The reads are kept as functions so that neither starts before Promise.all calls them:
        // the document first in round 0, the vault first in round 1. The array is built anew each
        // round, so reversing it in place does not carry over.
        const reads = [() => net.b.get(VaultProfileService).syncUserProfileFromDidDocument(net.a.did), () => cb.getUserProfileWithSaveFromRemote(net.a.did)];
        await Promise.all(order === 0 ? reads.map((r) => r()) : reads.reverse().map((r) => r()));
        await expect(net.b.get(DataHelper).getUserProfileData(net.a.did)).resolves.toMatchObject({
          name: 'Alice', bio: 'my bio', resolvedName: 'Alice of the document', resolvedBio: 'as published',
        });
      }
    });

    it('an avatar of earlier versions becomes the custom avatar: kept under the DID, in the local row and the media cache, uploaded once', async () => {
      await ca.updateUserProfile(net.a.did, 'Alice', 'my bio', '');
      // The restore looks for the earlier avatar under exactly this path, so the spelling has to
      // stay.
      await net.a.get(VessaService).uploadScriptWithString('custome', PNG_1);
      await expect(net.a.get(VaultPreparationService).restoreCustomAvatar()).resolves.toBe('FINISH');
      const [doc] = net.docs(net.a, 'profile');
      expect(doc).toMatchObject({ name: 'Alice', description: 'my bio', avatar_url: expect.stringMatching(/^vessa:\/\//) });
      await expect(net.a.get(DataHelper).loadUserAvatar(net.a.did)).resolves.toBe(PNG_1);
      await expect(net.a.get(DataHelper).getUserProfileData(net.a.did)).resolves.toMatchObject({ avatar: doc['avatar_url'] });
      // The own avatar shows from the device's cache: no download.
      net.sent.length = 0;
      await expect(ca.getUserAvatar()).resolves.toBe(PNG_1);
      // Only script requests are ruled out here; other traffic would not fail the test.
      expect(net.sent.filter((s) => s.path.includes('/scripting/'))).toEqual([]);
      // With the avatar in place a second restore leaves the profile alone.
      net.sent.length = 0;
      await net.a.get(VaultPreparationService).restoreCustomAvatar();
      // Both ways of changing something are checked: a PUT for an upload, a PATCH on the
      // collection for the profile document.
      expect(net.sent.filter((s) => s.method === 'PUT' || (s.method === 'PATCH' && s.path.includes('/db/collection/profile')))).toEqual([]);
    });

    it('display names of followers: the name given when following, "UNKNOW" without an answer', async () => {
      const channelId = await ca.createChannel('news', 'News', '', PNG_1);
      await cb.subscribeChannel(net.a.did, channelId, 'Bobby');
      await expect(ca.getDisplayName(net.a.did, channelId, net.b.did)).resolves.toBe('Bobby');
      // A null answer stands for a follower the vault knows no name for; the fallback text is
      // compared exactly, in this spelling.
      vi.spyOn(net.a.get(VessaVaultApi), 'queryUserDisplayName').mockResolvedValue(null as never);
      await expect(ca.getDisplayName(net.a.did, channelId, 'did:zeltor:nobody')).resolves.toBe('UNKNOW');
    });
  });
});
