import { ServerResponse } from 'node:http';
import { sendJson } from '../lib/http-server';

/**
 * A refusal of the node: the HTTP status and the node's internal code that
 * vault clients map to their error classes. The body is always
 * {"error": {"message", "internal_code"}}.
 */
export class VaultNodeError extends Error {
  constructor(
    readonly status: number,
    readonly internalCode: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'VaultNodeError';
  }

  static invalidParameter(message: string): VaultNodeError {
    return new VaultNodeError(400, 1, message);
  }
  static badRequest(message: string): VaultNodeError {
    return new VaultNodeError(400, null, message);
  }
  static unauthorized(message: string): VaultNodeError {
    return new VaultNodeError(401, null, message);
  }
  static forbidden(message: string): VaultNodeError {
    return new VaultNodeError(403, null, message);
  }
  static vaultNotFound(message = 'The vault does not exist.'): VaultNodeError {
    return new VaultNodeError(404, 1, message);
  }
  static collectionNotFound(name: string): VaultNodeError {
    return new VaultNodeError(404, 4, `The collection ${name} does not exist.`);
  }
  static fileNotFound(path: string): VaultNodeError {
    return new VaultNodeError(404, 6, `The file ${path} does not exist.`);
  }
  static notFound(message: string): VaultNodeError {
    return new VaultNodeError(404, null, message);
  }
  static alreadyExists(message: string): VaultNodeError {
    return new VaultNodeError(455, null, message);
  }
  static notImplemented(message: string): VaultNodeError {
    return new VaultNodeError(501, null, message);
  }
  static insufficientStorage(): VaultNodeError {
    return new VaultNodeError(507, null, 'The storage quota of the vault is used up.');
  }

  body(): { error: { message: string; internal_code?: number } } {
    return { error: { message: this.message, ...(this.internalCode !== null ? { internal_code: this.internalCode } : {}) } };
  }
}

/**
 * Answers a refusal with its own message; anything else is a 500 that names
 * no detail, since a file-system or database error carries the node's own
 * paths and queries.
 */
export function sendNodeError(res: ServerResponse, e: unknown): void {
  const err = e instanceof VaultNodeError ? e : new VaultNodeError(500, null, 'Internal server error');
  sendJson(res, err.status, err.body());
}
