/*
 * Keeps the app's settings in memory in front of StorageService, so getters answer at once while
 * reads and writes run in the background. loadSettings fills the fields at start-up; until its
 * reads finish, getters return the initial values. Log mode, network, API provider and sort type
 * have setters that also write to the store, while the remaining setters change memory only. The
 * gateway methods pass keys straight to the store and leave the in-memory fields untouched.
 */
import { inject } from '@angular/core';
import { Config } from './config';
import { Events } from './events.service';
import { Logger, LogLevel } from './logger';
import { SettingKeys } from './setting-keys';
import { SignInData } from './sign-in-data';
import { StorageService } from './storage.service';

export type NetworkName = 'MainNet' | 'TestNet' | string;

/** Writes a value under its key without waiting; a failed write is logged and the value stays in memory. */
export function storeLater(storage: StorageService, key: string, value: unknown): void {
  // Only a rejected promise is caught here, and the caller gets no sign of it. TAG is read when
  // the function runs, so the class being declared further down does no harm.
  storage.set(key, value).catch((err) => Logger.warn(DataHelperSettings.TAG, `cannot store ${key}`, err));
}

/**
 * DataHelper's storage gateway, the sign-in data and the settings it holds in
 * memory so pages read them without waiting. `DataHelper` carries it beside
 * the caches, the legacy maps and the record layer.
 */
export class DataHelperSettings {
  static readonly TAG = 'DataHelper';
  /**
   * inject() works only in an injection context, so this class must be constructed in one;
   * DataHelper does so by creating it in a field initializer.
   */
  private readonly storageService = inject(StorageService);
  private readonly events = inject(Events);

  private developLogMode = false;
  private developNet: NetworkName = 'MainNet';
  private apiProvider: string = Config.ZELTOR_API;
  private plumoSortType = 0;
  private developerMode = false;
  private hideDeletedPosts = false;
  /**
   * The original... fields are independent of their partners: no setter here touches both, and
   * loadSettings fills only the partner. A caller that compares the two must set this one itself.
   */
  private originalHideDeletedPosts = false;
  private hideDeletedComments = false;
  private adultStatus = true;
  private originalAdultStatus = true;
  private tovikListGrid = false;
  private originalTovikListGrid = false;
  private nftFirstdisclaimer = '';
  private collectibleStatus: Record<string, unknown> = {};
  /**
   * Stays null until setLocalSignInData is called, even when the store already holds a sign-in
   * record.
   */
  private localSignInData: SignInData | null = null;

  // Storage gateway.
  saveData(key: string, value: unknown): Promise<void> {
    // The store's promise goes back to the caller, so a failed write rejects there, whereas
    // storeLater would only log it.
    return this.storageService.set(key, value);
  }

