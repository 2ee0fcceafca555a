// Start-up of the settings kept in tomri.db: they are read once, when the
// file first opens, before its create or upgrade runs (the upgrade reads and
// writes settings) and before the first screen; the reads are synchronous
// afterwards. The settings an earlier build kept in localStorage move over
// once, and their old copies go.
import type { CredentialStore } from '../platform/credentials';
import { PreferencesStore, type PreferencesBackend } from '../platform/preferences';
import { setPrefs } from './shared';
import type { Database } from '../platform/database';
import { getDatabase, setDatabaseConfigure } from './sqlLiteConfig/dbHelper';
import { BOOKKEEPING_TABLES } from './sqlLiteConfig/schema';
import { moveSettings, readSettings, SETTINGS_TABLE, SqlPreferencesBackend } from './sqlLiteConfig/sqlSettings';

/** Where an earlier build kept the settings. */
export interface EarlierSettings extends PreferencesBackend {
  /** Removes every setting kept there. */
  removeAll(): void;
}

export interface SettingsSources {
  credentials: CredentialStore;
  earlier?: EarlierSettings;
}

/** The tables the settings need before the rest of the file is looked at. */
const NEEDED_FIRST = [SETTINGS_TABLE, 'syncWatermarks'];

async function makeSettingsTables(db: Database): Promise<void> {
  for (const table of BOOKKEEPING_TABLES) if (NEEDED_FIRST.includes(table.name)) await db.execute(table.create);
}

/**
 * Opens tomri.db and reads the settings from it into the settings store
 * (Shared's). Resolves once the settings are readable, while the create or
 * upgrade of the file may still run; fails when the file cannot be opened
 * (another tab holds it, the browser cannot keep it).
 */
export function loadSettingsFromDatabase(sources: SettingsSources): Promise<PreferencesStore> {
  return new Promise<PreferencesStore>((resolve, reject) => {
    let loaded = false;
    setDatabaseConfigure(async (db) => {
      // Once per process: an open that is tried again keeps the settings in memory.
      setDatabaseConfigure(undefined);
      await makeSettingsTables(db);
      const moved = sources.earlier ? await moveSettings(db, await sources.earlier.load()) : false;
      const store = await PreferencesStore.open(new SqlPreferencesBackend(getDatabase, await readSettings(db)));
      setPrefs(store, sources.credentials);
      if (moved) sources.earlier?.removeAll();
      loaded = true;
      resolve(store);
    });
    // A failure after the settings were read is the create or upgrade's: whoever opens the file next sees it.
    getDatabase().catch((e: unknown) => {
      if (loaded) return;
      setDatabaseConfigure(undefined);
      reject(e);
    });
  });
}

/**
 * The settings of a device that has never kept a database nor settings of an
 * earlier build (its first visit): they are all unset, so the settings store
 * starts empty at once and the first screen needs no database. The file is
 * opened by its first use, while that screen shows; its settings tables are
 * made then, and what is written meanwhile waits for it. Should the file hold
 * settings after all (another tab of the app kept some in the meantime),
 * `found` is told, once the file is open.
 */
export async function startWithNoSettings(sources: SettingsSources, found: () => void): Promise<PreferencesStore> {
  setDatabaseConfigure(async (db) => {
    setDatabaseConfigure(undefined);
    await makeSettingsTables(db);
    if (Object.keys(await readSettings(db)).length > 0) found();
  });
  const store = await PreferencesStore.open(new SqlPreferencesBackend(getDatabase, {}));
  setPrefs(store, sources.credentials);
  return store;
}
