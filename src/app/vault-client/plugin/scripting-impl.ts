/*
 * Sends a vault's script operations over the bridge. They pass through exec, which adds the
 * vault's handle, and the reply is then unwrapped to a boolean, wrapped in a reader or writer, or
 * returned as it came. A file transfer starts from a transaction id and ends in a ReaderImpl or
 * WriterImpl, or null when no record came back.
 */
import { ConditionImpl } from './condition-impl';
import { ExecutableImpl } from './executable-impl';
import { NativeRecord } from './native-object';
import { execAsPromise, replyField } from './plugin-bridge';
import { ReaderImpl } from './reader-impl';
import type { VaultImpl } from './vault-impl';
import { WriterImpl } from './writer-impl';

/** Scripts of a vault, through the native half. */
export class ScriptingImpl {
  constructor(private readonly vault: VaultImpl) {}

  /**
   * The objectId is read at call time because VaultImpl builds this object in its constructor,
   * before the native record has been adopted.
   */
  private exec<T>(action: string, ...args: unknown[]): Promise<T> {
    return execAsPromise<T>(action, [this.vault.objectId, ...args]);
  }

  async setScript(
    functionName: string,
    executionSequence: ExecutableImpl | null | undefined,
    accessCondition?: ConditionImpl | null,
    allowAnonymousUser?: boolean,
    allowAnonymousApp?: boolean,
  ): Promise<boolean> {
    // An absent executable or condition crosses as null, but omitted anonymous flags cross as
    // undefined.
    const reply = await this.exec('scripting_setScript', functionName, executionSequence?.toJSON() ?? null, accessCondition?.toJSON() ?? null, allowAnonymousUser, allowAnonymousApp);
    return replyField<boolean>(reply, 'success');
  }

  call(functionName: string, params: unknown, appDID: string): Promise<unknown> {
    return this.exec('scripting_call', functionName, params, appDID);
  }

  async downloadFile(transactionId: string): Promise<ReaderImpl | null> {
    return ReaderImpl.from(await this.exec<NativeRecord | null>('scripting_downloadFile', transactionId));
  }

  async uploadFile(transactionId: string): Promise<WriterImpl | null> {
    return WriterImpl.from(await this.exec<NativeRecord | null>('scripting_uploadFile', transactionId));
  }
}
