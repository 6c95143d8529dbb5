/** A user file that cannot be read back: its folder or entry is missing, or it holds no data. */
export class UserFileError extends Error {
  override readonly name = 'UserFileError';
}
