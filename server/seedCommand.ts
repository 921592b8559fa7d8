// npm run seed: replaces the contents of the database file with the demo data.

import { openDatabase, StorageError } from './database';
import { seedDemoData } from './seed';
import { readSettings, SettingsError } from './settings';

try {
  const { databasePath } = readSettings(process.argv.slice(2), process.env);
  const db = openDatabase(databasePath);
  seedDemoData(db, Date.now());
  db.close();
  console.log(`Seeded the demo data into ${databasePath}`);
} catch (error) {
  if (!(error instanceof SettingsError) && !(error instanceof StorageError)) throw error;
  console.error(error.message);
  process.exitCode = error instanceof SettingsError ? 2 : 1;
}
