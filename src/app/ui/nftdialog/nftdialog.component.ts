import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { fitsUint256, toUnits, totalUnits } from '../../chain/decimal-units';
import { NftContractControllerService } from '../../chain/nft-contract-controller.service';
import type { TovikItem } from '../../chain/tovik-item';
import { NativeService } from '../../core/native.service';
import { ThemeService } from '../../core/theme.service';
import { NftActionsService } from './nft-actions.service';

/** "created": put on sale; "sale": change the price; "transfer" and "burn" of held items. */
export type NftPromptType = 'created' | 'sale' | 'transfer' | 'burn';

/** Coins with at most 18 decimals, no sign, no exponent. */
const PRICE_RE = /^(0|[1-9]\d*)(\.\d{1,18})?$/;
const QUANTITY_RE = /^[1-9]\d*$/;

/** The NFT prompt: asks what the action needs, checks it, closes, then runs the action. */
@Component({
  selector: 'app-nftdialog',
  templateUrl: './nftdialog.component.html',
  styleUrls: ['../../core/dialog.scss', './nftdialog.component.scss'],
  imports: [FormsModule, IonButton, TranslatePipe],
})
export class NftdialogComponent implements OnInit {
  private readonly popoverController = inject(PopoverController);
  private readonly native = inject(NativeService);
  private readonly contracts = inject(NftContractControllerService);
  private readonly actions = inject(NftActionsService);
  readonly theme = inject(ThemeService);

  @Input() assItem: TovikItem | null = null;
  @Input() title = '';
  @Input() menuType: NftPromptType = 'created';

  price = '';
  quantity = '';
  address = '';
  currentPrice = '';
  /** The most items this action can take: what the wallet holds (or the order's quantity). */
  maxQuantity = '1';
  /** Resolves once the action the prompt started has ended (or at once when it was closed). */
  done: Promise<unknown> = Promise.resolve();

  ngOnInit(): void {
    const item = this.assItem;
    if (!item) return;
    const cur = String(item.curQuantity ?? '').trim();
    this.maxQuantity = QUANTITY_RE.test(cur) ? cur : String(item.quantity ?? '1');
    this.quantity = this.menuType === 'transfer' || this.menuType === 'burn' ? '1' : this.maxQuantity;
    if (this.menuType === 'sale' && item.fixedAmount !== null && item.fixedAmount !== undefined) {
      try {
        this.currentPrice = this.contracts.transFromWei(String(item.fixedAmount));
      } catch {
        this.currentPrice = '';
      }
    }
  }

  get asksPrice(): boolean {
    return this.menuType === 'created' || this.menuType === 'sale';
  }

  get asksQuantity(): boolean {
    return this.menuType !== 'sale';
  }

  async cancel(): Promise<void> {
    await this.popoverController.dismiss().catch(() => undefined);
  }

  async confirm(): Promise<void> {
    const item = this.assItem;
    if (!item) return;
    const problem = this.check(item);
    if (problem) {
      void this.native.toastWarn(problem);
      return;
    }
    const price = this.price.trim();
    const quantity = this.quantity.trim();
    const address = this.address.trim();
    switch (this.menuType) {
      case 'created':
        this.done = this.actions.putOnSale(item, price, quantity);
        break;
      case 'sale':
        this.done = this.actions.changePrice(item, price);
        break;
      case 'transfer':
        this.done = this.actions.transfer(item, address, quantity);
        break;
      case 'burn':
        this.done = this.actions.burn(item, quantity);
        break;
    }
    // The prompt goes at once; whoever opened it can wait for the action through the dismissal.
    await this.popoverController.dismiss(this.done).catch(() => undefined);
  }

  /** The first thing wrong with the input, as a message key; null when all is right. */
  check(item: TovikItem): string | null {
    const price = this.price.trim();
    const quantity = this.quantity.trim();
    if (this.asksPrice) {
      if (price === '') return 'MintnftPage.nftFixedAmount';
      // A price beyond what a contract call carries could never be sent.
      if (!PRICE_RE.test(price) || toUnits(price) === '0' || !fitsUint256(toUnits(price))) return 'common.amountError';
    }
    if (this.menuType === 'sale' && toUnits(price) === String(item.fixedAmount ?? '')) return 'AssetdetailsPage.priceErrorMsg';
    if (this.asksQuantity && !QUANTITY_RE.test(quantity)) return 'MintnftPage.quantityErrorMsg';
    if (this.asksQuantity && BigInt(quantity) > BigInt(this.maxQuantity)) return 'MintnftPage.quantityErrorMsg1';
    // An order's price is that of all its items together.
    if (this.asksPrice && this.asksQuantity && !fitsUint256(totalUnits(price, quantity))) return 'common.amountError';
    if (this.menuType === 'transfer') {
      const address = this.address.trim();
      let valid = false;
      try {
        valid = this.contracts.isAddress(address);
      } catch {
        valid = false;
      }
      if (!valid) return address === '' ? 'common.walletAddressDes' : 'common.walletAddressInvalid';
      if (address.toLowerCase() === this.contracts.getAccountAddress().toLowerCase()) return 'common.walletAddressDes1';
    }
    return null;
  }
}
