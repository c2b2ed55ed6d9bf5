import fs from 'node:fs';
import path from 'node:path';
import { type Connection, connect } from '../db/connection.ts';
import type { Settings } from '../settings.ts';

/** Where the service keeps its SQLite file (as `main.ts` opens it). */
export const sqliteFile = (settings: Settings) => path.join(settings.dataDir, 'tolvane.db');

/** The service's database as it stands; a SQLite file that is not there is an error, not a new database. */
export function openExisting(settings: Settings): Connection {
  if (!settings.databaseUrl && !fs.existsSync(sqliteFile(settings))) {
    throw new Error(`no database at ${sqliteFile(settings)} (set DATA_DIR or DATABASE_URL)`);
  }
  return connect(settings.databaseUrl, sqliteFile(settings), 2);
}
