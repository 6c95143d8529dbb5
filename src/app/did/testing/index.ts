export { DIDTestKit } from './did-test-kit';
export type { PrimitiveOptions } from './did-test-kit';
