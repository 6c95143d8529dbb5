import type { TovikItem } from '../../chain/tovik-item';
import { Config } from '../../core/config';
import type { FileHelperService } from '../../core/file-helper.service';
import { MAX_GIF_SIZE, NftRefPrefix, gatewayUrl } from '../../chain/nft-media';

export const PLACEHOLDER_IMG = './assets/icon/reserve.svg';
const PREFIXES = [NftRefPrefix.imgageTypo, NftRefPrefix.image, NftRefPrefix.tovikImage];

/** The leading whole number of a size text; NaN when it does not begin with digits. */
function sizeOf(text: unknown): number {
  const m = /^\d+/.exec(String(text ?? '0') || '0');
  return m ? Number(m[0]) : NaN;
}

function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function dataOf(item: TovikItem): Record<string, unknown> | null {
  return item.data && typeof item.data === 'object' && Object.keys(item.data).length > 0 ? item.data : null;
}

/** What a picker tile shows: reference, content id (bare references kept whole), kind and size. */
export function tileOf(item: TovikItem): { ref: string; cid: string; kind: string; size: string } {
  const version = item.version || '1';
  let ref = '';
  let kind = '';
  let size = '0';
  if (version === '1') {
    kind = str(item.kind);
    size = str(item.originAssetSize) || '0';
    ref = kind === 'gif' && sizeOf(size) <= MAX_GIF_SIZE ? str(item.asset) : str(item.thumbnail);
  } else if (version === '2') {
    const data = dataOf(item);
    if (data) {
      kind = str(data['kind']);
      size = str(data['size']) || '0';
      ref = kind === 'gif' && sizeOf(size) <= MAX_GIF_SIZE ? str(data['image']) : str(data['thumbnail']);
    }
  }
  const prefix = PREFIXES.find((p) => ref.includes(p));
  return { ref, cid: prefix ? ref.replace(prefix, '') : ref, kind, size };
}

/** What picking a tile hands back: the full picture, or its thumbnail above 5 MiB. */
export function pickedRef(item: TovikItem): string {
  const version = item.version || '1';
  if (version === '1') {
    return sizeOf(str(item.originAssetSize) || '0') > MAX_GIF_SIZE ? str(item.thumbnail) : str(item.asset);
  }
  if (version === '2') {
    const data = item.data && typeof item.data === 'object' ? item.data : null;
    if (!data) return '';
    return sizeOf(str(data['size']) || '0') > MAX_GIF_SIZE ? str(data['thumbnail']) : str(data['image']);
  }
  return '';
}

/**
 * Loads tile pictures only near the viewport, one request per content id
 * until the next reset, and drops pictures scrolled far above.
 */
export class NftTileLoader {
  /** Content id → "" (not requested), "requested" or "shown". */
  readonly states: Record<string, string> = {};

  constructor(
    private readonly root: () => HTMLElement | null,
    private readonly tileSuffix: string,
    private readonly imgIdOf: (cid: string) => string,
    private readonly fileHelper: Pick<FileHelperService, 'getNFTData'>,
    private readonly gateway: () => string,
    /** Viewport band in which pictures load; pictures above its top are dropped. */
    private readonly range: () => { above: number; below: number } = () => ({ above: Config.rectTop, below: Config.rectBottom }),
    /** Drop only pictures that were shown (and not the placeholder), instead of any. */
    private readonly dropShownOnly = false,
  ) {}

  reset(): void {
    setTimeout(() => {
      for (const key of Object.keys(this.states)) delete this.states[key];
      this.pass();
    }, 100);
  }

  pass(): void {
    const root = this.root();
    if (!root) return;
    for (const tile of Array.from(root.querySelectorAll<HTMLElement>(`[id$="-${this.tileSuffix}"]`))) {
      const [cid, kind] = tile.id.split('-');
      // The tiles' own document: a pass due after the page (or a test's document) is gone finds nothing, not a missing global.
      const img = root.ownerDocument.getElementById(this.imgIdOf(cid)) as HTMLImageElement | null;
      try {
        if (!img || !cid) continue;
        const rect = img.getBoundingClientRect();
        const { above, below } = this.range();
        const inRange = rect.top >= -above && rect.bottom <= below;
        if (inRange && !this.states[cid]) {
          this.states[cid] = 'requested';
          const url = gatewayUrl(this.gateway(), cid);
          // A reference without a content id has nothing to fetch: the placeholder stays.
          if (!url) continue;
          this.fileHelper
            .getNFTData(url, cid, kind)
            .then((data) => {
              this.states[cid] = 'shown';
              if (data) img.setAttribute('src', data);
            })
            .catch(() => {
              if (this.states[cid] === 'shown') {
                this.states[cid] = '';
                img.setAttribute('src', PLACEHOLDER_IMG);
              }
            });
        } else if (!inRange && rect.top < -above) {
          if (this.dropShownOnly && (this.states[cid] !== 'shown' || img.getAttribute('src') === PLACEHOLDER_IMG)) continue;
          this.states[cid] = '';
          img.setAttribute('src', PLACEHOLDER_IMG);
        }
      } catch {
        this.states[cid] = '';
        img?.setAttribute('src', PLACEHOLDER_IMG);
      }
    }
  }
}
