import { Injectable, inject } from '@angular/core';
import { Logger } from './logger';
import type { PostV3 } from './records';
import { SettingKeys } from './setting-keys';
import type { SignInData } from './sign-in-data';
import { StorageService } from './storage.service';

/** One card of home's first screen as it was drawn: the post and what its card had loaded for it. */
export interface FirstScreenRow {
  post: PostV3;
  /** The channel line as shown ("c/" and the name). */
  channelName: string;
  /** The owner line's name. */
  owner: string;
  /** The channel avatar: a data URL or an asset path; "" when it was too large to keep. */
  avatar: string;
  liked: boolean;
  likes: number | null;
  comments: number | null;
}

/** What is stored: whose home it was, and its first rows. */
export interface FirstScreen {
  did: string;
  rows: FirstScreenRow[];
}

/** Rows kept: home's first page. */
export const FIRST_SCREEN_ROWS = 4;
/** At the latest this long after the kept rows are first read, what waits for their drawing starts anyway. */
export const KEPT_ROWS_WAIT_MS = 3000;
/** Avatars above this (data URL text) are left out, so the record stays small to read at start. */
export const AVATAR_KEPT = 24 * 1024;
/** A list shows a text whole up to a measure of 240 and cuts anything longer the same way: 241 code units show what the whole text shows. */
export const TEXT_KEPT = 241;

const TAG = 'FirstScreenSnapshot';

/**
 * Home's first screen, kept from one start to the next: after the timeline's
 * first page is drawn with its names and avatars, its rows are written to
 * the key-value store; on a signed-in start home draws them at once, before
 * the SQLite store is open, and the store's first page then takes their
 * place. Kept per user: rows written for one DID are never handed out for
 * another, and sign-out removes them.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenSnapshot {
  private readonly storage = inject(StorageService);
  private reading: Promise<FirstScreen | null> | null = null;
  private taken = false;
  /** After sign-out: nothing is written again in this run. */
  private forgotten = false;
  /** The text of the rows last stored (or read), so unchanged rows are not written again. */
  private last = '';
  private writing: Promise<void> | null = null;
  private lastDid = '';
  private lastRows: FirstScreenRow[] = [];
  private next: FirstScreen | null = null;

  /** The user the first routing opened home for straight away, once it has. */
  private homeAtStartFor = '';
  private settle!: () => void;
  /**
   * Resolves once home has drawn the kept rows, or once there turn out to be none to draw, and at the
   * latest KEPT_ROWS_WAIT_MS after the read began (a start that opens another page instead).
   */
  readonly keptRowsSettled = new Promise<void>((resolve) => (this.settle = resolve));

  /**
   * The start's first routing went straight home for this user: no sign-in page came between, so
   * the record read with the rows is still the one signed in, and home need not read it again.
   */
  openedHomeFor(did: string): void {
    this.homeAtStartFor = did;
  }

  /** Starts reading the stored rows and the sign-in record, beside the rest of the start-up. */
  prefetch(): void {
    if (this.reading) return;
    this.reading = this.read();
    void this.reading.then((screen) => {
      if (!screen) this.settle();
    });
    setTimeout(() => this.settle(), KEPT_ROWS_WAIT_MS);
  }

  /** Home's first cards are on screen (kept rows or not): what waited for them may start. */
  keptRowsDrawn(): void {
    this.settle();
  }

  /**
   * The stored rows of the signed-in user's home, once per run (a later
   * entering has the store's own rows); null when there are none, or they
   * belong to someone else.
   */
  async take(): Promise<FirstScreenRow[] | null> {
    if (this.taken) return null;
    this.taken = true;
    this.prefetch();
    const screen = await this.reading!;
    if (!screen) return null;
    // A read less on the way to home's first cards.
    if (!this.forgotten && screen.did === this.homeAtStartFor) return screen.rows;
    // The start may have opened the sign-in page (a lapsed record, an unfinished vault preparation),
    // where another identity can sign in before home is entered: the rows must still be the signed-in user's.
    const signIn = await this.storage.get<SignInData>(SettingKeys.signInData).catch(() => null);
    if (signIn?.did === screen.did) return screen.rows;
    this.settle();
    return null;
  }

  /**
   * Keeps the first rows home shows for this user. Only rows whose card is
   * complete (channel name and avatar there) are worth drawing at the next
   * start: anything less keeps what is stored. Writes run one at a time,
   * the latest rows winning; unchanged rows are not written.
   */
  remember(did: string, rows: FirstScreenRow[]): void {
    if (this.forgotten || !did) return;
    const kept = rows.slice(0, FIRST_SCREEN_ROWS);
    // Called at every change of the page: the same rows as last time cost no more than this.
    if (did === this.lastDid && sameRows(kept, this.lastRows)) return;
    this.lastDid = did;
    this.lastRows = kept;
    if (kept.some((r) => !r.channelName || !r.avatar)) return;
    const screen: FirstScreen = { did, rows: kept.map(keptRow) };
    const text = JSON.stringify(screen);
    if (text === this.last) return;
    this.last = text;
    this.next = screen;
    this.writing ??= this.flush();
  }

  /** Sign-out: the stored rows go, and nothing is kept again before the restart. */
  async forget(): Promise<void> {
    this.forgotten = true;
    this.next = null;
    await this.writing;
    await this.storage.remove(SettingKeys.homeFirstScreen);
  }

  private async flush(): Promise<void> {
    while (this.next) {
      const screen = this.next;
      this.next = null;
      try {
        // An empty timeline has nothing to draw ahead of the store.
        if (screen.rows.length === 0) await this.storage.remove(SettingKeys.homeFirstScreen);
        else await this.storage.set(SettingKeys.homeFirstScreen, screen);
      } catch (err) {
        Logger.warn(TAG, 'first screen not kept', err);
      }
    }
    this.writing = null;
  }

  private async read(): Promise<FirstScreen | null> {
    try {
      const [stored, signIn] = await Promise.all([
        this.storage.get<FirstScreen>(SettingKeys.homeFirstScreen),
        this.storage.get<SignInData>(SettingKeys.signInData),
      ]);
      if (!stored || !signIn?.did || stored.did !== signIn.did || !Array.isArray(stored.rows) || stored.rows.length === 0) return null;
      this.last = JSON.stringify(stored);
      return stored;
    } catch (err) {
      Logger.warn(TAG, 'first screen unreadable', err);
      return null;
    }
  }
}

