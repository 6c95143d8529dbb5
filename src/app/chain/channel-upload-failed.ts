/** The avatar or the channel's metadata document did not reach IPFS; `cause` says why. */
export class ChannelUploadFailed extends Error {
  override readonly name = 'ChannelUploadFailed';
}
