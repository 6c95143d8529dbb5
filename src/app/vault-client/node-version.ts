/** A node's version, from node/version. */
export class NodeVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  static fromJson(json: unknown): NodeVersion {
    const o = (json ?? {}) as Record<string, unknown>;
    return new NodeVersion(Number(o['major']), Number(o['minor']), Number(o['patch']));
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
