/** An IPFS add that failed or whose answer named no content id. */
export class IpfsUploadError extends Error {
  override readonly name = 'IpfsUploadError';
}
