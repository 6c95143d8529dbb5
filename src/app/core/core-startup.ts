import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { SECURE_STORAGE } from '../platform/secure-storage/secure-storage.provider';
import { DataHelper } from './data-helper.service';
import { LanguageService } from './language.service';
import { Logger } from './logger';
import { ThemeService } from './theme.service';

const TAG = 'CoreStartup';

/**
 * Core's part of start-up, run as an app initializer: the logger first, then
 * language, theme and the stored settings side by side. None of them failing
 * stops the app; each keeps its default.
 */
export async function startCore(): Promise<void> {
  if (!Logger.target()) Logger.init(console);
  const language = inject(LanguageService);
  const theme = inject(ThemeService);
  const dataHelper = inject(DataHelper);
  // Injection works only before the first await.
  const translate = inject(TranslateService);
  const secureStorage = inject(SECURE_STORAGE);
  const results = await Promise.allSettled([language.initTranslateConfig(), theme.getTheme(), dataHelper.loadSettings()]);
  for (const r of results) if (r.status === 'rejected') Logger.error(TAG, 'start-up step failed', r.reason);
  if (!environment.production) {
    // Non-production builds: a handle for the developer console and the browser tests.
    (globalThis as { plumoCore?: unknown }).plumoCore = {
      dataHelper,
      theme,
      language,
      translate,
      secureStorage,
    };
  }
}
