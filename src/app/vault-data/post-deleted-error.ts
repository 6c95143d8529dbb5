/** A write to a post that the own vault already holds as deleted: it is refused, so a delete on another phone stands. */
export class PostDeletedError extends Error {
  override readonly name = 'PostDeletedError';
}
