/** The stored identifiers of the active connector's app instance DID. */
export interface AppInstanceDIDInfo {
  storeId: string;
  didString: string;
  storePassword: string | null;
}

export const STORE_ID_KEY = 'dappsdk_appinstancedidstoreid';
export const DID_STRING_KEY = 'dappsdk_appinstancedidstring';
export const STORE_PASSWORD_KEY = 'dappsdk_appinstancedidstorepassword';
