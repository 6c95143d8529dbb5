/** The plugin's own DID URL helper (short forms of ids); unrelated to the library's DID URL. */
export class DIDURL {
  /** "#name" stays; a full URL gives its fragment with "#", or "" when it has none. */
  static shortForm(url: string): string {
    if (url.startsWith('#')) return url;
    return new URL(url).hash;
  }
}
