/*
 * Exercises the profile and avatar services of two users on a devnet vault node: avatars named by
 * DID documents, the avatar script call, the first vault profile, and merges for lists of users.
 * A's avatar URL must be known before A's document exists, so it is computed from the fixture's
 * key, and beforeEach then uploads the picture that the URL leads to. The request record is
 * emptied after that upload, which lets tests of refused input check that nothing was sent. Other
 * results are read from the vault documents, the local profile row and the file cache; where a
 * service does not wait for its local write, the check is repeated with vi.waitFor.
 */
import '@angular/compiler';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/config';
import { DataHelper } from '../core/data-helper.service';
import { UserProfile } from '../core/records';
import { UtilService } from '../core/util.service';
import { FILE_SYSTEM } from '../platform/files/file-system.provider';
import { MemoryFileSystem } from '../platform/files/memory-file-system';
import { mediaHashOf } from './media-hash';
import { TwoUsers } from './testing/two-users';
import { VessaTestApp } from './testing/vessa-test-app';
import { VaultChannelService } from './vault-channel.service';
import { VaultPreparationService } from './vault-preparation.service';
import { VaultProfileService } from './vault-profile.service';
import { VaultSubscriptionService } from './vault-subscription.service';
import { VessaVaultHelper } from './vessa-vault-helper.service';
import { VessaService } from './vessa.service';

// Vitest moves these mocks above the imports, so the services are loaded with the empty classes in
// place of the native ones.
vi.mock('../core/native.service', () => ({ NativeService: class {} }));
vi.mock('../core/popup.provider', () => ({ PopupProvider: class {} }));

/**
 * Two different pictures let a test tell which source an avatar came from: in the avatar tests
 * this one lies behind A's DID document, and the second is uploaded as the avatar of earlier
 * versions.
 */
const PNG_1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PNG_2 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mNk+M9QzwAEjDAGACCDAv8cI7IoAAAAAElFTkSuQmCC';
const AVATAR_HASH = mediaHashOf(PNG_1);

/**
 * A's DID document names A's custom avatar (PNG_1) as the companion app
 * publishes it; B's document has no profile credentials.
 */
