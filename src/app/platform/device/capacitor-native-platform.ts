import { Capacitor } from '@capacitor/core';
import { NativePlatform } from './native-platform';

/** Capacitor's own answer: "web" whenever no native shell carries the page. */
export const capacitorNativePlatform: NativePlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  name: () => Capacitor.getPlatform(),
};
