/** The native file type number as a name: 0 is a file, anything else a folder. */
export const NativeFileType = {
  FILE: 0,
  nameOf(type: unknown): 'FILE' | 'FOLDER' {
    return type === 0 ? 'FILE' : 'FOLDER';
  },
};
