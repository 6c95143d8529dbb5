/** The name the migration's server answers are passed on under, and the memo that marks its requests. */
export const MIGRATE_EVENT = 'plumo:migrateDataToVessa';
export const MIGRATE_MEMO = { callbackMethod: 'SyncPlumoServiceData' } as const;
