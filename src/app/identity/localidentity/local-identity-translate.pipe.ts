import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocalIdentityLanguages } from './local-identity-languages';

/** A key of the local identity's tables in the current language, looked up at every drawing. */
@Pipe({ name: 'liTranslate', pure: false })
export class LocalIdentityTranslatePipe implements PipeTransform {
  private readonly languages = inject(LocalIdentityLanguages);

  transform(key: string): string {
    return this.languages.translate(key);
  }
}
