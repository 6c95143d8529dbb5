import { Injectable } from '@angular/core';
import { Logger } from '../core/logger';
import { BackupSubscribedChannel, ChannelV3, CommentV3, LikeV3, MediaData, PostContent, PostV3, SubscribedChannelV3, SubscriptionV3 } from '../core/records';
import { VaultProfile } from './vault-profile';
import { FIND_MESSAGE } from './vault-scripts';

type Doc = Record<string, unknown>;

/** A document that cannot become a record; the parser skips it and goes on. */
class MalformedRow extends Error {}

const MEDIA_FIELDS = ['kind', 'originMediaPath', 'type', 'size', 'imageIndex', 'thumbnailPath', 'duration', 'additionalInfo', 'memo'] as const;

function isDoc(v: unknown): v is Doc {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Copies the listed document fields that are present, under the record's names. */
function mapped(doc: Doc, fields: [record: string, document: string][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [to, from] of fields) if (Object.prototype.hasOwnProperty.call(doc, from)) out[to] = doc[from];
  return out;
}

const POST_HEAD: [record: string, document: string][] = [
  ['postId', 'post_id'],
  ['channelId', 'channel_id'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];
const POST_TAIL: [record: string, document: string][] = [
  ['status', 'status'],
  ['type', 'type'],
  ['tag', 'tag'],
];
const POST_MEMO: [record: string, document: string][] = [['memo', 'memo']];

/** Sets on `out` the listed document fields that are present, under the record's names. */
function copyPresent(out: Record<string, unknown>, doc: Doc, fields: [record: string, document: string][]): void {
  for (const [to, from] of fields) if (Object.prototype.hasOwnProperty.call(doc, from)) out[to] = doc[from];
}

function requireIds(doc: Doc, ...keys: string[]): void {
  for (const k of keys) {
    const v = doc[k];
    if (typeof v !== 'string' || v === '') throw new MalformedRow(`${k} missing or not a text`);
  }
}

/**
 * Turns what vaults return into the app's records. Vaults of other users
 * may hold anything: a row that cannot be read is logged and skipped, and
 * the rest of the batch comes through. Never throws.
 */
@Injectable({ providedIn: 'root' })
export class VessaVaultResultParse {
  private static readonly TAG = 'VessaVaultResultParse';

  /** The documents of a find step's reply; undefined when the reply has no find step. */
  private static itemsOf(scriptResult: unknown, what: string): unknown[] | undefined {
    if (scriptResult === null || scriptResult === undefined) return [];
    const message = isDoc(scriptResult) ? scriptResult[FIND_MESSAGE] : undefined;
    if (!isDoc(message)) {
      Logger.error(VessaVaultResultParse.TAG, `Parse ${what} result error`, 'no find_message in the reply');
      return undefined;
    }
    const items = message['items'];
    if (items === null || items === undefined) return [];
    if (!Array.isArray(items)) {
      Logger.error(VessaVaultResultParse.TAG, `Parse ${what} result error`, 'find_message.items is not a list');
      return undefined;
    }
    return items;
  }

  /**
   * Maps each row; null and absent rows are passed over quietly, malformed
   * ones with an error line naming the row's position.
   */
  private static rows<T>(list: unknown, what: string, map: (doc: Doc) => T): T[] {
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) {
      Logger.error(VessaVaultResultParse.TAG, `Parse ${what} result error`, 'not a list');
      return [];
    }
    const out: T[] = [];
    list.forEach((row, index) => {
      if (row === null || row === undefined) return;
      try {
        if (!isDoc(row)) throw new MalformedRow('not a document');
        out.push(map(row));
      } catch (e) {
        Logger.error(VessaVaultResultParse.TAG, `Parse ${what} result error`, `row ${index} skipped:`, e instanceof Error ? e.message : String(e));
      }
    });
    return out;
  }

  /**
   * The post content object from its JSON text: version, content and
   * mediaType kept, and one media item with the fields of the last one; a
   * text post's empty list stays empty, as the post was published.
   */
  static parsePostContent(text: unknown): PostContent {
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (parsed === null || parsed === undefined) return { version: '3.0', mediaData: [], content: '', mediaType: 0 };
    const content = isDoc(parsed) ? parsed : null;
    const media = content?.['mediaData'];
    if (!content || !Array.isArray(media)) throw new MalformedRow('post content without a mediaData list');
    if (media.length === 0) return { version: content['version'], content: content['content'], mediaData: [], mediaType: content['mediaType'] } as PostContent;
    const last = media[media.length - 1];
    if (!isDoc(last)) throw new MalformedRow('post media item is not an object');
    const item: Partial<MediaData> = {};
    for (const f of MEDIA_FIELDS) if (Object.prototype.hasOwnProperty.call(last, f)) (item as Record<string, unknown>)[f] = last[f];
    return { version: content['version'], content: content['content'], mediaData: [item], mediaType: content['mediaType'] } as PostContent;
  }

  static parsePostResult(destDid: string, documents: unknown): PostV3[] {
    // Fields set one by one in the record's order: a sync parses every post of every window, and object
    // spreads cost a copy of the object each (several times the whole parse, downlevelled).
    return VessaVaultResultParse.rows(documents, 'post', (doc) => {
      requireIds(doc, 'post_id', 'channel_id');
      const post: Record<string, unknown> = { destDid };
      copyPresent(post, doc, POST_HEAD);
      post['content'] = VessaVaultResultParse.parsePostContent(doc['content']);
      copyPresent(post, doc, POST_TAIL);
      post['proof'] = '';
      copyPresent(post, doc, POST_MEMO);
      post['pinStatus'] = doc['pin_status'] ? doc['pin_status'] : 0;
      post['from'] = doc['from'] ? doc['from'] : 0;
      return post as unknown as PostV3;
    });
  }

  static parseChannelResult(destDid: string, documents: unknown): ChannelV3[] {
    return VessaVaultResultParse.rows(documents, 'channel', (doc) => {
      requireIds(doc, 'channel_id');
      const displayName = doc['display_name'];
      return {
        destDid,
        ...mapped(doc, [
          ['channelId', 'channel_id'],
          ['createdAt', 'created_at'],
          ['updatedAt', 'updated_at'],
          ['name', 'name'],
          ['intro', 'intro'],
          ['avatar', 'avatar'],
          ['type', 'type'],
          ['tipping_address', 'tipping_address'],
          ['nft', 'nft'],
          ['category', 'category'],
          ['proof', 'proof'],
          ['memo', 'memo'],
        ]),
        displayName: displayName === '' || displayName === undefined || displayName === null ? doc['name'] : displayName,
      } as ChannelV3;
    });
  }

  static parseCommentResult(destDid: string, scriptResult: unknown): CommentV3[] | undefined {
    const items = VessaVaultResultParse.itemsOf(scriptResult, 'comment');
    if (!items) return undefined;
    return VessaVaultResultParse.rows(items, 'comment', (doc) => {
      requireIds(doc, 'comment_id', 'post_id');
      return {
        destDid,
        ...mapped(doc, [
          ['commentId', 'comment_id'],
          ['channelId', 'channel_id'],
          ['postId', 'post_id'],
          ['refcommentId', 'refcomment_id'],
          ['content', 'content'],
          ['status', 'status'],
          ['updatedAt', 'updated_at'],
          ['createdAt', 'created_at'],
        ]),
        proof: '',
        ...mapped(doc, [
          ['memo', 'memo'],
          ['createrDid', 'creater_did'],
        ]),
      } as CommentV3;
    });
  }

  static parseLikeResult(destDid: string, scriptResult: unknown): LikeV3[] | undefined {
    const items = VessaVaultResultParse.itemsOf(scriptResult, 'like');
    if (!items) return undefined;
    return VessaVaultResultParse.rows(items, 'like', (doc) => {
      requireIds(doc, 'post_id', 'comment_id', 'creater_did');
      return {
        ...mapped(doc, [['likeId', 'like_id']]),
        destDid,
        ...mapped(doc, [
          ['postId', 'post_id'],
          ['commentId', 'comment_id'],
          ['channelId', 'channel_id'],
          ['createdAt', 'created_at'],
          ['createrDid', 'creater_did'],
          ['proof', 'proof'],
          ['memo', 'memo'],
          ['updatedAt', 'updated_at'],
          ['status', 'status'],
        ]),
      } as LikeV3;
    });
  }

  static parseSubscriptionResult(destDid: string, scriptResult: unknown): SubscriptionV3[] | undefined {
    const items = VessaVaultResultParse.itemsOf(scriptResult, 'subscription');
    if (!items) return undefined;
    // A null row is a fault here too, not a row to pass over quietly.
    return VessaVaultResultParse.rows(
      items.map((row) => (row === null || row === undefined ? 'null row' : row)),
      'subscription',
      (doc) => {
        requireIds(doc, 'channel_id', 'user_did');
        return {
          destDid,
          ...mapped(doc, [
            ['channelId', 'channel_id'],
            ['userDid', 'user_did'],
            ['createdAt', 'created_at'],
            ['displayName', 'display_name'],
            ['updatedAt', 'updated_at'],
            ['status', 'status'],
          ]),
        } as SubscriptionV3;
      },
    );
  }

  static parseBackupSubscribedChannelResult(documents: unknown): BackupSubscribedChannel[] {
    return VessaVaultResultParse.rows(documents, 'backup subscribed channel data', (doc) => ({ destDid: doc['target_did'], channelId: doc['channel_id'] }) as BackupSubscribedChannel);
  }

  /** The first readable document's profile; null when there is none. */
  static parseProfileResult(documents: unknown): VaultProfile | null {
    if (!Array.isArray(documents)) return null;
    const first = documents.find((d) => d !== null && d !== undefined);
    if (first === undefined) return null;
    const [profile] = VessaVaultResultParse.rows([first], 'profile data', (doc) => ({
      did: doc['did'],
      name: doc['name'],
      description: doc['description'],
      avatar: doc['avatar_url'],
      updatedAt: doc['updated_at'],
    }));
    return (profile as VaultProfile | undefined) ?? null;
  }

  /** Every field defaulted when empty, zero or absent; null for an empty list. */
  static parseSubscribedChannelResult(userDid: string, documents: unknown): SubscribedChannelV3[] | null {
    if (!Array.isArray(documents) || documents.length === 0) return null;
    const text = (v: unknown) => (v ? v : '');
    const num = (v: unknown) => (v ? v : 0);
    return VessaVaultResultParse.rows(
      documents.map((row) => (row === null || row === undefined ? 'null row' : row)),
      'subscribed channel',
      (doc) =>
        ({
          userDid,
          targetDid: text(doc['target_did']),
          channelId: text(doc['channel_id']),
          subscribedAt: num(doc['subscribed_at']),
          updatedAt: num(doc['updated_at']),
          channelName: text(doc['channel_name']),
          channelDisplayName: text(doc['channel_display_name']),
          channelIntro: text(doc['channel_intro']),
          channelAvatar: text(doc['channel_avatar']),
          channelType: text(doc['channel_type']),
          channelCategory: text(doc['channel_category']),
        }) as SubscribedChannelV3,
    );
  }
}
