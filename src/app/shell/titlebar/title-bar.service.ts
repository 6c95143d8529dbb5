import { Injectable, inject } from '@angular/core';
import { Events } from '../../core/events.service';
import type { EventName } from '../../core/event-map';
import { Logger } from '../../core/logger';
import { NativeService } from '../../core/native.service';
import { ThemeService } from '../../core/theme.service';
import { SideMenu } from '../side-menu';
import { TitleBarComponent } from './title-bar.component';
import { TitleBarIcon, TitleBarListener, TitleBarMenuItem, TitleBarSlotItem } from './title-bar-icon';
import { themedAsset } from '../../core/themed-assets';

type Reaction = 'back' | 'menu' | 'editImages' | 'editChannel' | 'editServer';

/** Menu keys and the event each publishes, besides the side-menu key "more". */
const MENU_KEY_EVENTS: Record<string, EventName> = {
  channelRightMenu: 'plumo:channelRightMenu',
  channelInfoRightMenu: 'plumo:channelInfoRightMenu',
  editProfileInfoRightMenu: 'plumo:editProfileInfoRightMenu',
};

/**
 * How pages set up their title bar: fills the slots and attaches the
 * standard reactions, each at most once per bar, so a page that sets its bar
 * up on every entry still gets one reaction per tap.
 */
@Injectable({ providedIn: 'root' })
export class TitleBarService {
  private static readonly TAG = 'TitleBarService';
  private readonly native = inject(NativeService);
  private readonly theme = inject(ThemeService);
  private readonly events = inject(Events);
  private readonly sideMenu = inject(SideMenu);
  private readonly attached = new WeakMap<TitleBarComponent, Set<Reaction>>();

  setTitle(titleBar: TitleBarComponent, title: string): void {
    titleBar.setTitle(title);
  }

  setTitleBarBackKeyShown(titleBar: TitleBarComponent, shown: boolean): void {
    if (!shown) {
      titleBar.setIcon(TitleBarSlotItem.OUTER_LEFT, null);
      return;
    }
    titleBar.setIcon(TitleBarSlotItem.OUTER_LEFT, { key: 'back', iconPath: 'assets/icon/back.svg' });
    this.attachOnce(titleBar, 'back', (icon) => {
      if (keyOf(icon) === 'back') void this.handleBack();
    });
  }

  setTitleBarMoreMemu(titleBar: TitleBarComponent, key = 'more', iconPath?: string): void {
    const path = iconPath || themedAsset('moreMenu', this.theme.darkMode);
    titleBar.setIcon(TitleBarSlotItem.OUTER_RIGHT, { key, iconPath: path });
    this.attachOnce(titleBar, 'menu', (icon) => this.onMenuKey(keyOf(icon)));
  }

  setTitleBarEditImage(titleBar: TitleBarComponent): void {
    titleBar.setIcon(TitleBarSlotItem.INNER_RIGHT, { key: 'editImages', iconPath: 'assets/images/ok.svg' });
    this.attachKeyEvent(titleBar, 'editImages', 'plumo:editImages');
  }

  /** A tap on an "editChannel" key publishes "plumo:editChannel"; the page places the key itself. */
  registEditChannel(titleBar: TitleBarComponent): void {
    this.attachKeyEvent(titleBar, 'editChannel', 'plumo:editChannel');
  }

  /** A tap on an "editServer" key publishes "plumo:editServer". */
  registEditServer(titleBar: TitleBarComponent): void {
    this.attachKeyEvent(titleBar, 'editServer', 'plumo:editServer');
  }

  setBackgroundColor(titleBar: TitleBarComponent, color: string): void {
    titleBar.setBackgroundColor(color);
  }

  setForegroundMode(titleBar: TitleBarComponent, mode: string): void {
    titleBar.setForegroundMode(mode);
  }

  setTitleBarBlankButton(titleBar: TitleBarComponent): void {
    titleBar.setIcon(TitleBarSlotItem.OUTER_LEFT, { key: 'blank', iconPath: 'assets/icon/blank.svg' });
  }

  setIcon(titleBar: TitleBarComponent, slot: TitleBarSlotItem, key: string | null, iconPath: string | null): void {
    titleBar.setIcon(slot, key && iconPath ? { key, iconPath } : null);
  }

  /** Puts the light "more" icon back; the reaction attached earlier, if any, still answers it. */
  addRight(titleBar: TitleBarComponent): void {
    titleBar.setIcon(TitleBarSlotItem.OUTER_RIGHT, { key: 'more', iconPath: 'assets/icon/more_menu.ico' });
  }

  hideRight(titleBar: TitleBarComponent): void {
    titleBar.setIcon(TitleBarSlotItem.OUTER_RIGHT, null);
  }

  handleBack(): Promise<boolean> {
    return this.native.pop();
  }

  private onMenuKey(key: string | null): void {
    if (key === 'more') {
      this.theme.setTheme1();
      this.events.publish('plumo:openRightMenu');
      this.events.publish('plumo:openRightMenuForSWM');
      this.sideMenu.open().catch((err: unknown) => Logger.warn(TitleBarService.TAG, 'side menu did not open', err));
      return;
    }
    const event = key ? MENU_KEY_EVENTS[key] : undefined;
    if (event) this.events.publish(event);
  }

  /** The reaction whose key is its own name publishes one event per tap. */
  private attachKeyEvent(titleBar: TitleBarComponent, key: 'editImages' | 'editChannel' | 'editServer', event: EventName): void {
    this.attachOnce(titleBar, key, (icon) => {
      if (keyOf(icon) === key) this.events.publish(event);
    });
  }

  private attachOnce(titleBar: TitleBarComponent, reaction: Reaction, listener: TitleBarListener): void {
    let done = this.attached.get(titleBar);
    if (!done) {
      done = new Set<Reaction>();
      this.attached.set(titleBar, done);
    }
    if (done.has(reaction)) return;
    done.add(reaction);
    titleBar.addOnItemClickedListener(listener);
  }
}

function keyOf(item: TitleBarIcon | TitleBarMenuItem): string | null {
  return item.key ?? null;
}
