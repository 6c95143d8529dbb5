import { InjectionToken } from '@angular/core';
import { BrowserSqliteEngine } from './browser-sqlite';
import { SqliteEngine } from './sqlite-engine';

/** The SQLite engine of the place the app runs in (the web view runs the wasm engine too). */
export const SQLITE_ENGINE = new InjectionToken<SqliteEngine>('SqliteEngine', {
  providedIn: 'root',
  factory: () => new BrowserSqliteEngine(),
});
