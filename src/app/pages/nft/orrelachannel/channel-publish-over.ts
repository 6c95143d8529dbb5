/** The run was ended by the page's timer or by leaving the page: later steps must not act. */
export class ChannelPublishOver extends Error {
  override readonly name = 'ChannelPublishOver';
}
