/*
 * Keeps named JSON values in one map and leaves persistence to the subclass. Setters and removers
 * end in put or remove, which change the map and then call save; the typed getters go through get
 * and fall back to a default. User extras live in the same map under a prefix, so they cannot
 * collide with unprefixed names. Merging and reading from JSON put a new map in place without
 * saving.
 */
import { checkArgument, checkNotEmpty } from './checks';
import { DIDEntity } from './did-entity';
import { deepCopy, JSONObject, JSONValue, setMember, sortProperties } from './json';
import type { DID } from '../did';
import type { DIDStoreAccess } from '../store/did-store-access';

/** Local, unsigned facts kept beside documents, credentials and root identities. */
export abstract class AbstractMetadata extends DIDEntity {
  static readonly ALIAS = 'alias';
  static readonly USER_EXTRA_PREFIX = 'UX-';

  protected props: JSONObject = {};
  protected store: DIDStoreAccess | null = null;

  constructor(store?: DIDStoreAccess | null) {
    super();
    this.store = store ?? null;
  }

  attachStore(store: DIDStoreAccess): void {
    checkArgument(!!store, 'Invalid store');
    this.store = store;
  }

  detachStore(): void {
    this.store = null;
  }

  getStore(): DIDStoreAccess | null {
    return this.store;
  }

  attachedStore(): boolean {
    return this.store !== null;
  }

  get(name: string): JSONValue | undefined {
    // The own-member test keeps inherited names such as 'toString' from being returned as
    // metadata.
    return Object.prototype.hasOwnProperty.call(this.props, name) ? this.props[name] : undefined;
  }

  put(name: string, value: JSONValue | Date | null | undefined): void {
    // Null and undefined delete the member, so put never stores either; a Date becomes ISO text
    // with milliseconds.
    if (value === null || value === undefined) delete this.props[name];
    else setMember(this.props, name, value instanceof Date ? value.toISOString() : value);
    // Runs after the map has changed, so when save throws, the new value is still held in memory.
    this.save();
  }

  remove(name: string): JSONValue | undefined {
    const old = this.get(name);
    delete this.props[name];
    this.save();
    return old;
  }

  getBoolean(name: string, defaultValue = false): boolean {
    const value = this.get(name);
    if (value === undefined) return defaultValue;
    // Plain truthiness: the text 'false' gives true, while 0, null and '' give false.
    return !!value;
  }

  getInteger(name: string, defaultValue = -1): number {
    const value = this.get(name);
    if (value === undefined || value === null) return defaultValue;
    // Numbers come back as they are, fractions included; a text is read up to its first non-digit,
    // so '12px' gives 12 and 'abc' gives the default.
    const n = typeof value === 'number' ? value : Number.parseInt(String(value), 10);
    return Number.isNaN(n) ? defaultValue : n;
  }

  getDate(name: string, defaultValue: Date | null = null): Date | null {
    const value = this.get(name);
    if (typeof value !== 'string') return defaultValue;
    try {
      // An empty text gives null and an unreadable one throws; both end in the default.
      return DIDEntity.dateFromString(value) ?? defaultValue;
    } catch {
      return defaultValue;
    }
  }

  isEmpty(): boolean {
    return Object.keys(this.props).length === 0;
  }

  setAlias(alias: string | null): void {
    this.put(AbstractMetadata.ALIAS, alias);
  }

  getAlias(): string | null {
    const alias = this.get(AbstractMetadata.ALIAS);
    return typeof alias === 'string' ? alias : null;
  }

  setExtra(key: string, value: JSONValue | Date | null): void {
    checkNotEmpty(key, 'Invalid key');
    this.put(AbstractMetadata.USER_EXTRA_PREFIX + key, value);
  }

  getExtra(key: string): JSONValue | undefined {
    checkNotEmpty(key, 'Invalid key');
    return this.get(AbstractMetadata.USER_EXTRA_PREFIX + key);
  }

  getExtraBoolean(key: string, defaultValue = false): boolean {
    checkNotEmpty(key, 'Invalid key');
    return this.getBoolean(AbstractMetadata.USER_EXTRA_PREFIX + key, defaultValue);
  }

  getExtraInteger(key: string, defaultValue = -1): number {
    checkNotEmpty(key, 'Invalid key');
    return this.getInteger(AbstractMetadata.USER_EXTRA_PREFIX + key, defaultValue);
  }

  getExtraDate(key: string, defaultValue: Date | null = null): Date | null {
    checkNotEmpty(key, 'Invalid key');
    return this.getDate(AbstractMetadata.USER_EXTRA_PREFIX + key, defaultValue);
  }

  removeExtra(key: string): JSONValue | undefined {
    checkNotEmpty(key, 'Invalid key');
    return this.remove(AbstractMetadata.USER_EXTRA_PREFIX + key);
  }

  /** Takes the other's members under this object's own (this object wins); does not save. */
  merge(other: AbstractMetadata | null | undefined): void {
    if (!other || other === this) return;
    const merged: JSONObject = {};
    for (const [k, v] of Object.entries(other.props)) setMember(merged, k, v);
    // Written second so that this object's value replaces the other's under a shared name.
    for (const [k, v] of Object.entries(this.props)) setMember(merged, k, v);
    // A new map is installed here, so clones made earlier keep the old one and stop sharing
    // changes with this object.
    this.props = merged;
  }

  /** Same class, same store, the same member map (shared, not copied). */
  override clone(): this {
    const copy = Object.create(Object.getPrototypeOf(this)) as this;
    // Copies the reference to props, which is why a later put on either object shows in both.
    Object.assign(copy, this);
    return copy;
  }

  toJSON(): JSONObject {
    return sortProperties(this.props);
  }

  fromJSON(json: JSONObject, _context?: DID | null): void {
    this.props = deepCopy(json);
  }

  abstract save(): void;
}
