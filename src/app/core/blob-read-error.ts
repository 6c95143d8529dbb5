/** A blob's bytes could not be read (the reader failed or could not start). */
export class BlobReadError extends Error {
  override readonly name = 'BlobReadError';
}
