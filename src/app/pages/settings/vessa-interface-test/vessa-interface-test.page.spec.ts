import { FileHelperService } from '../../../core/file-helper.service';
import { Logger, LogLevel } from '../../../core/logger';
import { PlumoSqliteHelper } from '../../../core/plumo-sqlite-helper.service';
import { SqliteStoreStart } from '../../../core/sqlite-store-start';
import { PostV3 } from '../../../core/records';
import { VessaVaultApi } from '../../../vault-data/vessa-vault-api.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { SettingsBed, settingsBed, texts } from '../testing/settings-test-bed';
import { INTERFACE_TEST_VALUES as T } from './vessa-interface-test-values';
import { SEPARATOR, VessaInterfaceTestPage } from './vessa-interface-test.page';

const ME = 'did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8';
type Call = [string, string, ...unknown[]];

/** Records every call into one shared list; answers from a table, or fails when the answer is an Error. */
function recorder(service: string, calls: Call[], answers: Record<string, unknown>): object {
  return new Proxy({}, {
    // Not a promise itself, so a recorder can be what a promise resolves to.
    get: (_t, name: string) => name === 'then' ? undefined : (...args: unknown[]) => {
      calls.push([service, name, ...args]);
      const answer = answers[`${service}.${name}`];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  });
}

/** The SQLite helper's recorder; the store it loads records into the same list. */
function sqliteRecorder(calls: Call[], answers: Record<string, unknown>): object {
  const store = recorder('sqlite', calls, answers);
  return new Proxy(store, { get: (target, name: string) => (name === 'loadStore' ? async () => store : Reflect.get(target, name)) });
}

const post = (postId: string, updatedAt: number): PostV3 => ({
  destDid: ME, postId, channelId: 'c', createdAt: updatedAt, updatedAt, status: 0, type: 'public', tag: '', proof: '', memo: '',
  content: { version: '3.0', content: '', mediaData: [], mediaType: 0 },
});

describe('VessaInterfaceTestPage', () => {
  let bed: SettingsBed<VessaInterfaceTestPage>;
  let calls: Call[];
  let answers: Record<string, unknown>;
  let alerts: string[];
  let printed: unknown[][];

  const tap = async (name: string) => {
    const row = bed.page.rows.find((r) => r.name === name)!;
    await bed.page.tap(row);
    await bed.settle();
  };
  const own = () => calls.filter(([service]) => service !== 'data');

  beforeEach(async () => {
    localStorage.clear();
    calls = [];
    answers = {};
    alerts = [];
    printed = [];
    vi.spyOn(globalThis, 'alert').mockImplementation((text?: unknown) => void alerts.push(String(text)));
    Logger.setLogLevel(LogLevel.DEBUG);
    vi.spyOn(Logger, 'log').mockImplementation((_tag: string, ...values: unknown[]) => void printed.push(values));
    bed = await settingsBed(VessaInterfaceTestPage, {
      providers: [
        { provide: VessaVaultApi, useFactory: () => recorder('api', calls, answers) },
        { provide: VessaVaultController, useFactory: () => recorder('vault', calls, answers) },
        // The page's store calls go through the helper, DataHelper's record layer through the store's
        // start-up part: one recorder answers both.
        { provide: PlumoSqliteHelper, useFactory: () => sqliteRecorder(calls, answers) },
        { provide: SqliteStoreStart, useFactory: () => sqliteRecorder(calls, answers) },
        { provide: FileHelperService, useFactory: () => recorder('files', calls, answers) },
      ],
    });
    await bed.dataHelper.saveData('signInData', { did: ME, name: 'Me', expiresTS: Date.now() + 86_400_000 });
    bed.page.ionViewWillEnter();
    bed.fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  it('is titled "Interface Test" and lists the 59 operations in 18 groups; queryPostDataByTime shows twice', () => {
    expect(bed.titleBar.calls).toEqual(['title Interface Test', 'back true']);
    const shown = texts(bed.el, '.row');
    expect(shown.filter((t) => t !== SEPARATOR)).toHaveLength(59);
    expect(shown.filter((t) => t === SEPARATOR)).toHaveLength(18);
    expect(shown.slice(0, 4)).toEqual(['createCollection', SEPARATOR, 'registeScripting', SEPARATOR]);
    expect(shown.filter((t) => t === 'queryPostDataByTime')).toHaveLength(2);
    const i = shown.indexOf('querySubscribedChannelsByTargetDid');
    expect(shown.slice(i + 1, i + 4)).toEqual([SEPARATOR, SEPARATOR, 'insertSubscribedChannelData']);
    expect(shown.at(-1)).toBe('removeSelfProfile');
    expect(bed.el.querySelectorAll('[data-op] img[src="assets/icons/right-arrow.svg"]')).toHaveLength(59);
  });

  it.each<[string, Call[], string[]]>([
    ['registeScripting', [['api', 'registeScripting']], []],
    ['createChannel', [['vault', 'createChannel', 'channelTestName', 'displayName', 'channelTest desc', 'avatar address']], []],
    ['updateChannel', [['vault', 'updateChannel', T.channel3, 'test new name', 'test new intro', '']], []],
    ['publishPost', [['vault', 'publishPost', 'channelId01', 'haha', [], null, 1, 'test']], []],
    ['queryPostByChannelId', [['vault', 'syncPostListByChannel', T.did1, T.channel4]], ['queryPostByChannelId']],
    ['queryPostById', [['api', 'queryPostById', T.did1, 'channelId01', 'need Input postId']], ['queryPostById']],
    ['subscribeChannel', [['api', 'subscribeChannel', T.did1, 'channelId01', T.displayName, 0]], []],
    ['createComment', [['api', 'createComment', T.did1, 'channelId01', 'postId01', 'refcommentId01', 'test content']], []],
    ['deleteComment', [['api', 'deleteComment', T.did1, 'channelId01', 'postId01', T.comment]], []],
    ['queryLikeByPost', [['api', 'queryLikeByPost', T.did1, T.channel6, T.post]], ['getLikes']],
    ['syncSelfChannel', [['vault', 'syncSelfChannel', ME]], []],
    ['getDisplayName', [['vault', 'getDisplayName', T.did1, T.channel8, T.did1]], []],
    ['queryRemotePostByTime', [['api', 'queryPostByRangeOfTime', T.did1, T.channel4, 0, 1650210408911]], []],
    ['backupSubscribedChannel', [['api', 'backupSubscribedChannel', '123', '456']], []],
    ['insertSubscribedChannel', [['api', 'insertSubscribedChannel', 'targetDid', 'channelId', 'channelName', 'channelDisplayName', 'channelIntro', 'channelAvatar', 'channelType', 'channelCategory', 0, 0]], []],
    ['updateSubscribedChannel', [['api', 'updateSubscribedChannel', 'targetDid1', 'channelId1', 1, 'channelName1', 'channelDisplayName', 'channelIntro', 'channelAvatar', 'channelType', 'channelCategory']], []],
    ['removeSelfProfile', [['api', 'deleteSelfProfile'], ['api', 'queryProfile', ME]], []],
    ['writeData', [['files', 'saveV3Data', 'testFile', '1234567890']], []],
    ['queryPostDataByTime', [['sqlite', 'queryPostDataByTime', ME, 1648801128610, 1648803967893]], []],
    ['deleteSubscribedChannelDataById', [['sqlite', 'deleteSubscribedChannelDataById', ME, ME, 'targetDid', 'channelId']], []],
    ['cleanSubscribedChannelData', [['sqlite', 'cleanSubscribedChannelData', ME]], []],
    ['updatePost', [], []],
    ['querySubscribedChannelsByTargetDid', [], []],
    ['queryCommentByID', [], ['queryCommentByID']],
    ['uploadMediaData', [], ['uploadMediaData']],
  ])('%s calls %j and alerts %j', async (name, expected, alerted) => {
    await tap(name);
    expect(own()).toEqual(expected);
    expect(alerts).toEqual(alerted);
  });

  it('the two followed-channel inserts go in side by side: the own record and the placeholder one', async () => {
    await tap('insertSubscribedChannelData');
    expect(own().map(([, name, did, record]) => [name, did, (record as { userDid: string; channelId: string }).userDid, (record as { channelId: string }).channelId]))
      .toEqual([['insertSubscribedChannelData', ME, ME, 'channelId'], ['insertSubscribedChannelData', ME, 'selfDid222', 'channelId222']]);
    await tap('updateSubscribedChannelData');
    expect(own()[2]).toEqual(['sqlite', 'updateSubscribedChannelData', ME, expect.objectContaining({
      userDid: ME, targetDid: 'targetDid', channelId: 'channelId', channelName: 'channelName111', channelType: 'channelType1111', channelCategory: 'channelCategory1111',
    })]);
  });

  it('insertPostData stores the test post with its fixed media item', async () => {
    await tap('insertPostData');
    const [, , did, record] = own()[0]!;
    expect(did).toBe(ME);
    expect(record).toMatchObject({
      destDid: 'testdestDid', postId: 'testPostId', channelId: 'testChannelId', status: 0, type: 'public', tag: 'no tag', pinStatus: 1, from: 1,
      content: { version: '3.0', content: '', mediaType: 1, mediaData: [{ kind: 'kind', thumbnailPath: 'testpath', additionalInfo: 'additionalInfo' }] },
    });
  });

  it('readData prints nothing for an empty file and the four lines for a written one', async () => {
    answers['files.getV3Data'] = '';
    await tap('readData');
    expect(printed).toEqual([]);
    answers['files.getV3Data'] = '1234567890';
    await tap('readData');
    expect(printed).toEqual([
      ['read from local fileName', 'testFile'], ['read from local type', ''], ['read from local result', '1234567890'], ['read from local result length', 10],
    ]);
  });

  it('queryLikeByChannel reads the local likes and the own like of the test post, then alerts; a failing local read ends it without the alert', async () => {
    answers['sqlite.queryLikeData'] = [];
    answers['sqlite.queryUserLikeData'] = [];
    await tap('queryLikeByChannel');
    // The own like comes through DataHelper from the local like table.
    expect(own()).toEqual([['api', 'queryLikeByChannel', T.did1, T.channel6], ['sqlite', 'queryLikeData', ME],
      ['sqlite', 'queryUserLikeData', ME, T.post, '0', ME]]);
    expect(alerts).toEqual(['getLikes']);
    answers['sqlite.queryLikeData'] = new Error('no table');
    await tap('queryLikeByChannel');
    expect(alerts).toEqual(['getLikes']);
  });

  it('queryCommentsFromPosts asks the comments of the posts the window read, in their order', async () => {
    answers['vault.queryPostByChannelIdWithTimeFromRemote'] = [post('p2', 2), post('p1', 1)];
    await tap('queryCommentsFromPosts');
    expect(own()[0]!.slice(0, 4)).toEqual(['vault', 'queryPostByChannelIdWithTimeFromRemote', T.did1, T.channel7]);
    expect(own()[1]).toEqual(['vault', 'queryCommentsFromPosts', T.did1, ['p2', 'p1']]);
  });

  it('loadMoreLocalData reads from the local store with the list held and keeps what comes back', async () => {
    answers['vault.loadPostMoreData'] = [post('p1', 1)];
    await tap('loadMoreLocalData');
    expect(own()).toEqual([['vault', 'loadPostMoreData', false, []]]);
    expect(bed.page.tmpPostList.map((p) => p.postId)).toEqual(['p1']);
    answers['vault.loadPostMoreData'] = null;
    await tap('loadMoreLocalData');
    expect(bed.page.tmpPostList).toEqual([]);
  });

  it('without a signed-in user the rows that need the DID stop at once; createTables stays silent', async () => {
    await bed.dataHelper.removeData('signInData');
    for (const name of ['createTables', 'syncSelfChannel', 'insertSubscribedChannelData', 'queryLikeByChannel', 'removeSelfProfile']) await tap(name);
    expect(own()).toEqual([['api', 'queryLikeByChannel', T.did1, T.channel6]]);
    expect(alerts).toEqual([]);
  });

  it('a started call that fails reports nothing to the page', async () => {
    answers['vault.createChannel'] = new Error('refused');
    await tap('createChannel');
    await tap('createChannel');
    expect(own()).toHaveLength(2);
    expect(alerts).toEqual([]);
  });
});
