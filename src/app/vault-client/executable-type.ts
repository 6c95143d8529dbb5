/** The executable type names a vault node runs. */
export const ExecutableType = {
  AGGREGATED: 'aggregated',
  FIND: 'find',
  COUNT: 'count',
  INSERT: 'insert',
  UPDATE: 'update',
  DELETE: 'delete',
  FILE_UPLOAD: 'fileUpload',
  FILE_DOWNLOAD: 'fileDownload',
  FILE_PROPERTIES: 'fileProperties',
  FILE_HASH: 'fileHash',
} as const;

export type ExecutableTypeName = (typeof ExecutableType)[keyof typeof ExecutableType];
