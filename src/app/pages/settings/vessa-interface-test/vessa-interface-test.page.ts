import { Component, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Platform } from '@ionic/angular/platform';
import { DataHelper } from '../../../core/data-helper.service';
import { FileHelperService } from '../../../core/file-helper.service';
import { Logger } from '../../../core/logger';
import { PlumoSqliteHelper } from '../../../core/plumo-sqlite-helper.service';
import { PostV3, SubscribedChannelV3 } from '../../../core/records';
import { ThemeService } from '../../../core/theme.service';
import { UtilService } from '../../../core/util.service';
import { TitleBarComponent } from '../../../shell/titlebar/title-bar.component';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { VessaVaultApi } from '../../../vault-data/vessa-vault-api.service';
import { VessaVaultController } from '../../../vault-data/vessa-vault-controller.service';
import { INTERFACE_TEST_VALUES as T } from './vessa-interface-test-values';

export const SEPARATOR = '-----------------------';

/** The rows in screen order; a separator closes every group but the last (two after group 16). */
export const INTERFACE_TEST_GROUPS: readonly (readonly string[])[] = [
  ['createCollection'],
  ['registeScripting'],
  ['createChannel', 'updateChannel', 'queryChannelInfo'],
  ['publishPost', 'updatePost', 'deletePost', 'queryPostByChannelId', 'queryPostById'],
  ['subscribeChannel', 'unSubscribeChannel', 'querySubscrptionInfoByChannelId', 'querySubscriptionInfoByUserDID'],
  ['createComment', 'updateComment', 'deleteComment', 'queryCommentByPostId', 'queryCommentByID'],
  ['queryLikeByChannel', 'queryLikeById', 'queryLikeByPost', 'addLike', 'removeLike'],
  ['downloadCustomeAvatar', 'downloadKvoAvatar', 'uploadMediaData'],
  ['syncSelfChannel', 'syncSelfPost'],
  ['writeData', 'readData'],
  ['getSubscriptionChannel'],
  ['createTables', 'queryPostData', 'queryPostDataByID', 'insertPostData', 'queryPostDataByTime', 'updatePostData', 'queryPostDataByTime', 'getDisplayName', 'querySubscription'],
  ['queryRemotePostByTime'],
  ['backupSubscribedChannel', 'queryBackupData', 'removeBackupData'],
  ['queryCommentsFromPosts', 'loadMoreLocalData'],
  ['insertSubscribedChannel', 'updateSubscribedChannel', 'removeSubscribedChannel', 'querySubscribedChannelsByTargetDid'],
  ['insertSubscribedChannelData', 'updateSubscribedChannelData', 'queryAllSubscribedChannelData', 'querySubscribedChannelDataByUserDid',
    'deleteSubscribedChannelDataById', 'deleteSubscribedChannelDataByUser', 'cleanSubscribedChannelData'],
  ['removeSelfProfile'],
];

export interface InterfaceTestRow {
  /** The operation, or the separator text. */
  name: string;
  separator: boolean;
}

export function interfaceTestRows(): InterfaceTestRow[] {
  const rows: InterfaceTestRow[] = [];
  INTERFACE_TEST_GROUPS.forEach((group, i) => {
    for (const name of group) rows.push({ name, separator: false });
    if (i === INTERFACE_TEST_GROUPS.length - 1) return;
    rows.push({ name: SEPARATOR, separator: true });
    if (i === 15) rows.push({ name: SEPARATOR, separator: true });
  });
  return rows;
}

const FILE = 'testFile';

function subscribedRecord(userDid: string, targetDid: string, channelId: string, subscribedAt: number, updatedAt: number,
  texts: Partial<SubscribedChannelV3> = {}): SubscribedChannelV3 {
  return {
    userDid, targetDid, channelId, subscribedAt, updatedAt,
    channelName: '', channelDisplayName: '', channelIntro: '', channelAvatar: '', channelType: '', channelCategory: '',
    ...texts,
  };
}

/**
 * A developer tool: each row runs one operation of the vault data layer, the
 * local store or the media cache with fixed arguments. Results go to the
 * services' logs and the debug console; a few rows show a fixed alert.
 */
@Component({
  selector: 'app-vessa-interface-test',
  templateUrl: './vessa-interface-test.page.html',
  styleUrls: ['./vessa-interface-test.page.scss'],
  imports: [IonHeader, IonContent, TitleBarComponent],
})
export class VessaInterfaceTestPage {
  private static readonly TAG = 'VessaInterfaceTestPage';
  private readonly dataHelper = inject(DataHelper);
  private readonly fileHelperService = inject(FileHelperService);
  private readonly sqliteHelper = inject(PlumoSqliteHelper);
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly vault = inject(VessaVaultController);
  private readonly platform = inject(Platform);
  private readonly titleBarService = inject(TitleBarService);
  readonly theme = inject(ThemeService);

