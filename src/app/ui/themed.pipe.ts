import { Pipe, PipeTransform } from '@angular/core';
import { ThemedAsset, themedAsset } from '../core/themed-assets';

/** `'like' | themed: theme.darkMode`: the light or dark form of a two-form picture. */
@Pipe({ name: 'themed' })
export class ThemedPipe implements PipeTransform {
  transform(name: ThemedAsset, dark: boolean): string {
    return themedAsset(name, dark);
  }
}
