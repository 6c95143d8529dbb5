/*
 * Gives app code a single entry to the vault plugin: builders that make conditions, executables
 * and object ids in memory, and calls that go to the native half through the bridge. Conditions
 * and executables have no effect until they are handed to a vault's setScript, which turns them
 * into JSON. getClient goes on working after it returns, since it leaves a callback registered for
 * later challenges. The module exports one instance and also puts it on globalThis when it loads.
 */
import { SdkLogger } from '../sdk-logger';
import { AggregatedExecutableImpl } from './aggregated-executable-impl';
import { AndConditionImpl } from './and-condition-impl';
import { ClientImpl } from './client-impl';
import { ConditionImpl } from './condition-impl';
import { DeleteQueryImpl } from './delete-query-impl';
import { DownloadExecutableImpl } from './download-executable-impl';
import { ExecutableImpl } from './executable-impl';
import { FindManyQueryImpl } from './find-many-query-impl';
import { FindOneQueryImpl } from './find-one-query-impl';
import { InsertQueryImpl } from './insert-query-impl';
import { NativeRecord } from './native-object';
import { ObjectIdImpl } from './object-id-impl';
import { OrConditionImpl } from './or-condition-impl';
import { execAsPromise, pluginBridge, VESSA_PLUGIN } from './plugin-bridge';
import { QueryHasResultsCondition } from './query-has-results-condition';
import { UpdateQueryImpl } from './update-query-impl';
import { UploadExecutableImpl } from './upload-executable-impl';
import { VaultClientOptions } from './vault-client-options';

const LOG = new SdkLogger('VessaManager');
type Json = Record<string, unknown>;

/** The script half of the vault plugin: every operation is one native action on "VessaPlugin". */
export class VessaManagerImpl {
  readonly Database = {
    newObjectId: (id: string): ObjectIdImpl => new ObjectIdImpl(id),
  };

  /**
   * The builders are arrow functions that do not use `this`, so callers may destructure Conditions
   * and Executables and call them detached.
   */
  readonly Scripting = {
    Conditions: {
      newAndCondition: (conditions: ConditionImpl[], conditionName?: string) => new AndConditionImpl(conditions, conditionName),
      newOrCondition: (conditions: ConditionImpl[], conditionName?: string) => new OrConditionImpl(conditions, conditionName),
      Database: {
        newQueryHasResultsCondition: (collectionName: string, queryParameters: Json, conditionName?: string) =>
          new QueryHasResultsCondition(collectionName, queryParameters, conditionName),
      },
    },
    Executables: {
      newAggregatedExecutable: (executables: ExecutableImpl[], executableName?: string) => new AggregatedExecutableImpl(executables, executableName),
      Database: {
        // Omitted arguments are passed on as undefined, which lets the constructor's defaults
        // apply; a find built without `output` therefore serialises output as false.
        newFindOneQuery: (collectionName: string, query: Json, options?: Json, output?: boolean, executableName?: string) =>
          new FindOneQueryImpl(collectionName, query, options, output, executableName),
        newFindManyQuery: (collectionName: string, query: Json, options?: Json, output?: boolean, executableName?: string) =>
          new FindManyQueryImpl(collectionName, query, options, output, executableName),
        newInsertQuery: (collectionName: string, document: Json, options?: Json, output?: boolean, executableName?: string) =>
          new InsertQueryImpl(collectionName, document, options, output, executableName),
        newUpdateQuery: (collectionName: string, filter: Json, updateQuery: Json, options?: Json, output?: boolean, executableName?: string) =>
          new UpdateQueryImpl(collectionName, filter, updateQuery, options, output, executableName),
        newDeleteQuery: (collectionName: string, query: Json, options?: Json, output?: boolean, executableName?: string) =>
          new DeleteQueryImpl(collectionName, query, options, output, executableName),
      },
      Files: {
        // With no name given, undefined reaches the constructor and the executable is called
        // "upload".
        newUploadExecutable: (filePath: string, executableName?: string) => new UploadExecutableImpl(filePath, executableName),
        newDownloadExecutable: (filePath: string, executableName?: string) => new DownloadExecutableImpl(filePath, executableName),
      },
    },
  };

  /**
   * A client, at once usable: the challenge callback is registered right
   * after, and each challenge the native half raises later goes to the
   * options' handler; its answer (null when it has none) goes back.
   */
  async getClient(options: VaultClientOptions): Promise<ClientImpl> {
    // The empty authenticationHandler must come after the spread so that it replaces the real one;
    // the callback stays on the script side and the native half gets the remaining options
    // unchanged.
    const record = await execAsPromise<NativeRecord>('getClient', [{ ...options, authenticationHandler: {} }]);
    const client = ClientImpl.from(record);
    // Runs once per challenge and independently of other runs, so a slow handler does not hold
    // back a later challenge; answers leave in the order the handlers finish.
    const answer = async (challengeJwt: unknown): Promise<void> => {
      let reply: string | null;
      try {
        // Awaiting inside the try catches both a handler that throws at once and one whose promise
        // rejects; either way the native half still gets an answer, namely null.
        reply = await options.authenticationHandler.authenticationChallenge(String(challengeJwt));
      } catch (e) {
        LOG.error('The authentication handler failed: {}', e);
        reply = null;
      }
      // Not awaited, and a failed send is swallowed here because nobody holds this promise and the
      // rejection would otherwise go unhandled.
      execAsPromise('client_sendAuthHandlerChallengeResponse', [client.objectId, reply ?? null]).catch(() => undefined);
    };
    // Guards against a bridge that throws right away; the client is returned even if registration
    // fails.
    try {
      // Uses the bridge directly and not execAsPromise, because a promise settles once while this
      // success callback may be called again for further challenges.
      pluginBridge().exec(VESSA_PLUGIN, 'client_setAuthHandlerChallengeCallback', [client.objectId], (jwt) => void answer(jwt), (e) =>
        LOG.error('Registering the challenge callback failed: {}', e),
      );
    } catch (e) {
      LOG.error('Registering the challenge callback failed: {}', e);
    }
    return client;
  }

  errorOfType(error: unknown, errorType: string): boolean {
    // Optional chaining lets null and undefined through as "no type", and a plain Error has no
    // errorType, so these give false.
    const type = (error as { errorType?: unknown } | null)?.errorType;
    return typeof type === 'string' && type === errorType;
  }

  /**
   * Takes no client handle: the owner's DID is the first argument, as it is in setVaultAddress.
   */
  getVaultAddress(ownerDid: string): Promise<unknown> {
    return execAsPromise('client_getVaultAddress', [ownerDid]);
  }

  setVaultAddress(ownerDid: string, vaultAddress: string): Promise<unknown> {
    return execAsPromise('client_setVaultAddress', [ownerDid, vaultAddress]);
  }

  setDIDResolverUrl(resolver: string): Promise<unknown> {
    return execAsPromise('setDIDResolverUrl', [resolver]);
  }
}

/** The one manager of the app's run, made as the plugin's script loads and installed as the global `vessaManager`. */
export const vessaManager = new VessaManagerImpl();
// Importing this module is enough to set the global, and it is the same object as the export.
(globalThis as { vessaManager?: VessaManagerImpl }).vessaManager = vessaManager;