describe('profile operations on the devnet vault node', () => {
  // The DID the fixture gives A, known before its document is made.
  const avatarUrlOf = (net: TwoUsers) => UtilService.createVessaUrl(`did:zeltor:${net.kit.keyAt(51).getAddress()}`, AVATAR_HASH);
  // The credentials come from a callback because the avatar URL contains A's DID, which depends on
  // the network's key kit. The URL's last part is the hash of PNG_1, the name of the script to
  // call.
  const users = TwoUsers.perTest((net) => ({
    aCredentials: [
      { fragment: 'name', properties: { name: 'Alice of the document' } },
      { fragment: 'avatar', properties: { avatar: { 'content-type': 'image/png', data: avatarUrlOf(net) } } },
    ],
  }));
  let net: TwoUsers;
  let pa: VaultProfileService;
  let pb: VaultProfileService;
  let avatarUrl: string;

  beforeEach(async () => {
    net = users.net;
    avatarUrl = avatarUrlOf(net);
    pa = net.a.get(VaultProfileService);
    pb = net.b.get(VaultProfileService);
    // This upload puts the script and the file behind the document's URL into A's vault. Without
    // it the download tests would have nothing to fetch.
    await net.a.get(VessaVaultHelper).uploadDataWithScriptName(Config.PLUMO_VESSA_CUSTOM_AVATAR_PATH, PNG_1);
    net.sent.length = 0;
  });

  // The cast relies on the test apps having the in-memory file system, whose entries can be listed
  // directly.
  const cachePaths = (app: VessaTestApp) => [...(app.get(FILE_SYSTEM) as MemoryFileSystem).store.entries.keys()].filter((p) => p.startsWith('/v3Data/'));
  const localRow = (app: VessaTestApp, did: string) => app.get(DataHelper).getUserProfileData(did);

  describe('avatars behind DID documents', () => {
    it('the own companion-app avatar: the script the document names is called in its vault, the picture kept under DID + "_kvo_avatar"', async () => {
      // The parameter is the URL without its scheme. The script name, the target DID and the
      // application DID are the parts of that same URL, taken apart for the script call.
      await expect(pa.parseDidDocumentAvatar(net.a.did)).resolves.toEqual({
        avatarParam: avatarUrl.substring('vessa://'.length), avatarScriptName: AVATAR_HASH, tarDID: net.a.did, tarAppDID: Config.APPLICATION_DID,
      });
      // Reading the kept avatar does not download it, so it is null until the download below has
      // run.
      await expect(pa.checkKVOAvatar()).resolves.toEqual({ userDid: net.a.did, kvoAvatar: null });
      await expect(pa.processDownloadKvoAvatar()).resolves.toBe(PNG_1);
      // The script the URL names, run in the vault of its DID, then the file by the transaction id it gave.
      expect(net.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
        expect.stringMatching(new RegExp(`^GET /api/v2/vault/scripting/${AVATAR_HASH}/${net.a.did}@${Config.APPLICATION_DID}/`)),
        expect.stringMatching(/^GET \/api\/v2\/vault\/scripting\/stream\//),
      ]);
      // The download resolves with the picture before the kept copy is sure to be written, so the
      // check is repeated until it holds.
      await vi.waitFor(() => expect(pa.checkKVOAvatar()).resolves.toEqual({ userDid: net.a.did, kvoAvatar: PNG_1 }));
    });

    it('a document without an avatar rejects "User did document null" before any request', async () => {
      await expect(pb.parseDidDocumentAvatar(net.b.did)).resolves.toBeNull();
      await expect(pb.processDownloadKvoAvatar()).rejects.toThrow('User did document null');
      await expect(pb.refreshAvatar()).rejects.toThrow('User did document null');
      expect(net.sent).toEqual([]);
    });

    // Both sources have to succeed. The first call fails with 404 although the companion-app
    // avatar exists, because nothing is stored under 'custome' yet; after that upload the same
    // call finishes.
    it('refreshAvatar: the companion-app avatar, then the avatar of earlier versions, whose absence fails it', async () => {
      await expect(pa.refreshAvatar()).rejects.toMatchObject({ code: 404 });
      await net.a.get(VessaService).uploadScriptWithString('custome', PNG_2);
      await expect(pa.refreshAvatar()).resolves.toBe('FINISH');
      await vi.waitFor(() => expect(pa.checkCustomAvatar()).resolves.toEqual({ userDid: net.a.did, customAvatar: PNG_2 }));
    });

    it('another user fetches the avatar behind a vault script URL without caching it; a URL that is not plain is refused unsent', async () => {
      await expect(pb.downloadKvoAvatarFromVessaUrl(avatarUrl, net.a.did)).resolves.toBe(PNG_1);
      expect(cachePaths(net.b)).toEqual([]);
      net.sent.length = 0;
      // The replacement puts a path step where the script name belongs. The URL is rejected while
      // it is being checked, so the request record stays empty.
      await expect(pb.downloadKvoAvatarFromVessaUrl(avatarUrl.replace(AVATAR_HASH, '../db'), net.a.did)).rejects.toThrow('Invalid vessa url');
      expect(net.sent).toEqual([]);
    });

    it('the kept avatars of a signed-out device are null, with no DID', async () => {
      // Without sign-in data there is no DID to look under. Both checks then resolve with an empty
      // DID and null instead of rejecting.
      await net.a.storage.remove('signInData');
      await expect(pa.checkCustomAvatar()).resolves.toEqual({ userDid: '', customAvatar: null });
      await expect(pa.checkKVOAvatar()).resolves.toEqual({ userDid: '', kvoAvatar: null });
    });
  });

  describe('the avatar script call of VessaService', () => {
    it('runs the named script in the target vault and gives its reply', async () => {
      const reply = await net.b.get(VessaService).downloadKvoAvatarTransactionId({ empty: 0 }, AVATAR_HASH, net.a.did, Config.APPLICATION_DID);
      // The reply is searched as text, so the check does not depend on how deep the transaction id
      // is nested.
      expect(JSON.stringify(reply)).toMatch(/transaction_id/);
      expect(net.scriptCalls(AVATAR_HASH)).toHaveLength(1);
      expect(JSON.parse(net.scriptCalls(AVATAR_HASH)[0].body)).toMatchObject({ params: { empty: 0 }, context: { target_did: net.a.did, target_app_did: Config.APPLICATION_DID } });
    });

    // The last column is the expected error, and undefined there means that the call resolves with
    // undefined. 'A' and 'APP' are placeholders, since the table is built before a test has its
    // network; the did helper below replaces them and passes other values through.
    it.each([
      ['no params', null, AVATAR_HASH, 'A', 'APP', undefined],
      ['a script name with a path', {}, '../files/x', 'A', 'APP', 'Invalid avatar script'],
      ['a target DID with a path', {}, AVATAR_HASH, 'did:zeltor:x/../y', 'APP', 'Invalid avatar script'],
      ['an application DID that is no DID', {}, AVATAR_HASH, 'A', 'app?x=1', 'Invalid avatar script'],
    ])('%s: sends nothing', async (_n, params, script, target, app, failure) => {
      const did = (who: string) => (who === 'A' ? net.a.did : who === 'APP' ? Config.APPLICATION_DID : who);
      const call = net.b.get(VessaService).downloadKvoAvatarTransactionId(params, script, did(target), did(app));
      if (failure) await expect(call).rejects.toThrow(failure);
      else await expect(call).resolves.toBeUndefined();
      expect(net.sent).toEqual([]);
    });
  });

  describe('the profile insert', () => {
    it('the helper inserts the signed-in user\'s profile document and gives it back as a vault profile', async () => {
      const inserted = await net.b.get(VessaVaultHelper).uploadProfile('Bob', 'bio', '');
      expect(inserted).toEqual({ did: net.b.did, name: 'Bob', description: 'bio', avatar: '', updatedAt: expect.any(Number) });
      // The vault document has its own field names: avatar becomes avatar_url and updatedAt
      // becomes updated_at. The time must be the same in the document and in the returned profile.
      expect(net.docs(net.b, 'profile')).toEqual([expect.objectContaining({ did: net.b.did, name: 'Bob', description: 'bio', avatar_url: '', updated_at: inserted.updatedAt })]);
    });

    it('uploadUserProfile stores the avatar as media, refers to it from the new document and keeps the row', async () => {
      const profile = await pb.uploadUserProfile(net.b.did, 'Bob', 'bio', PNG_2);
      const hash = mediaHashOf(PNG_2);
      expect(profile).toMatchObject({ did: net.b.did, name: 'Bob', bio: 'bio', avatar: `${hash}@plumo/data/${hash}` });
      expect(net.docs(net.b, 'profile')).toEqual([expect.objectContaining({ name: 'Bob', description: 'bio', avatar_url: profile.avatar, updated_at: profile.updatedAt })]);
      // The other user downloads by the reference from the new document, which shows that the
      // avatar can be read from outside B's own app.
      await expect(net.a.get(VessaVaultHelper).downloadScripting(net.b.did, profile.avatar)).resolves.toBe(PNG_2);
      await vi.waitFor(() => expect(localRow(net.b, net.b.did)).resolves.toMatchObject({ name: 'Bob', avatar: profile.avatar, updatedAt: profile.updatedAt }));
    });

    it('an avatar of earlier versions makes the first vault profile when there is none', async () => {
      await net.b.get(VessaService).uploadScriptWithString('custome', PNG_2);
      await expect(net.b.get(VaultPreparationService).restoreCustomAvatar()).resolves.toBe('FINISH');
      const [doc] = net.docs(net.b, 'profile');
      // No vault profile exists, so the name falls back to the one in the sign-in data, 'Bob', and
      // the description to an empty text. The avatar is written as a vault URL here, not in the
      // script@path form of the previous test.
      expect(doc).toMatchObject({ did: net.b.did, name: 'Bob', description: '', avatar_url: UtilService.createVessaUrl(net.b.did, mediaHashOf(PNG_2)) });
      await expect(localRow(net.b, net.b.did)).resolves.toMatchObject({ avatar: doc['avatar_url'] });
    });
  });

  describe('profiles of several users', () => {
    // One table runs both merges. The vault profile is named 'Alice' and the document 'Alice of
    // the document', and they fill different fields of the row, so a merge from the wrong source
    // would show. The last number counts the profile script calls: none for documents, one for
    // vault profiles.
    it.each([
      ['the DID documents', (p: VaultProfileService, dids: string[]) => p.syncDidDocumentProfileFromList(dids), { resolvedName: 'Alice of the document', name: '' }, 0],
      ['the vault profiles', (p: VaultProfileService, dids: string[]) => p.syncVessaProfileFromList(dids), { resolvedName: '', name: 'Alice' }, 1],
    ])('from a list, %s: each DID once, and one that fails fails the list after the others', async (_n, sync, expected, vaultReads) => {
      await pa.updateUserProfile(net.a.did, 'Alice', 'my bio', '');
      net.sent.length = 0;
      // The list has A twice and an empty entry. One script call in total shows that the duplicate
      // is dropped and the empty entry is not looked up.
      await expect(sync(pb, [net.a.did, net.a.did, ''])).resolves.toBe('FINISH');
      await expect(localRow(net.b, net.a.did)).resolves.toMatchObject(expected);
      expect(net.scriptCalls('script_query_profile')).toHaveLength(vaultReads);

      const db = net.b.get(DataHelper);
      // Both names are cleared so that the second merge has something visible to restore. The bad
      // entry stands first in the next list, which shows that its failure does not keep A from
      // being merged.
      await db.addUserProfile({ ...(await db.getUserProfileData(net.a.did))!, resolvedName: '', name: '' });
      await expect(sync(pb, ['not a DID', net.a.did])).rejects.toBeDefined();
      await expect(localRow(net.b, net.a.did)).resolves.toMatchObject(expected);
    });

    it('refreshAllDidDocument and the subscription list start the merges and return at once', async () => {
      for (const app of [net.a, net.b]) expect((await localRow(app, net.a.did))?.resolvedName ?? '').toBe('');
      // The call returns undefined and not a promise, so there is nothing to await; the row is
      // polled instead.
      expect(pb.refreshAllDidDocument([net.a.did])).toBeUndefined();
      await vi.waitFor(() => expect(localRow(net.b, net.a.did)).resolves.toMatchObject({ resolvedName: 'Alice of the document' }));
      const channelId = 'c'.repeat(64);
      expect(pa.refreshAllDidDocumentFromSubscriptionList([{ destDid: net.a.did, channelId, userDid: net.a.did, createdAt: 0, displayName: '', updatedAt: 0, status: 0 }])).toBeUndefined();
      await vi.waitFor(() => expect(localRow(net.a, net.a.did)).resolves.toMatchObject({ resolvedName: 'Alice of the document' }));
    });

    it('the owners of the followed channels: their vault profiles come in', async () => {
      await pa.updateUserProfile(net.a.did, 'Alice', 'my bio', '');
      const id = await net.a.get(VaultChannelService).createChannel('news', 'News', '', PNG_1);
      await net.b.get(VaultSubscriptionService).subscribeChannel(net.a.did, id, 'Bobby');
      await net.idle();
      // Following the channel did not bring in the owner's vault name, so the name found after the
      // next call must come from the synchronisation itself.
      expect((await localRow(net.b, net.a.did))?.name ?? '').toBe('');
      await expect(pb.syncUserProfileFromSubscribedChannel()).resolves.toBe('FINISH');
      await expect(localRow(net.b, net.a.did)).resolves.toMatchObject({ name: 'Alice', bio: 'my bio' });
    });
  });

  // True means that the profiles are equal. The copy is a new object even when nothing changes, so
  // the first case shows a comparison by fields and not by identity.
  it.each([
    ['the same fields', {}, true],
    ['another name', { name: 'x' }, false],
    ['another update time', { updatedAt: 1 }, false],
  ])('diffProfile of a profile and a copy with %s: %s', (_n, change, equal) => {
    const p: UserProfile = { did: 'd', resolvedName: '', resolvedAvatar: '', resolvedBio: '', displayName: '', name: 'n', avatar: '', bio: '', updatedAt: 0 };
    expect(pa.diffProfile(p, { ...p, ...change })).toBe(equal);
  });
});