  @ViewChild(TitleBarComponent, { static: true }) titleBar!: TitleBarComponent;

  readonly rows = interfaceTestRows();
  destDid: string = T.did1;
  tmpPostList: PostV3[] = [];

  ionViewWillEnter(): void {
    this.titleBarService.setTitle(this.titleBar, 'Interface Test');
    this.titleBarService.setTitleBarBackKeyShown(this.titleBar, true);
  }

  /** A row's tap. A failure of its awaited steps ends the row; the services have logged it. */
  tap(row: InterfaceTestRow): Promise<void> {
    if (row.separator) return Promise.resolve();
    const operation = (this as unknown as Record<string, () => unknown>)[row.name];
    return Promise.resolve()
      .then(() => operation.call(this))
      .then(() => undefined, (err: unknown) => Logger.warn(VessaInterfaceTestPage.TAG, row.name, 'ended early', (err as Error)?.message ?? err));
  }

  // ---- helpers ----

  private async did(): Promise<string> {
    const did = (await this.dataHelper.getSigninData())?.did;
    if (!did) throw new Error('no signed-in user');
    return did;
  }

  /** Started and not awaited: its outcome is for the services' own logs. */
  private start(name: string, call: () => Promise<unknown>): void {
    call().then(
      (result) => Logger.log(VessaInterfaceTestPage.TAG, name, result),
      (err: unknown) => Logger.log(VessaInterfaceTestPage.TAG, name, 'failed', (err as Error)?.message ?? err),
    );
  }

  private print(...values: unknown[]): void {
    Logger.log(VessaInterfaceTestPage.TAG, ...values);
  }

  private alert(text: string): void {
    globalThis.alert(text);
  }

  // ---- inert rows ----

  updatePost(): void {}
  deletePost(): void {}
  addLike(): void {}
  removeLike(): void {}
  querySubscribedChannelsByTargetDid(): void {}
  queryCommentByID(): void { this.alert('queryCommentByID'); }
  downloadCustomeAvatar(): void { this.alert('downloadCustomeAvatar'); }
  downloadKvoAvatar(): void { this.alert('downloadKvoAvatar'); }
  uploadMediaData(): void { this.alert('uploadMediaData'); }
  updatePostData(): void { this.print('updatePostData'); }

  // ---- the vault ----

  registeScripting(): void {
    this.start('registeScripting', () => this.vessaVaultApi.registeScripting());
  }

  createChannel(): void {
    this.start('createChannel', () => this.vault.createChannel('channelTestName', 'displayName', 'channelTest desc', 'avatar address'));
  }

  updateChannel(): void {
    this.start('updateChannel', () => this.vault.updateChannel(T.channel3, 'test new name', 'test new intro', ''));
  }

  queryChannelInfo(): void {
    this.start('queryChannelInfo', () => this.vessaVaultApi.queryChannelInfo(T.did1, T.channel3));
  }

  publishPost(): void {
    const from = UtilService.getDeviceType(this.platform);
    this.start('publishPost', () => this.vault.publishPost('channelId01', 'haha', [], null, from, 'test'));
  }

  queryPostByChannelId(): void {
    this.start('queryPostByChannelId', () => this.vault.syncPostListByChannel(T.did1, T.channel4));
    this.alert('queryPostByChannelId');
  }

  queryPostById(): void {
    this.start('queryPostById', () => this.vessaVaultApi.queryPostById(T.did1, 'channelId01', 'need Input postId'));
    this.alert('queryPostById');
  }

  subscribeChannel(): void {
    this.start('subscribeChannel', () => this.vessaVaultApi.subscribeChannel(T.did1, 'channelId01', T.displayName, 0));
  }

  unSubscribeChannel(): void {
    this.start('unSubscribeChannel', () => this.vessaVaultApi.unSubscribeChannel(T.did1, 'channelId01'));
  }

  querySubscrptionInfoByChannelId(): void {
    this.start('querySubscrptionInfoByChannelId', () => this.vessaVaultApi.querySubscrptionInfoByChannelId(T.did2, T.channel5));
  }

  querySubscriptionInfoByUserDID(): void {
    this.start('querySubscriptionInfoByUserDID', () => this.vessaVaultApi.querySubscriptionInfoByUserDID(T.did3, T.did1));
  }

  createComment(): void {
    this.start('createComment', () => this.vessaVaultApi.createComment(T.did1, 'channelId01', 'postId01', 'refcommentId01', 'test content'));
  }

