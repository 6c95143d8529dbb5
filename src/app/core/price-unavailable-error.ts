/** The assist host gave no usable ZOQ price. */
export class PriceUnavailableError extends Error {
  override readonly name = 'PriceUnavailableError';
}
