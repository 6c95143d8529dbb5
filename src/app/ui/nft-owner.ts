import type { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { UtilService } from '../core/util.service';
import type { FeedService } from '../signin/feed.service';

const DID_PREFIX = 'did:zeltor:';

/**
 * The owner line of an NFT page (the owner on asset details, the seller on
 * the buy page): the DID shortened, or the name its document gives, a tap
 * switching between them; the shortened wallet address when no DID is known.
 * Names are kept for the app's run in the DID name cache.
 */
export class NftOwner {
  /** The DID without "did:zeltor:". */
  did: string | null = null;
  didDispaly: string | null = null;
  /** The name while the line shows it. */
  didName: string | null = null;
  NftDidList: Record<string, string | null> | null = null;
  /** A name is known, so a tap switches between it and the DID. */
  isSwitch = false;
  dispalyOwer = '';

  constructor(
    private readonly feedService: Pick<FeedService, 'getDidFromWalletAddress' | 'resolveDidObjectForName'>,
    private readonly dataHelper: Pick<DataHelper, 'getNftDidList' | 'setNftDidList'>,
    private readonly tag: string,
  ) {}

  setDid(did: string): void {
    this.did = did.replace(DID_PREFIX, '');
    this.didDispaly = UtilService.shortenDid(this.did);
  }

  /** No DID at hand: the one the wallet address was published with, then its name; none shows the address shortened. */
  findByAddress(address: string): Promise<void> {
    return this.feedService
      .getDidFromWalletAddress(address)
      .then(async (obj) => {
        if (obj?.did) {
          this.setDid(obj.did);
          await this.handleNftDid();
        } else this.dispalyOwer = UtilService.shortenAddress(address);
      })
      .catch(() => void (this.dispalyOwer = UtilService.shortenAddress(address)));
  }

  /** On entering a page: the cache as it stands now, then the name. */
  enter(): Promise<void> {
    this.NftDidList = this.dataHelper.getNftDidList<Record<string, string | null>>() ?? {};
    return this.handleNftDid();
  }

  /**
   * A name in the cache is shown at once; an empty or missing one is asked
   * of the DID document again, since an empty name is no name to switch to.
   */
  async handleNftDid(): Promise<void> {
    const did = this.did;
    if (!did) return;
    const list = (this.NftDidList ??= {});
    const known = list[did];
    if (known) {
      this.didName = known;
      this.isSwitch = true;
      return;
    }
    try {
      const { name } = await this.feedService.resolveDidObjectForName(DID_PREFIX + did);
      this.didName = name || null;
      if (this.didName) this.isSwitch = true;
      list[did] = this.didName;
      this.dataHelper.setNftDidList(list);
    } catch (err) {
      Logger.warn(this.tag, 'cannot resolve the owner name', err);
    }
  }

  switchDid(): void {
    if (!this.isSwitch || !this.did) return;
    this.didName = this.didName ? null : (this.NftDidList?.[this.did] ?? null);
  }

  /** The DID a long press copies: only while the shortened DID is on screen, never the name. */
  get copyableDid(): string | null {
    return this.did && this.didName === null ? this.did : null;
  }
}