  updateComment(): void {
    this.start('updateComment', () => this.vessaVaultApi.updateComment(T.did1, 'channelId01', 'postId01', T.comment, 'update content'));
  }

  deleteComment(): void {
    this.start('deleteComment', () => this.vessaVaultApi.deleteComment(T.did1, 'channelId01', 'postId01', T.comment));
  }

  queryCommentByPostId(): void {
    this.start('queryCommentByPostId', () => this.vessaVaultApi.queryCommentByPostId(T.did1, 'channelId01', 'postId01'));
  }

  async queryLikeByChannel(): Promise<void> {
    this.start('queryLikeByChannel', () => this.vessaVaultApi.queryLikeByChannel(T.did1, T.channel6));
    const did = await this.did();
    this.print('......');
    const likes = await this.sqliteHelper.queryLikeData(did);
    this.print('......queryLikeData = ', likes);
    const like = await this.dataHelper.getSelfLikeV3(T.post, '0');
    this.print('......getSelfLikeV3', like);
    this.alert('getLikes');
  }

  queryLikeById(): void {
    this.start('queryLikeById', () => this.vessaVaultApi.queryLikeById(T.did1, 'channelId01', 'postId01', T.comment));
    this.alert('getLikes');
  }

  queryLikeByPost(): void {
    this.start('queryLikeByPost', () => this.vessaVaultApi.queryLikeByPost(T.did1, T.channel6, T.post));
    this.alert('getLikes');
  }

  async syncSelfChannel(): Promise<void> {
    const did = await this.did();
    this.start('syncSelfChannel', () => this.vault.syncSelfChannel(did));
  }

  syncSelfPost(): void {
    this.start('syncSelfPost', () => this.vault.syncSelfPosts());
  }

  async getDisplayName(): Promise<void> {
    this.print('getDisplayName');
    this.start('getDisplayName', () => this.vault.getDisplayName(T.did1, T.channel8, T.did1));
  }

  querySubscription(): void {
    this.print('querySubscription');
    this.start('querySubscription', () => this.vessaVaultApi.querySubscription(T.did3, T.channel9));
  }

  queryRemotePostByTime(): void {
    this.start('queryRemotePostByTime', () => this.vessaVaultApi.queryPostByRangeOfTime(T.did1, T.channel4, 0, 1650210408911));
  }

  backupSubscribedChannel(): void {
    this.start('backupSubscribedChannel', () => this.vessaVaultApi.backupSubscribedChannel('123', '456'));
  }

  queryBackupData(): void {
    this.start('queryBackupData', () => this.vessaVaultApi.queryBackupData());
  }

  removeBackupData(): void {
    this.start('removeBackupData', () => this.vessaVaultApi.removeBackupData('123', '456'));
  }

  async queryCommentsFromPosts(): Promise<void> {
    const posts = await this.vault.queryPostByChannelIdWithTimeFromRemote(this.destDid, T.channel7, UtilService.getCurrentTimeNum());
    const postIds = posts.map((p) => p.postId);
    await this.vault.queryCommentsFromPosts(this.destDid, postIds);
  }

  async loadMoreLocalData(): Promise<void> {
    this.tmpPostList = (await this.vault.loadPostMoreData(false, this.tmpPostList)) ?? [];
  }

  insertSubscribedChannel(): void {
    this.start('insertSubscribedChannel', () => this.vessaVaultApi.insertSubscribedChannel(
      'targetDid', 'channelId', 'channelName', 'channelDisplayName', 'channelIntro', 'channelAvatar', 'channelType', 'channelCategory', 0, 0));
  }

  updateSubscribedChannel(): void {
    this.start('updateSubscribedChannel', () => this.vessaVaultApi.updateSubscribedChannel(
      'targetDid1', 'channelId1', 1, 'channelName1', 'channelDisplayName', 'channelIntro', 'channelAvatar', 'channelType', 'channelCategory'));
  }

  removeSubscribedChannel(): void {
    this.start('removeSubscribedChannel', () => this.vessaVaultApi.removeSubscribedChannelById('targetDid', 'channelId'));
  }

  async removeSelfProfile(): Promise<void> {
    const did = await this.did();
    await this.vessaVaultApi.deleteSelfProfile();
    this.start('queryProfile', () => this.vessaVaultApi.queryProfile(did));
  }

  // ---- the local store, the data layer and the file cache ----

  createCollection(): void {
    this.start('createCollection', () => this.dataHelper.getPostListByChannelList([T.channel1, T.channel2]));
  }

  writeData(): void {
    this.start('writeData', () => this.fileHelperService.saveV3Data(FILE, '1234567890'));
  }

