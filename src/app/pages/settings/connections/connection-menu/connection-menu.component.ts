import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ThemeService } from '../../../../core/theme.service';

/** What an entry of the connection menu asks for; "disconnectTwittet" is the Twitter unlink, spelled as the page expects it. */
export interface ConnectionMenuChoice {
  buttonType: 'twitter' | 'reddit' | 'disconnectTwittet' | 'disconnectReddit' | 'cancel';
}

/**
 * The connections page's action sheet: the link entries of the services not
 * linked yet, or the unlink entry of one service, and Cancel. It only
 * reports the tap; the page shows and hides it.
 */
@Component({
  selector: 'app-connectionmenu',
  templateUrl: './connection-menu.component.html',
  styleUrls: ['./connection-menu.component.scss'],
  imports: [TranslatePipe],
})
export class ConnectionMenuComponent {
  readonly theme = inject(ThemeService);

  @Input() connectTwitter = false;
  @Input() disconnectTwitter = false;
  @Input() connectReddit = false;
  @Input() disconnectReddit = false;
  @Output() readonly hideConnectionMenu = new EventEmitter<ConnectionMenuChoice>();

  choose(buttonType: ConnectionMenuChoice['buttonType']): void {
    this.hideConnectionMenu.emit({ buttonType });
  }
}
