/** The channel NFT metadata document, member order as peers expect it. */
export interface ChannelTokenJson {
  version: '2';
  type: 'PlumoChannel';
  name: string;
  description: string;
  creator: { did: string };
  data: { cname: string; avatar: string; banner: string; ownerDid: string; channelEntry: string; signature: string };
}

export function channelTokenJson(v: {
  name: string;
  description: string;
  ownerDid: string;
  cname: string;
  avatar: string;
  channelEntry: string;
  signature: string;
}): ChannelTokenJson {
  return {
    version: '2',
    type: 'PlumoChannel',
    name: v.name,
    description: v.description,
    creator: { did: v.ownerDid },
    data: { cname: v.cname, avatar: v.avatar, banner: '', ownerDid: v.ownerDid, channelEntry: v.channelEntry, signature: v.signature },
  };
}

/** What readers take from a fetched metadata document; null when it is no document with a data object. */
export interface ChannelTokenFields {
  description: string;
  cname: string;
  /** The "plumo:image:" reference of the avatar picture. */
  avatar: string;
  signature: string;
}

export function readChannelTokenJson(json: unknown): ChannelTokenFields | null {
  if (!json || typeof json !== 'object') return null;
  const doc = json as { description?: unknown; data?: unknown };
  if (!doc.data || typeof doc.data !== 'object') return null;
  const data = doc.data as { cname?: unknown; avatar?: unknown; signature?: unknown };
  return { description: textOf(doc.description), cname: textOf(data.cname), avatar: textOf(data.avatar), signature: textOf(data.signature) };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The registry token id of a channel: its id read as a hexadecimal number. */
export function channelTokenId(channelId: string): string {
  return `0x${channelId}`;
}

/** A scanned wallet text as a bare address candidate: the first "ethereum:" (else "zeltor:") removed. */
export function scannedAddress(text: string): string {
  if (text.includes('ethereum:')) return text.replace('ethereum:', '');
  if (text.includes('zeltor:')) return text.replace('zeltor:', '');
  return text;
}
