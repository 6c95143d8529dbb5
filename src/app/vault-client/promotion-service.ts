import { PromotionApi } from './promotion-api';
import { RestServiceT } from './rest-service-t';

/** Turns the user's backup on the endpoint's node into a vault. */
export class PromotionService extends RestServiceT {
  promote(): Promise<void> {
    return this.callAPI(PromotionApi, async (api) => api.promoteToVault(await this.getAccessToken()));
  }
}
