import { ExecutableImpl } from './executable-impl';

/** Runs its executables in order. */
export class AggregatedExecutableImpl extends ExecutableImpl {
  constructor(
    readonly executables: ExecutableImpl[],
    executableName?: string,
  ) {
    super(executableName, 'aggregated');
  }

  toJSON(): Record<string, unknown> {
    return { ...this.head(), body: this.executables.map((e) => e.toJSON()) };
  }
}
