/** What `DataHelper.getNetworkStatus()` holds: the start-up's network listener writes it. */
export const NETWORK_ONLINE = 0;
export const NETWORK_OFFLINE = 1;
