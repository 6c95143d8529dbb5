/**
 * Holds fixed values: key type names, two date patterns and a limit in years.
 */
export class DIDConstants {
  static readonly DEFAULT_PUBLICKEY_TYPE = 'ECDSAsecp256r1';
  static readonly _DEFAULT_PUBLICKEY_TYPE = 'secp256r1';
  static readonly DATE_FORMAT = "yyyy-MM-dd'T'HH:mm:ss'Z'";
  static readonly DATE_FORMAT_ISO_8601 = "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'";
  static readonly MAX_VALID_YEARS = 5;
}
