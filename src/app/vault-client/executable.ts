import { ScriptEntry } from './script-entry';

/** A step of a script; with "output" on, the node returns its result under the executable's name. */
export class Executable extends ScriptEntry {
  protected output = true;

  constructor(name: string, type: string, body: unknown) {
    super(name, type, body);
  }

  setOutput(output: boolean): this {
    this.output = output;
    return this;
  }

  getOutput(): boolean {
    return this.output;
  }

  /** The call parameters of a file script. */
  static createRunFileParams(path: string): { path: string } {
    return { path };
  }

  override toJSON(): Record<string, unknown> {
    return { ...super.toJSON(), output: this.output };
  }
}
