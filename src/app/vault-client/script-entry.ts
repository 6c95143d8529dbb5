/**
 * One executable or condition of a vault script: "name", "type" and "body",
 * serialised in that order.
 */
export class ScriptEntry {
  constructor(
    protected name: string,
    protected type: string,
    protected body: unknown,
  ) {}

  getName(): string {
    return this.name;
  }
  setName(name: string): void {
    this.name = name;
  }
  getType(): string {
    return this.type;
  }
  setType(type: string): void {
    this.type = type;
  }
  getBody(): unknown {
    return this.body;
  }
  setBody(body: unknown): void {
    this.body = body;
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, type: this.type, body: this.body };
  }
}
