/*
 * Version and commit id are asked for without a token, while getInfo awaits one inside its
 * callback, so a failed sign-in surfaces through callAPI as a failed request would.
 */
import { AboutApi } from './about-api';
import { NodeInfo } from './node-info';
import { NodeVersion } from './node-version';
import { RestServiceT } from './rest-service-t';

/** The node's version, commit id and (signed in) description. */
export class AboutService extends RestServiceT {
  getNodeVersion(): Promise<NodeVersion> {
    return this.callAPI(AboutApi, (api) => api.version());
  }

  getCommitId(): Promise<string> {
    return this.callAPI(AboutApi, (api) => api.commitId());
  }

  getInfo(): Promise<NodeInfo> {
    return this.callAPI(AboutApi, async (api) => api.info(await this.getAccessToken()));
  }
}
