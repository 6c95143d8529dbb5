const IPFS_PREFIXES = ['plumo:imgage:', 'plumo:image:', 'tovik:image:'];

/**
 * An IPFS avatar reference as a gateway URL; any other avatar unchanged.
 * The prefixes are looked for anywhere in the text, in this order.
 */
export function handleAvatar(avatar: string, gatewayUrl: string): string {
  for (const prefix of IPFS_PREFIXES) {
    const at = avatar.indexOf(prefix);
    if (at >= 0) return gatewayUrl + encodeURIComponent(avatar.slice(at + prefix.length));
  }
  return avatar;
}
