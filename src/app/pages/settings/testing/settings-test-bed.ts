import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import zh from '../../../../assets/i18n/zh.json';
import { DataHelper } from '../../../core/data-helper.service';
import { GlobalService } from '../../../core/global.service';
import { NativeService } from '../../../core/native.service';
import { PopupProvider } from '../../../core/popup.provider';
import { ThemeService } from '../../../core/theme.service';
import { MemorySecureStorage } from '../../../platform/secure-storage/memory-secure-storage';
import { SECURE_STORAGE } from '../../../platform/secure-storage/secure-storage.provider';
import { TitleBarService } from '../../../shell/titlebar/title-bar.service';
import { KEY_VALUE_ENGINE, KeyValueDrivers, KeyValueStore } from '../../../core/key-value-store';

type Handler = (that: unknown) => unknown;

/** A dialog the page opened through `PopupProvider`, with its buttons. */
export interface OpenedDialog {
  kind: 'alert' | 'confirm';
  that: unknown;
  title: string;
  message: string;
  image: string;
  okText: string;
  cancelText?: string;
  ok: Handler;
  cancel?: Handler;
  dismissed: number;
  popover: { dismiss(): Promise<boolean>; onWillDismiss(): Promise<unknown> };
  /** A tap on the dialog's backdrop: it closes without calling a button. */
  tapBackdrop(): Promise<boolean>;
}

/** Records what a page asked of the popup provider; tests press the buttons. */
export class FakePopups {
  readonly dialogs: OpenedDialog[] = [];

  showalertdialog(that: unknown, title: string, message: string, ok: Handler, image: string, okText: string): Promise<OpenedDialog['popover']> {
    return this.open({ kind: 'alert', that, title, message, image, okText, ok });
  }

  showConfirmdialog(that: unknown, title: string, message: string, cancel: Handler, ok: Handler, image: string, okText: string, cancelText: string): Promise<OpenedDialog['popover']> {
    return this.open({ kind: 'confirm', that, title, message, image, okText, cancelText, ok, cancel });
  }

  last(): OpenedDialog {
    const d = this.dialogs.at(-1);
    if (!d) throw new Error('no dialog was opened');
    return d;
  }

  private async open(fields: Omit<OpenedDialog, 'dismissed' | 'popover' | 'tapBackdrop'>): Promise<OpenedDialog['popover']> {
    let closing!: () => void;
    const willDismiss = new Promise<void>((resolve) => (closing = resolve));
    const dialog: OpenedDialog = {
      ...fields,
      dismissed: 0,
      popover: {
        dismiss: async () => {
          dialog.dismissed++;
          closing();
          return true;
        },
        onWillDismiss: () => willDismiss,
      },
      tapBackdrop: () => dialog.popover.dismiss(),
    };
    this.dialogs.push(dialog);
    return dialog.popover;
  }
}

/** Records navigations, notices and the loading overlay. */
export class FakeNative {
  readonly calls: string[] = [];
  loadingShown = false;
  copyFails = false;

  async navigateForward(commands: unknown): Promise<boolean> {
    this.calls.push(`forward ${JSON.stringify(commands)}`);
    return true;
  }

  async pop(): Promise<boolean> {
    this.calls.push('pop');
    return true;
  }

  async setRootRouter(commands: unknown): Promise<boolean> {
    this.calls.push(`root ${JSON.stringify(commands)}`);
    return true;
  }

  async showLoading(key = ''): Promise<void> {
    this.loadingShown = true;
    this.calls.push(`showLoading ${key}`);
  }

  async hideLoading(): Promise<void> {
    this.loadingShown = false;
    this.calls.push('hideLoading');
  }

  async toast(key: string): Promise<void> {
    this.calls.push(`toast ${key}`);
  }

  async toast_trans(key: string, duration = 3000): Promise<void> {
    this.calls.push(`toast_trans ${key} ${duration}`);
  }

  async toastWarn(key: string): Promise<void> {
    this.calls.push(`toastWarn ${key}`);
  }

