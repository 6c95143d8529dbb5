/** A gallery (panel) request on a network that has no gallery contract. */
export class GalleryUnavailableError extends Error {
  override readonly name = 'GalleryUnavailableError';

  constructor() {
    super('No gallery contract on this network');
  }
}
