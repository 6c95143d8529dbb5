import { Config } from './config';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * The current IPFS and assist base URLs (each ending in "/") and the paths
 * the IPFS client appends: kubo's add call and the gateway path under which
 * an appended content id names its content. The app shell fills the bases at
 * start-up from `Config`.
 */
export class ApiUrl {
  static IPFS_SERVER: string = Config.IPFS_SERVER;
  static IPFS_TEST_SERVER: string = Config.IPFS_TEST_SERVER;
  static ASSIST_SERVER: string = Config.ASSIST_SERVER;
  static readonly IPFS_NFT_GET = 'ipfs/';
  static readonly IPFS_NFT_ADD = 'api/v0/add';

  static setIpfs(url: string): void {
    ApiUrl.IPFS_SERVER = withSlash(url);
  }

  static setAssist(url: string): void {
    ApiUrl.ASSIST_SERVER = withSlash(url);
  }
}
