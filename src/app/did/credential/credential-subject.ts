/*
 * Keeps the subject DID apart from the free-form properties, so an 'id' member in the input never
 * lands among them. The constructor and fromJSON both feed setProperties, which stores a filtered
 * and sorted deep copy; toJSON then writes the id first and the properties in that stored order.
 */
import { DIDEntity } from '../core/did-entity';
import { deepCopy, JSONObject, JSONValue, setMember, sortProperties } from '../core/json';
import { JsonReader } from '../core/json-reader';
import { DID } from '../did';

/** What a credential says about its subject: the subject DID and free-form properties. */
export class CredentialSubject extends DIDEntity {
  id!: DID;
  private properties: JSONObject = {};

  constructor(id?: DID, properties?: JSONObject | null) {
    super();
    if (id) this.id = id;
    if (properties) this.setProperties(properties);
  }

  private setProperties(props: JSONObject): void {
    const copy: JSONObject = {};
    // Given { id: 'x', b: 1, a: 2 }, this keeps b and a, and the sorting below stores them as a, b
    // with a count of 2.
    for (const [k, v] of Object.entries(deepCopy(props))) if (k !== 'id' && v !== undefined) setMember(copy, k, v);
    this.properties = sortProperties(copy);
  }

  getId(): DID {
    return this.id;
  }

  getProperties(): JSONObject {
    return deepCopy(this.properties);
  }

  getPropertyCount(): number {
    return Object.keys(this.properties).length;
  }

  getProperty(name: string): JSONValue | undefined {
    // The own-property test makes names such as 'toString' read as absent instead of returning an
    // inherited function.
    return Object.prototype.hasOwnProperty.call(this.properties, name) ? this.properties[name] : undefined;
  }

  getPropertiesAsString(): string {
    return JSON.stringify(this.properties);
  }

  toJSON(_context?: string | null): JSONObject {
    const json: JSONObject = { id: this.id.toString() };
    for (const [k, v] of Object.entries(this.properties)) setMember(json, k, v);
    return json;
  }

  fromJSON(json: JSONObject, context?: DID | null): void {
    this.id = JsonReader.getDid('subject.id', json['id'], { mandatory: false, nullable: false, defaultValue: context ?? undefined }) as DID;
    this.setProperties(json);
  }
}
