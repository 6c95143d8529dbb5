/** An order's item could not be built: its token could not be read from the chain, or its metadata from IPFS. */
export class ItemReadFailed extends Error {
  override readonly name = 'ItemReadFailed';

  constructor(
    readonly part: 'token' | 'metadata',
    options?: { cause?: unknown },
  ) {
    super(part === 'token' ? 'the token could not be read from the chain' : 'the token metadata could not be read', options);
  }
}
