import { Component, Injector, Input, inject } from '@angular/core';
import { loadPopoverController } from '../../core/ionic/overlay-controllers';
import { ThemeService } from '../../core/theme.service';
import { THEMED_ASSETS, themedAsset } from '../../core/themed-assets';
import { Logger } from '../../core/logger';
import { SHELL_PLATFORM } from '../shell-platform';
import { TitleBarIcon, TitleBarListener, TitleBarMenuItem, TitleBarSlotItem } from './title-bar-icon';

const WHITE_BACK = '/assets/images/wback.svg';

/**
 * The bar at the top of every page: a left icon, the title and two right
 * icons. Pages drive it through `TitleBarService`; taps go to the listeners.
 */
@Component({
  selector: 'app-titlebar',
  templateUrl: './title-bar.component.html',
  styleUrls: ['./title-bar.component.scss'],
})
export class TitleBarComponent {
  private static readonly TAG = 'TitleBarComponent';
  readonly theme = inject(ThemeService);
  // The popover's code loads with the first menu: most pages never open one.
  private readonly injector = inject(Injector);

  @Input() title = '';
  /** 1 plain, 2 accent, 3 page style. */
  @Input() lightThemeType = 1;

  icons: TitleBarIcon[] = [new TitleBarIcon(), new TitleBarIcon(), new TitleBarIcon(), new TitleBarIcon()];
  itemClickedListeners: TitleBarListener[] = [];
  menuVisible = false;
  menuItems: TitleBarMenuItem[] = [];
  menu: HTMLIonPopoverElement | null = null;
  newNotifications = false;
  visibile = true;
  foregroundMode: string | undefined;

  setTitle(title: string): void {
    this.title = title;
  }

  setIcon(slot: TitleBarSlotItem, icon: { key: string; iconPath: string } | null): void {
    const target = this.icons[slot];
    if (icon) {
      target.visible = true;
      target.key = icon.key;
      target.iconPath = icon.iconPath;
    } else {
      target.visible = false;
      target.key = null;
      target.iconPath = null;
    }
  }

  getIconPath(slot: TitleBarSlotItem): string | null {
    return this.icons[slot].iconPath;
  }

  setBadgeCount(slot: TitleBarSlotItem, count: number): void {
    this.icons[slot].badgeCount = count;
  }

  addOnItemClickedListener(listener: TitleBarListener): void {
    this.itemClickedListeners.push(listener);
  }

  removeOnItemClickedListener(listener: TitleBarListener): void {
    this.itemClickedListeners = this.itemClickedListeners.filter((l) => l !== listener);
  }

  setupMenuItems(items: TitleBarMenuItem[]): void {
    this.menuItems = items;
  }

  setMenuVisibility(visible: boolean): void {
    this.menuVisible = visible;
  }

  setVisibility(visible: boolean): void {
    this.visibile = visible;
  }

  setForegroundMode(mode: string): void {
    this.foregroundMode = mode;
  }

  /** The bar's look: 1 plain, 2 accent, 3 page style; any other value keeps the current one. */
  setTheme(lightThemeType: number): void {
    if ([1, 2, 3].includes(lightThemeType)) this.lightThemeType = lightThemeType;
  }

  isIOSPlatform(): boolean {
    return this.injector.get(SHELL_PLATFORM).isIOS();
  }

  /** The header look follows `lightThemeType` and the theme; a colour asked for at run time changes nothing. */
  setBackgroundColor(_color: string): void {
    /* the style classes decide */
  }

  setTitleBarTheme(_theme?: unknown): void {
    /* the style classes decide */
  }

  outerLeftIconClicked(): void {
    this.notify(this.icons[TitleBarSlotItem.OUTER_LEFT]);
  }

  innerLeftIconClicked(): void {
    this.notify(this.icons[TitleBarSlotItem.INNER_LEFT]);
  }

  innerRightIconClicked(): void {
    this.notify(this.icons[TitleBarSlotItem.INNER_RIGHT]);
  }

  outerRightIconClicked(event?: Event): void {
    if (this.menuVisible) void this.openMenu(event);
    else this.notify(this.icons[TitleBarSlotItem.OUTER_RIGHT]);
  }

  async openMenu(event?: Event): Promise<void> {
    try {
      // The menu's rows inject the popover controller, so they load with it, not with the bar.
      const [popovers, { TitleBarMenuItemComponent }] = await Promise.all([
        loadPopoverController(this.injector),
        import('./title-bar-menu-item.component'),
      ]);
      const menu = await popovers.create({
        mode: 'ios',
        component: TitleBarMenuItemComponent,
        componentProps: { items: this.menuItems },
        event,
        backdropDismiss: true,
      });
      this.menu = menu;
      void menu.onWillDismiss<{ item?: TitleBarMenuItem }>().then(({ data }) => {
        this.menu = null;
        if (data?.item) this.notify(data.item);
      });
      await menu.present();
    } catch (err) {
      this.menu = null;
      Logger.warn(TitleBarComponent.TAG, 'menu did not open', err);
    }
  }

  /** What slot 0 shows: in the dark theme only a back key, always as the white arrow. */
  get outerLeftIcon(): string | null {
    const icon = this.icons[TitleBarSlotItem.OUTER_LEFT];
    if (!icon.visible) return null;
    if (this.theme.darkMode) return icon.key === 'back' ? WHITE_BACK : null;
    return icon.iconPath;
  }

  /**
   * Slot 3's picture. A theme-coloured more key follows the theme as it is now: the theme can change while a page
   * stays open (the companion app's setting), and the dark key's white dots vanish on a light bar.
   */
  get outerRightIcon(): string | null {
    const path = this.icons[TitleBarSlotItem.OUTER_RIGHT].iconPath;
    return (THEMED_ASSETS.moreMenu as readonly string[]).includes(path ?? '') ? this.menuIcon : path;
  }

  get menuIcon(): string {
    return themedAsset('moreMenu', this.theme.darkMode);
  }

  get styleClass(): string {
    const type = this.lightThemeType === 2 || this.lightThemeType === 3 ? this.lightThemeType : 1;
    return `titlebar-style${type}${this.theme.darkMode ? ' titlebar-dark' : ''}`;
  }

  private notify(item: TitleBarIcon | TitleBarMenuItem): void {
    for (const listener of [...this.itemClickedListeners]) listener(item);
  }
}
