/** Where payments go. */
export class PaymentSettingsImpl {
  [field: string]: unknown;

  constructor(record: unknown) {
    if (typeof record === 'object' && record !== null) Object.assign(this, record);
  }

  getReceivingZOQAddress(): Promise<string> {
    return Promise.resolve(this['receivingZOQAddress'] as string);
  }
}
