import type { JSONObject } from '../core/json';

/** The one parameter object of a resolve request. */
export interface ResolveParameters {
  toJSON(): JSONObject;
  hashCode(): number;
  equals(other: unknown): boolean;
}
