/** Which vault holds the script: its owner's DID and the application DID it was registered under. */
export class ScriptContext {
  private target_did: string | undefined;
  private target_app_did: string | undefined;

  setTargetDid(did: string): this {
    this.target_did = did;
    return this;
  }

  setTargetAppDid(appDid: string): this {
    this.target_app_did = appDid;
    return this;
  }

  getTargetDid(): string | undefined {
    return this.target_did;
  }

  getTargetAppDid(): string | undefined {
    return this.target_app_did;
  }

  toJSON(): { target_did: string | undefined; target_app_did: string | undefined } {
    return { target_did: this.target_did, target_app_did: this.target_app_did };
  }
}