function sameRows(a: FirstScreenRow[], b: FirstScreenRow[]): boolean {
  const fields: (keyof FirstScreenRow)[] = ['post', 'channelName', 'owner', 'avatar', 'liked', 'likes', 'comments'];
  return a.length === b.length && a.every((row, i) => fields.every((f) => row[f] === b[i][f]));
}

/** The row as stored: the text cut to what a list shows, an avatar only when small. */
function keptRow(row: FirstScreenRow): FirstScreenRow {
  const content = row.post.content;
  return {
    post: { ...row.post, content: { ...content, content: cutText(content?.content) } },
    channelName: row.channelName,
    owner: row.owner,
    avatar: row.avatar.length <= AVATAR_KEPT ? row.avatar : '',
    liked: row.liked,
    likes: row.likes ?? null,
    comments: row.comments ?? null,
  };
}

/** A post's text (the text field of JSON content, else the content) cut to TEXT_KEPT, in a form that reads back as that text. */
export function cutText(content: unknown): string {
  if (typeof content !== 'string') return '';
  const inner = jsonText(content);
  const cut = (inner ?? content).slice(0, TEXT_KEPT);
  // Plain text stays plain, unless its cut would read as JSON content.
  return inner === null && jsonText(cut) === null ? cut : JSON.stringify({ text: cut });
}

function jsonText(content: string): string | null {
  if (!/^\s*\{/.test(content)) return null;
  try {
    const parsed: unknown = JSON.parse(content);
    if (parsed && typeof parsed === 'object' && typeof (parsed as { text?: unknown }).text === 'string') return (parsed as { text: string }).text;
  } catch {
    // plain text
  }
  return null;
}
