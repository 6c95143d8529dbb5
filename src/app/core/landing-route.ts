import type { DataHelper } from './data-helper.service';
import { Logger } from './logger';
import { SettingKeys } from './setting-keys';

const TAG = 'LandingRoute';

/**
 * Where the app goes when no page is asked for: home for a signed-in user
 * whose vault is prepared, the sign-in page otherwise. Never the start page,
 * which only the first routing leaves.
 */
export async function landingRoute(dataHelper: Pick<DataHelper, 'getSigninData' | 'loadData'>): Promise<string> {
  try {
    const signIn = await dataHelper.getSigninData();
    const valid = !!signIn?.did && Date.now() <= Number(signIn.expiresTS ?? 0);
    const prepared = valid && !!(await dataHelper.loadData(SettingKeys.initVessa));
    return prepared ? '/tabs/home' : '/signin';
  } catch (err) {
    Logger.warn(TAG, 'sign-in record unreadable; going to the sign-in page', err);
    return '/signin';
  }
}
