/** Placeholder of the layer's vault provider switch. */
export class VessaAccess {
  async changeVessaProvider(): Promise<void> {
    return undefined;
  }
}
