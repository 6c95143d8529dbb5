import { InjectionToken } from '@angular/core';
import { SignInData } from './sign-in-data';

/**
 * Starts loading the code of the page the first routing will open, so it
 * loads while the start-up still waits on storage.
 */
/** The pages a start can open first. */
export type FirstPage = 'signin' | 'home';

export interface FirstPagePreload {
  /** Before the sign-in record is read: the page the last start opened (sign-in on a first start); returns that guess. */
  likely(): FirstPage;
  /** Once the record is read (null: none): the page the first routing will open. */
  decided(signInData: SignInData | null): void;
}

export const FIRST_PAGE_PRELOAD = new InjectionToken<FirstPagePreload>('FirstPagePreload');
