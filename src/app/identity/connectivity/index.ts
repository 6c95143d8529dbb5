// What the connectivity layer offers the app. The wallet and chain groups
// (WalletAccess, ZeltorWeb3Provider, TransactionStatus) are built but not
// offered: the app's payments and contract calls take other routes.
import { DIDAccess } from './did/did-access';
import { DIDHelper } from './did/did-helper';
import { AuthHelper } from './did/auth-helper';
import { Utils } from './did/utils';
import { VessaAccess } from './did/vessa-access';
import { VessaDataSync } from './data-sync/vessa-data-sync';
import { LocalBackupRestoreEntry } from './data-sync/local-backup-restore-entry';

export const DID = { DIDAccess, DIDHelper };
export const Vessa = { VessaAccess, AuthHelper, Utils, DataSync: { VessaDataSync, LocalBackupRestoreEntry } };
export type { SyncContext } from './data-sync/sync-context';
export type { BackupRestoreEntry } from './data-sync/backup-restore-entry';
export type { Connector, CredentialQuery } from './connector';
export { connectivityManager as connectivity } from './connectivity';
export { ConnectivityLocalization, connectivityLocalization } from './connectivity-localization';
export { ConnectivityStorage, connectivityStorage } from './connectivity-storage';
export { ConnectivityTheme, connectivityTheme } from './connectivity-theme';
