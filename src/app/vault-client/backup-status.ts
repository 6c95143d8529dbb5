import { BackupResult } from './backup-result';
import { BackupState } from './backup-state';
import { recordOf } from './record-fields';

const STATES = Object.values(BackupState) as string[];
const RESULTS = Object.values(BackupResult) as string[];

/** The node's account of the backup: state, result and message. */
export class BackupStatus {
  constructor(
    private readonly state: BackupState,
    private readonly result: BackupResult,
    private readonly message: string,
  ) {}

  /** Texts outside the known states and results fail: "Unknown state." / "Unknown result.". */
  static fromJson(json: unknown): BackupStatus {
    const o = recordOf(json);
    if (!STATES.includes(o['state'] as string)) throw new Error('Unknown state.');
    if (!RESULTS.includes(o['result'] as string)) throw new Error('Unknown result.');
    return new BackupStatus(o['state'] as BackupState, o['result'] as BackupResult, String(o['message'] ?? ''));
  }

  getState(): BackupState {
    return this.state;
  }
  getResult(): BackupResult {
    return this.result;
  }
  getMessage(): string {
    return this.message;
  }
}
