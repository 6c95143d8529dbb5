/*
 * Creates services from id, type and endpoint, without further members.
 */
import { ServiceImpl } from './service-impl';

export class ServiceBuilderImpl {
  createService(id: string, type: string, endpoint: string): ServiceImpl {
    return new ServiceImpl(id, type, endpoint);
  }
}
