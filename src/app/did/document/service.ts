/*
 * Represents a service entry: three fixed members plus free-form extra properties. The constructor
 * and fromJSON both pass the extras through one filter that removes the fixed names, and toJSON
 * writes them back beside the fixed members in one flat object. Equality and ordering are decided
 * by id, type and endpoint.
 */
import { DIDEntity } from '../core/did-entity';
import { JSONObject, JSONValue, setMember, sortProperties } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';
import { DIDURL } from '../did-url';

/**
 * Names that belong to the fixed fields and are therefore kept out of the extras.
 */
const RESERVED = ['id', 'type', 'serviceEndpoint'];

/** A service entry of a DID document (a vault address, say). */
export class Service extends DIDEntity {
  id!: DIDURL;
  type!: string;
  serviceEndpoint!: string;
  properties: JSONObject = {};

  constructor(id?: DIDURL, type?: string, serviceEndpoint?: string, properties?: JSONObject | null) {
    super();
    if (id) this.id = id;
    if (type) this.type = type;
    if (serviceEndpoint) this.serviceEndpoint = serviceEndpoint;
    if (properties) this.properties = withoutReserved(properties);
  }

  getId(): DIDURL {
    return this.id;
  }

  getType(): string {
    return this.type;
  }

  getServiceEndpoint(): string {
    return this.serviceEndpoint;
  }

  getProperties(): JSONObject | null {
    // No extras is reported as null, though the field itself holds an empty object. Otherwise the
    // live object is returned, so changing it changes the service.
    return Object.keys(this.properties).length === 0 ? null : this.properties;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Service)) return false;
    return this.id.equals(other.id) && this.type === other.type && this.serviceEndpoint === other.serviceEndpoint;
  }

  compareTo(other: Service): number {
    let r = this.id.compareTo(other.id);
    if (r === 0) r = this.type < other.type ? -1 : this.type > other.type ? 1 : 0;
    if (r === 0) r = this.serviceEndpoint < other.serviceEndpoint ? -1 : this.serviceEndpoint > other.serviceEndpoint ? 1 : 0;
    return r;
  }

  toJSON(context?: string | null): JSONObject {
    const ctx = context ? new DID(context) : null;
    const json: JSONObject = { id: this.id.toString(ctx), type: this.type, serviceEndpoint: this.serviceEndpoint };
    // The constructor and fromJSON have already removed the fixed names, so extras taken in that
    // way can't replace id, type or serviceEndpoint here.
    for (const [k, v] of Object.entries(this.properties)) setMember(json, k, v);
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    this.id = JsonReader.getDidUrl('service.id', json['id'], { mandatory: true, nullable: false, context }) as DIDURL;
    this.type = JsonReader.getString('service.type', json['type'], { mandatory: true, nullable: false }) as string;
    this.serviceEndpoint = JsonReader.getString('service.serviceEndpoint', json['serviceEndpoint'], { mandatory: true, nullable: false }) as string;
    // The three mandatory members account for three keys, so a fourth means there are extras: {id,
    // type, serviceEndpoint, region} leaves {region}.
    this.properties = Object.keys(json).length > 3 ? withoutReserved(json) : {};
  }
}

/**
 * Builds a new object, so the caller's own is not modified at the top level; nested values are
 * still shared with it. Undefined values are skipped.
 */
function withoutReserved(props: JSONObject): JSONObject {
  const out: JSONObject = {};
  for (const [k, v] of Object.entries(props)) if (!RESERVED.includes(k) && v !== undefined) setMember(out, k, v as JSONValue);
  return sortProperties(out);
}
