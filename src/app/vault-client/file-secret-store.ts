import { File } from './file';
import { SecretStore } from './secret-store';

/** Secrets as files of the client's synchronous file system (Node, tests). */
export class FileSecretStore implements SecretStore {
  async get(path: string): Promise<string | null> {
    return new File(path).readText() ?? null;
  }

  /** Makes the parent directory when missing and writes only when it then exists. */
  async set(path: string, value: string): Promise<void> {
    const file = new File(path);
    const parent = file.getParentDirectory();
    if (parent && !parent.exists()) parent.createDirectory();
    if (!parent || parent.isDirectory()) file.writeText(value);
  }

  async remove(path: string): Promise<void> {
    new File(path).delete();
  }
}
