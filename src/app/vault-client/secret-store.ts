/**
 * Where the client keeps its cached secrets (access tokens, backup
 * credentials) by path. A browser app backs it with its secure storage;
 * the default keeps them as `File`s.
 */
export interface SecretStore {
  get(path: string): Promise<string | null>;
  set(path: string, value: string): Promise<void>;
  remove(path: string): Promise<void>;
}