  /**
   * T is the caller's claim and is not checked at run time; a value of another shape passes
   * through as it is.
   */
  loadData<T = any>(key: string): Promise<T | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
    return this.storageService.get<T>(key);
  }

  removeData(key: string): Promise<void> {
    return this.storageService.remove(key);
  }

  async saveUserAvatar(key: string, value: unknown): Promise<void> {
    await this.storageService.set(key, value);
  }

  async loadUserAvatar(key: string): Promise<string | null> {
    // Turns undefined into null but keeps an empty string, which || would have lost.
    return (await this.storageService.get<string>(key)) ?? null;
  }

  saveNFTCollectibleList(key: string, list: unknown): Promise<void> {
    return this.storageService.set(key, list);
  }

  loadNFTCollectibleMap<T = any>(key: string): Promise<T | null> { // eslint-disable-line @typescript-eslint/no-explicit-any
    return this.storageService.get<T>(key);
  }

  // Sign-in data: always read from the store, never from the in-memory copy.
  async getSigninData(): Promise<SignInData | null> {
    return (await this.storageService.get<SignInData>(SettingKeys.signInData)) ?? null;
  }

  setLocalSignInData(data: SignInData | null): void {
    this.localSignInData = data;
  }

  getLocalSignInData(): SignInData | null {
    return this.localSignInData;
  }

  // Settings this class persists itself: setters keep the value and write without waiting.
  setDevelopLogMode(on: boolean): void {
    // Strict comparison, so a truthy non-boolean such as 1 or 'true' is kept and stored as false.
    this.developLogMode = on === true;
    storeLater(this.storageService, SettingKeys.developerLogMode, this.developLogMode);
  }

  getDevelopLogMode(): boolean {
    return this.developLogMode;
  }

  async loadDevelopLogMode(): Promise<boolean> {
    // A missing record gives false and overwrites the field. A rejected read throws before the
    // assignment, so the old value survives.
    this.developLogMode = (await this.storageService.get(SettingKeys.developerLogMode)) === true;
    return this.developLogMode;
  }

  setDevelopNet(net: NetworkName): void {
    // An empty name falls back as well as null or undefined, and the fallback itself is what gets
    // stored.
    this.developNet = net || 'MainNet';
    storeLater(this.storageService, SettingKeys.developNet, this.developNet);
  }

  getDevelopNet(): NetworkName {
    return this.developNet;
  }

  async loadDevelopNet(): Promise<NetworkName> {
    this.developNet = (await this.storageService.get<string>(SettingKeys.developNet)) || 'MainNet';
    return this.developNet;
  }

  setApiProvider(provider: string): void {
    // Switches only the kept and stored value; within this class Config.changeApi is called from
    // loadSettings alone.
    this.apiProvider = provider || Config.ZELTOR_API;
    storeLater(this.storageService, SettingKeys.apiProvider, this.apiProvider);
  }

  getApiProvider(): string {
    return this.apiProvider;
  }

  async loadApiProvider(): Promise<string> {
    this.apiProvider = (await this.storageService.get<string>(SettingKeys.apiProvider)) || Config.ZELTOR_API;
    return this.apiProvider;
  }

  setPlumoSortType(type: number): void {
    // Null, undefined and NaN become 0, so a number is always stored: 2 stays 2, NaN is written as
    // 0.
    this.plumoSortType = type || 0;
    storeLater(this.storageService, SettingKeys.sortType, this.plumoSortType);
  }

  getPlumoSortType(): number {
    return this.plumoSortType;
  }

  async loadPlumoSortType(): Promise<number> {
    this.plumoSortType = (await this.storageService.get<number>(SettingKeys.sortType)) || 0;
    return this.plumoSortType;
  }

  // Settings held here and persisted by the page that changes them.
  setDeveloperMode(on: boolean): void {
    this.developerMode = on;
  }

  getDeveloperMode(): boolean {
    return this.developerMode;
  }

  setHideDeletedPostStatus(on: boolean): void {
    this.hideDeletedPosts = on;
  }

  getHideDeletedPostsStatus(): boolean {
    return this.hideDeletedPosts;
  }

  setOriginalHideDeletedPosts(on: boolean): void {
    this.originalHideDeletedPosts = on;
  }

  getOriginalHideDeletedPosts(): boolean {
    return this.originalHideDeletedPosts;
  }

  setHideDeletedComments(on: boolean): void {
    this.hideDeletedComments = on;
  }

  getHideDeletedComments(): boolean {
    return this.hideDeletedComments;
  }

  changeAdultStatus(on: boolean): void {
    this.adultStatus = on;
  }

  getAdultStatus(): boolean {
    return this.adultStatus;
  }

  changeOriginalAdultStatus(on: boolean): void {
    this.originalAdultStatus = on;
  }

  getOriginalAdultStatus(): boolean {
    return this.originalAdultStatus;
  }

  setTovikListGrid(on: boolean): void {
    this.tovikListGrid = on;
  }

  getTovikListGrid(): boolean {
    return this.tovikListGrid;
  }

  setOriginalTovikListGrid(on: boolean): void {
    this.originalTovikListGrid = on;
  }

  getOriginalTovikListGrid(): boolean {
    return this.originalTovikListGrid;
  }

  setNftFirstdisclaimer(value: string): void {
    this.nftFirstdisclaimer = value;
  }

  getNftFirstdisclaimer(): string {
    return this.nftFirstdisclaimer;
  }

  setCollectibleStatus(status: Record<string, unknown>): void {
    this.collectibleStatus = status;
  }

  getCollectibleStatus(): Record<string, unknown> {
    // Hands out the held object itself, not a copy, so a change made to it shows up for every
    // later reader without the setter.
    return this.collectibleStatus;
  }

  /**
   * The start-up loads of the settings: run side by side, a failed or
   * unreadable load keeps the initial value. The API provider is applied to
   * `Config` and the developer-log setting to the log level.
   */
  async loadSettings(): Promise<void> {
    const get = <T>(key: string) => this.storageService.get<T>(key);
    // Tests for null and undefined rather than truthiness, so a stored false still reaches apply.
    // For the adult status, which starts as true, a truthiness test would ignore a stored false
    // and leave it true.
    const stored = <T>(key: string, apply: (v: T) => void) =>
      get<T>(key).then((v) => {
        if (v !== null && v !== undefined) apply(v);
      });
    // Every read starts while this array is built, and each entry sets its own field, so the order
    // of completion does not matter. With nothing stored, the first two entries still run their
    // follow-up, with the default provider and the WARN level; if their read fails, the follow-up
    // is skipped.
    const loads: Promise<unknown>[] = [
      this.loadApiProvider().then((p) => Config.changeApi(p)),
      this.loadDevelopLogMode().then((on) => Logger.setLogLevel(on ? LogLevel.DEBUG : LogLevel.WARN)),
      this.loadDevelopNet(),
      this.loadPlumoSortType(),
      stored<boolean>(SettingKeys.developerMode, (v) => this.setDeveloperMode(v === true)),
      stored<boolean>(SettingKeys.hideDeletedPosts, (v) => this.setHideDeletedPostStatus(v === true)),
      stored<boolean>(SettingKeys.hideDeletedComments, (v) => this.setHideDeletedComments(v === true)),
      stored<boolean>(SettingKeys.hideAdult, (v) => this.changeAdultStatus(v !== false)),
      stored<boolean>(SettingKeys.tovikListGrid, (v) => this.setTovikListGrid(v === true)),
      stored<string>(SettingKeys.nftFirstdisclaimer, (v) => this.setNftFirstdisclaimer(v === '1' ? '1' : '')),
      stored<string>(SettingKeys.collectibleSetting, (v) => this.setCollectibleStatus(parseObject(v))),
    ];
    // Waits for every load and does not reject on a failure; Promise.all would reject at the first
    // one and leave loadSettings before the others had finished.
    const results = await Promise.allSettled(loads);
    for (const r of results) if (r.status === 'rejected') Logger.warn(DataHelperSettings.TAG, 'a setting did not load; its default stays', r.reason);
  }

}

/**
 * Accepts JSON text or an already parsed object. Malformed text makes JSON.parse throw, which
 * rejects only this setting's load.
 */
function parseObject(text: unknown): Record<string, unknown> {
  const value = typeof text === 'string' ? JSON.parse(text) : text;
  // typeof reports 'object' for null and arrays too, so both need their own test. '{"a":true}'
  // passes, while 'null', '[]' and '5' throw before the setter runs and the held status stays as
  // it was.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('collectible setting is not an object');
  return value as Record<string, unknown>;
}
