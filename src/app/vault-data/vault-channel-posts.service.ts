/*
 * Reads a channel's posts from a vault and puts them in the local store. The sync entry point
 * compares the owner's DID with the signed-in one and takes either the script query on the owner's
 * vault or the direct query on the own vault. On both paths a get method queries and parses, and
 * its sync counterpart stores the result before returning it.
 */
import { Injectable, inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { PostV3 } from '../core/records';
import { findItems, signedInDid } from './vault-reply';
import { VessaVaultApi } from './vessa-vault-api.service';
import { VessaVaultResultParse } from './vessa-vault-result-parse.service';

/**
 * All posts of one channel, read whole (without a window) from its owner's
 * vault, or from the own vault for an own channel, and stored. Following a
 * channel and pulling it to refresh use it.
 */
@Injectable({ providedIn: 'root' })
export class VaultChannelPostsService {
  private readonly vessaVaultApi = inject(VessaVaultApi);
  private readonly dataHelper = inject(DataHelper);

  /**
   * The result is a list of lists with exactly one entry, so a channel without posts gives [[]]
   * and not [].
   */
  async syncPostFromChannel(destDid: string, channelId: string): Promise<PostV3[][]> {
    const did = await signedInDid(this.dataHelper);
    const posts = destDid === did ? await this.syncSelfPostsByChannel(channelId) : await this.syncPostListByChannel(destDid, channelId);
    return [posts];
  }

  /**
   * A reply in which no items are found gives an empty list, so the caller can't tell it from a
   * channel without posts.
   */
  async getPostListByChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    const reply = await this.vessaVaultApi.queryPostByChannelId(destDid, channelId);
    const items = findItems(reply);
    if (!reply || !items) return [];
    return VessaVaultResultParse.parsePostResult(destDid, items);
  }

  async syncPostListByChannel(destDid: string, channelId: string): Promise<PostV3[]> {
    const posts = await this.getPostListByChannel(destDid, channelId);
    await this.dataHelper.addPosts(posts);
    return posts;
  }

  /**
   * Own documents arrive as a plain list, without the reply wrapper that findItems opens for other
   * users' vaults.
   */
  async getSelfPostsByChannel(channelId: string): Promise<PostV3[]> {
    const did = await signedInDid(this.dataHelper);
    const docs = await this.vessaVaultApi.querySelfPostsByChannel(channelId);
    if (!docs || docs.length === 0) return [];
    return VessaVaultResultParse.parsePostResult(did, docs);
  }

  async syncSelfPostsByChannel(channelId: string): Promise<PostV3[]> {
    const posts = await this.getSelfPostsByChannel(channelId);
    await this.dataHelper.addPosts(posts);
    return posts;
  }
}
