/** The run was ended from outside (the caller's timer, its page left): its later steps must not act. */
export class ChannelRegistryRunOver extends Error {
  override readonly name = 'ChannelRegistryRunOver';
}
