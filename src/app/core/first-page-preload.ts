import { InjectionToken } from '@angular/core';
import { SignInData } from './sign-in-data';

/**
 * Starts loading the code of the page the first routing will open, given the
 * stored sign-in record (null: none). Start-up calls it as soon as the record
 * is read, so the page's code loads while the start-up still waits on storage.
 */
export type FirstPagePreload = (signInData: SignInData | null) => void;

export const FIRST_PAGE_PRELOAD = new InjectionToken<FirstPagePreload>('FirstPagePreload');
