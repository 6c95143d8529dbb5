/*
 * Builds string keys from node, channel, post and comment ids: each method goes through getKey,
 * which delegates to DataHelper, and the media methods then append a kind marker and an index.
 */
import { Injectable, inject } from '@angular/core';
import { DataHelper } from './data-helper.service';

type Id = number | string;

/** Storage keys of the thumbnails of legacy posts, built on DataHelper's composite key. */
@Injectable({ providedIn: 'root' })
export class PlumoUtil {
  private readonly dataHelper = inject(DataHelper);

  getKey(nodeId: Id, channelId: Id, postId: Id, commentId: Id): string {
    return this.dataHelper.getKey(nodeId, channelId, postId, commentId);
  }

  /**
   * Returns a composite key, not the bare channelId: the post slot gets the string '0' and the
   * comment slot the number 0.
   */
  getChannelId(nodeId: Id, channelId: Id): string {
    return this.getKey(nodeId, channelId, '0', 0);
  }

  getPostId(nodeId: Id, channelId: Id, postId: Id): string {
    return this.getKey(nodeId, channelId, postId, 0);
  }

  getImageKey(nodeId: Id, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return `${this.getKey(nodeId, channelId, postId, commentId)}-img-${index}`;
  }

  /**
   * With index 2 the suffix is `-img-thumbnail-2`, against `-img-2` from getImageKey for the same
   * ids.
   */
  getImageThumbnailKey(nodeId: Id, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return `${this.getKey(nodeId, channelId, postId, commentId)}-img-thumbnail-${index}`;
  }

  getVideoKey(nodeId: Id, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return `${this.getKey(nodeId, channelId, postId, commentId)}-video-${index}`;
  }

  getVideoThumbKey(nodeId: Id, channelId: Id, postId: Id, commentId: Id, index: Id): string {
    return `${this.getKey(nodeId, channelId, postId, commentId)}-video-thumbnail-${index}`;
  }
}
