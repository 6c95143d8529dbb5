/** The memo that marks the migration's requests; their answers are passed on as "plumo:migrateDataToVessa". */
export const MIGRATE_MEMO = { callbackMethod: 'SyncPlumoServiceData' } as const;
