import { Injectable } from '@angular/core';
import { DataHelperRecords } from './data-helper-records';

/**
 * The data service every subsystem calls: settings and storage gateway, the
 * record layer over the user's SQLite database, caches and shared values.
 * Each group lives in its own layer; this class carries the top one.
 */
@Injectable({ providedIn: 'root' })
export class DataHelper extends DataHelperRecords {}
