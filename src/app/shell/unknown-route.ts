import { inject } from '@angular/core';
import { DataHelper } from '../core/data-helper.service';
import { Logger } from '../core/logger';
import { SettingKeys } from '../core/setting-keys';

const TAG = 'UnknownRoute';

/**
 * Where an address the app does not know lands: home for a signed-in user
 * whose vault is prepared, the sign-in page otherwise. Never the start
 * page, which only the first routing leaves.
 */
export async function unknownRouteTarget(): Promise<string> {
  const dataHelper = inject(DataHelper);
  try {
    const signIn = await dataHelper.getSigninData();
    const valid = !!signIn?.did && Date.now() <= Number(signIn.expiresTS ?? 0);
    const prepared = valid && !!(await dataHelper.loadData(SettingKeys.initVessa));
    return prepared ? '/tabs/home' : '/signin';
  } catch (err) {
    Logger.warn(TAG, 'sign-in record unreadable; sending an unknown address to the sign-in page', err);
    return '/signin';
  }
}
