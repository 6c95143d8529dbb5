import { ServiceImpl } from './service-impl';

/** A service in native form: every member copied unchanged. */
export class NativeService {
  static fromService(service: ServiceImpl | Record<string, unknown>): Record<string, unknown> {
    return { ...service };
  }

  static toService(native: Record<string, unknown>): ServiceImpl {
    const { id, type, serviceEndpoint, ...extra } = native;
    return new ServiceImpl(id as string, type as string, serviceEndpoint as string, extra);
  }
}