  async openUrl(url: string): Promise<void> {
    this.calls.push(`openUrl ${url}`);
  }

  async copyClipboard(text: string): Promise<void> {
    if (this.copyFails) throw new Error('clipboard refused');
    this.calls.push(`copy ${text}`);
  }

  handleTabsEvents(arg?: string): void {
    this.calls.push(`handleTabsEvents${arg === undefined ? '' : ` ${arg}`}`);
  }
}

/** Records the title bar set-up. */
export class FakeTitleBar {
  readonly calls: string[] = [];
  setTitle(_bar: unknown, title: string): void {
    this.calls.push(`title ${title}`);
  }
  setTitleBarBackKeyShown(_bar: unknown, shown: boolean): void {
    this.calls.push(`back ${shown}`);
  }
  setTitleBarMoreMemu(): void {
    this.calls.push('more');
  }
}

/** Records network switches and restarts. */
export class FakeGlobal {
  readonly calls: string[] = [];
  changeNet(net: string): Promise<void> {
    this.calls.push(`changeNet ${net}`);
    return Promise.resolve();
  }
  restartApp(): void {
    this.calls.push('restartApp');
  }
}

export class FakeTheme {
  darkMode = false;
  readonly calls: string[] = [];
  setTheme(dark: boolean): void {
    this.darkMode = dark;
    this.calls.push(`setTheme ${dark}`);
  }
  setTheme1(): void {
    this.calls.push('setTheme1');
  }
  restTheme(): void {
    this.calls.push('restTheme');
  }
}

export interface SettingsBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  el: HTMLElement;
  dataHelper: DataHelper;
  native: FakeNative;
  popups: FakePopups;
  titleBar: FakeTitleBar;
  global: FakeGlobal;
  theme: FakeTheme;
  secure: MemorySecureStorage;
  translate: TranslateService;
  /** Lets pending promises and one animation frame run, then updates the view. */
  settle(): Promise<void>;
}

/** Key-value store on jsdom's local storage, so a fresh bed over the same storage is the next run of the app. */
export function kvStore(): KeyValueStore {
  return new KeyValueStore({ name: 'plumodb', driverOrder: [KeyValueDrivers.LocalStorage] });
}

/**
 * A page of the settings area with the real `DataHelper` over a real key-value
 * store, the real translation tables, and recording fakes of the UI services.
 */
export interface BedOptions {
  providers?: Provider[];
  /** The language the translation service starts with. */
  lang?: 'en' | 'zh';
  /** Runs after the services are set up and before the page is created (start-up work). */
  beforeCreate?: () => Promise<void> | void;
}

export async function settingsBed<T>(page: Type<T>, options: BedOptions = {}): Promise<SettingsBed<T>> {
  const { providers = [], lang = 'en', beforeCreate } = options;
  const native = new FakeNative();
  const popups = new FakePopups();
  const titleBar = new FakeTitleBar();
  const global = new FakeGlobal();
  const theme = new FakeTheme();
  const secure = new MemorySecureStorage();
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideRouter([]),
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ fallbackLang: lang, lang }),
      { provide: KEY_VALUE_ENGINE, useFactory: kvStore },
      { provide: SECURE_STORAGE, useValue: secure },
      { provide: NativeService, useValue: native },
      { provide: PopupProvider, useValue: popups },
      { provide: TitleBarService, useValue: titleBar },
      { provide: GlobalService, useValue: global },
      { provide: ThemeService, useValue: theme },
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('zh', zh);
  translate.use(lang);
  await beforeCreate?.();
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    dataHelper: TestBed.inject(DataHelper),
    native,
    popups,
    titleBar,
    global,
    theme,
    secure,
    translate,
    settle,
  };
}

/** Texts of the elements a selector finds, trimmed. */
export function texts(el: HTMLElement, selector: string): string[] {
  return [...el.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
}

export function click(el: HTMLElement, selector: string): void {
  const target = el.querySelector(selector) as HTMLElement | null;
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.click();
}
