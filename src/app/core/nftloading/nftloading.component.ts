import { Component, DOCUMENT, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ThemeService } from '../theme.service';
import { themedAsset } from '../themed-assets';

/**
 * Full-screen blocking overlay for long chain operations. It has no buttons:
 * the page that placed it removes it.
 */
@Component({
  selector: 'app-nftloading',
  imports: [TranslatePipe],
  templateUrl: './nftloading.component.html',
  styleUrl: './nftloading.component.scss',
})
export class NftloadingComponent implements OnInit, OnDestroy {
  readonly theme = inject(ThemeService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  @Input() loadingTitle = '';
  @Input() loadingText = '';
  @Input() loadingCurNumber: string | number = '';
  @Input() loadingMaxNumber: string | number = '';

  // Inside a page's content a fixed element is held by the scroll area, so the mask
  // would leave the header usable: it goes to the body to cover the whole screen.
  ngOnInit(): void {
    this.document.body.appendChild(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.host.nativeElement.remove();
  }

  get spinnerPath(): string {
    return themedAsset('loading', this.theme.darkMode);
  }

  /** Progress needs both numbers, and a count of one step is not worth showing. */
  get showProgress(): boolean {
    const set = (v: string | number) => v !== '' && v !== null && v !== undefined && Number(v) !== 0;
    return set(this.loadingCurNumber) && set(this.loadingMaxNumber) && Number(this.loadingMaxNumber) !== 1;
  }
}
