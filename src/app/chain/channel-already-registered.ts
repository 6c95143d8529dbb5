/** The registry already holds the channel: it cannot be registered again. */
export class ChannelAlreadyRegistered extends Error {
  override readonly name = 'ChannelAlreadyRegistered';
}
