/*
 * Maps a failed node reply to an error class, so that callers can tell failures apart with
 * instanceof. NodeRpcError.forHttpCode chooses by status first and by internal code second, since
 * the same code means different things under different statuses. Some classes fix both numbers;
 * the others fix the status and carry the reply's code, and unlisted statuses keep their own
 * number. Both kinds extend NodeRpcError directly or through one private base, so catching it
 * covers them all.
 */
import { SdkError } from './sdk-error';

/** The error of a node's reply: its HTTP status, internal code and message. */
export class NodeRpcError extends SdkError {
  /**
   * The switch in forHttpCode and the subclasses use literal numbers, so changing a constant here
   * does not change the mapping.
   */
  static readonly BAD_REQUEST = 400;
  static readonly UNAUTHORIZED = 401;
  static readonly FORBIDDEN = 403;
  static readonly NOT_FOUND = 404;
  static readonly ALREADY_EXISTS = 455;
  static readonly SERVER_EXCEPTION = 500;
  static readonly NOT_IMPLEMENTED = 501;
  static readonly INSUFFICIENT_STORAGE = 507;

  /**
   * Values repeat because they are read together with the status: 1 is an invalid parameter under
   * 400, a frozen vault under 403 and a vault not found under 404.
   */
  static readonly IC_INVALID_PARAMETER = 1;
  static readonly IC_BACKUP_IS_IN_PROCESS = 2;
  static readonly IC_ZOQDID_ERROR = 3;
  static readonly IC_VAULT_FROZEN = 1;
  static readonly IC_VAULT_NOT_FOUND = 1;
  static readonly IC_BACKUP_NOT_FOUND = 2;
  static readonly IC_SCRIPT_NOT_FOUND = 3;
  static readonly IC_COLLECTION_NOT_FOUND = 4;
  static readonly IC_PRICING_PLAN_NOT_FOUND = 5;
  static readonly IC_FILE_NOT_FOUND = 6;
  static readonly IC_ORDER_NOT_FOUND = 7;
  static readonly IC_RECEIPT_NOT_FOUND = 8;
  static readonly IC_APPLICATION_NOT_FOUND = 9;

  readonly code: number;
  readonly internalCode: number;

  constructor(code: number, internalCode: number | null | undefined, message = '', cause?: unknown) {
    super(message, cause);
    this.code = code;
    // Null, undefined and also 0 become -1, so -1 stands for no internal code.
    this.internalCode = internalCode ? internalCode : -1;
  }

  getCode(): number {
    return this.code;
  }
  getInternalCode(): number {
    return this.internalCode;
  }

  /** The error class for a node reply of that status and internal code. */
  static forHttpCode(status: number, message = '', internalCode?: number | null, cause?: unknown): NodeRpcError {
    // Only null and undefined become -1 here. A 0 passes on, matches no special case, and is
    // turned into -1 by the constructor.
    const ic = internalCode ?? -1;
    switch (status) {
      case 400:
        if (ic === 1) return new InvalidParameterError(message, cause);
        if (ic === 2) return new BackupIsInProcessError(message, cause);
        if (ic === 3) return new ZoqDidError(message, cause);
        return new BadRequestError(message, ic, cause);
      case 401:
        return new UnauthorizedError(message, ic, cause);
      case 403:
        return ic === 1 ? new VaultFrozenError(message, cause) : new ForbiddenError(message, ic, cause);
      case 404: {
        // An internal code outside 1 to 9 finds no entry and gives the general NotFoundRpcError.
        // For example, 404 with 6 gives FileNotFoundError, and 404 with 12 keeps the 12.
        const Fixed = NOT_FOUND_BY_CODE[ic];
        return Fixed ? new Fixed(message, cause) : new NotFoundRpcError(message, ic, cause);
      }
      case 455:
        return new AlreadyExistsError(message, ic, cause);
      case 500:
        return new ServerUnknownError(message, ic, cause);
      case 501:
        return new NotImplementedRpcError(message, ic, cause);
      case 507:
        return new InsufficientStorageError(message, ic, cause);
      default:
        // Takes the status as an argument, unlike the other classes. A 2xx status also lands here
        // when a reply is treated as a failure.
        return new UnknownRpcError(status, message, ic, cause);
    }
  }
}

/** Errors whose status and internal code are fixed. */
abstract class FixedRpcError extends NodeRpcError {
  constructor(code: number, internalCode: number, message = '', cause?: unknown) {
    super(code, internalCode, message, cause);
  }
}

/**
 * Extends the fixed base and not BadRequestError, so a check for BadRequestError misses it. To
 * catch every 400, compare the code instead; the same holds for the other fixed classes and their
 * general counterparts.
 */
export class InvalidParameterError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(400, 1, message, cause);
  }
}
export class BackupIsInProcessError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(400, 2, message, cause);
  }
}
export class ZoqDidError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(400, 3, message, cause);
  }
}
export class VaultFrozenError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(403, 1, message, cause);
  }
}
/**
 * This and the other fixed 404 classes must agree with NOT_FOUND_BY_CODE: the number passed to
 * super is the key there, or the error would report a code other than the reply's.
 */
export class VaultNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 1, message, cause);
  }
}
export class BackupNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 2, message, cause);
  }
}
export class ScriptNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 3, message, cause);
  }
}
export class CollectionNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 4, message, cause);
  }
}
export class PricingPlanNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 5, message, cause);
  }
}
export class FileNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 6, message, cause);
  }
}
export class OrderNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 7, message, cause);
  }
}
export class ReceiptNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 8, message, cause);
  }
}
export class ApplicationNotFoundError extends FixedRpcError {
  constructor(message = '', cause?: unknown) {
    super(404, 9, message, cause);
  }
}

/** Errors of a fixed status whose internal code is the reply's. */
export class BadRequestError extends NodeRpcError {
  /**
   * The default of -1 serves callers that create the error without a reply's code.
   */
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(400, internalCode, message, cause);
  }
}
export class UnauthorizedError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(401, internalCode, message, cause);
  }
}
export class ForbiddenError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(403, internalCode, message, cause);
  }
}
export class NotFoundRpcError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(404, internalCode, message, cause);
  }
}
export class AlreadyExistsError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(455, internalCode, message, cause);
  }
}
export class ServerUnknownError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(500, internalCode, message, cause);
  }
}
export class NotImplementedRpcError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(501, internalCode, message, cause);
  }
}
export class InsufficientStorageError extends NodeRpcError {
  constructor(message = '', internalCode = -1, cause?: unknown) {
    super(507, internalCode, message, cause);
  }
}
/** A status the client has no class for. */
export class UnknownRpcError extends NodeRpcError {
  constructor(status: number, message = '', internalCode = -1, cause?: unknown) {
    super(status, internalCode, message, cause);
  }
}

/**
 * Must stay below the classes, as it reads them while the module loads and they cannot be used
 * before their declarations. forHttpCode, though written above, looks the table up only when
 * called.
 */
const NOT_FOUND_BY_CODE: Record<number, new (message?: string, cause?: unknown) => NodeRpcError> = {
  1: VaultNotFoundError,
  2: BackupNotFoundError,
  3: ScriptNotFoundError,
  4: CollectionNotFoundError,
  5: PricingPlanNotFoundError,
  6: FileNotFoundError,
  7: OrderNotFoundError,
  8: ReceiptNotFoundError,
  9: ApplicationNotFoundError,
};
