/** A document service: id, type, endpoint and whatever further members the native side sends. */
export class ServiceImpl {
  [member: string]: unknown;
  id: string;
  type: string;
  serviceEndpoint: string;

  constructor(id: string, type: string, serviceEndpoint: string, extra: Record<string, unknown> = {}) {
    Object.assign(this, extra);
    this.id = id;
    this.type = type;
    this.serviceEndpoint = serviceEndpoint;
  }

  getId(): string {
    return this.id;
  }

  getType(): string {
    return this.type;
  }

  getEndpoint(): string {
    return this.serviceEndpoint;
  }
}