  async readData(): Promise<void> {
    const text = await this.fileHelperService.getV3Data(FILE);
    if (!text) return;
    this.print('read from local fileName', FILE);
    this.print('read from local type', '');
    this.print('read from local result', text);
    this.print('read from local result length', text.length);
  }

  async getSubscriptionChannel(): Promise<void> {
    const list = await this.dataHelper.getSelfSubscribedChannelV3List();
    this.print('list', list);
    for (const element of list) this.print('element = ', element);
    const postList = await this.dataHelper.getPostV3List();
    this.print('postList', postList);
    for (const element of postList) this.print('postList element = ', element);
  }

  async createTables(): Promise<void> {
    this.print('createTables');
    try {
      await this.sqliteHelper.createTables(await this.did());
    } catch {
      // Dropped on purpose: the row only makes sure the tables exist.
    }
  }

  async queryPostData(): Promise<void> {
    this.print('queryPostData');
    const did = await this.did();
    this.start('queryPostData', () => this.sqliteHelper.queryPostData(did));
  }

  async queryPostDataByID(): Promise<void> {
    this.print('queryPostDataByID');
    const did = await this.did();
    this.start('queryPostDataByID', () => this.sqliteHelper.queryPostDataByID(did, 'testPostId'));
  }

  async insertPostData(): Promise<void> {
    this.print('insertPostData');
    const now = UtilService.getCurrentTimeNum();
    const post: PostV3 = {
      destDid: 'testdestDid',
      postId: 'testPostId',
      channelId: 'testChannelId',
      createdAt: now,
      updatedAt: now,
      content: {
        version: '3.0',
        content: '',
        mediaType: 1,
        mediaData: [{
          kind: 'kind', originMediaPath: 'originMediaPath', type: 'type', size: 0, thumbnailPath: 'testpath',
          duration: 0, imageIndex: 0, additionalInfo: 'additionalInfo', memo: 'memo',
        }],
      },
      status: 0,
      type: 'public',
      tag: 'no tag',
      proof: 'string',
      memo: 'string',
      pinStatus: 1,
      from: 1,
    };
    const did = await this.did();
    this.start('insertPostData', () => this.sqliteHelper.insertPostData(did, post));
  }

  async queryPostDataByTime(): Promise<void> {
    this.print('queryPostDataByTime');
    const did = await this.did();
    this.start('queryPostDataByTime', () => this.sqliteHelper.queryPostDataByTime(did, 1648801128610, 1648803967893));
  }

  async insertSubscribedChannelData(): Promise<void> {
    const did = await this.did();
    this.start('insertSubscribedChannelData', () => this.sqliteHelper.insertSubscribedChannelData(did,
      subscribedRecord(did, 'targetDid', 'channelId', 123, 456)));
    this.start('insertSubscribedChannelData', () => this.sqliteHelper.insertSubscribedChannelData(did,
      subscribedRecord('selfDid222', 'targetDid222', 'channelId222', 123222, 456222)));
  }

  async updateSubscribedChannelData(): Promise<void> {
    const did = await this.did();
    this.start('updateSubscribedChannelData', () => this.sqliteHelper.updateSubscribedChannelData(did,
      subscribedRecord(did, 'targetDid', 'channelId', 123, 456, {
        channelName: 'channelName111', channelDisplayName: 'channelDisplayName111', channelIntro: 'channelIntro111',
        channelAvatar: 'channelAvatar111', channelType: 'channelType1111', channelCategory: 'channelCategory1111',
      })));
  }

  async queryAllSubscribedChannelData(): Promise<void> {
    const did = await this.did();
    this.start('queryAllSubscribedChannelData', () => this.sqliteHelper.queryAllSubscribedChannelData(did));
  }

  async querySubscribedChannelDataByUserDid(): Promise<void> {
    const did = await this.did();
    this.start('querySubscribedChannelDataByUserDid', () => this.sqliteHelper.querySubscribedChannelDataByUserDid(did, did));
  }

  async deleteSubscribedChannelDataById(): Promise<void> {
    const did = await this.did();
    this.start('deleteSubscribedChannelDataById', () => this.sqliteHelper.deleteSubscribedChannelDataById(did, did, 'targetDid', 'channelId'));
  }

  async deleteSubscribedChannelDataByUser(): Promise<void> {
    const did = await this.did();
    this.start('deleteSubscribedChannelDataByUser', () => this.sqliteHelper.deleteSubscribedChannelDataByUser(did, did));
  }

  async cleanSubscribedChannelData(): Promise<void> {
    const did = await this.did();
    this.start('cleanSubscribedChannelData', () => this.sqliteHelper.cleanSubscribedChannelData(did));
  }
}
