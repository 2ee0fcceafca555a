// The settings kept in tomri.db (table "settings": Key, Kind, Value), as the
// backing store of the preferences: a write reaches the file in one
// transaction with the writes made beside it (a whole company login at once),
// and what was committed is there after a browser kill. Earlier builds kept
// the settings in localStorage, which reaches the disk seconds after a write;
// those move over once (see moveSettings).
import type { Database, DatabaseExecutor } from '../../platform/database';
import { isPreferenceKind, type PreferenceEntry, type PreferencesBackend } from '../../platform/preferences';
import { isWatermarkKey } from './sqlWatermarks';

export const SETTINGS_TABLE = 'settings';

const UPSERT =
  'INSERT INTO "settings" ("Key", "Kind", "Value") VALUES (?, ?, ?) ON CONFLICT ("Key") DO UPDATE SET "Kind" = excluded."Kind", "Value" = excluded."Value"';
const REMOVE = 'DELETE FROM "settings" WHERE "Key" = ?';
/** The row that says the settings of localStorage have been moved; its kind is no setting's, so no setting reads it. */
const MOVED_KEY = 'movedFromLocalStorage';
const MOVED_KIND = 'marker';

function toColumn(entry: PreferenceEntry): unknown {
  return entry.kind === 'bool' ? (entry.value ? 1 : 0) : entry.value;
}

function fromColumn(kind: string, value: unknown): PreferenceEntry | undefined {
  if (!isPreferenceKind(kind)) return undefined;
  switch (kind) {
    case 'bool':
      return value === 0 || value === 1 ? { kind, value: value === 1 } : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { kind, value } : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { kind, value } : undefined;
    case 'string':
      return typeof value === 'string' ? { kind, value } : undefined;
  }
}

/** Every setting the file holds. */
export async function readSettings(db: DatabaseExecutor): Promise<Record<string, PreferenceEntry>> {
  const rows = await db.rawQuery('SELECT "Key", "Kind", "Value" FROM "settings"');
  const out: Record<string, PreferenceEntry> = {};
  for (const r of rows) {
    const entry = fromColumn(String(r.Kind), r.Value);
    if (entry && typeof r.Key === 'string') out[r.Key] = entry;
  }
  return out;
}

/**
 * The preferences' backing store in tomri.db. The writes of one turn of the
 * event loop go to the file together, in one transaction.
 */
export class SqlPreferencesBackend implements PreferencesBackend {
  private pending = new Map<string, PreferenceEntry | undefined>();
  private next: Promise<void> | undefined;

  constructor(
    private readonly open: () => Promise<Database>,
    private readonly loaded: Record<string, PreferenceEntry>,
  ) {}

  async load(): Promise<Record<string, PreferenceEntry>> {
    return { ...this.loaded };
  }

  write(key: string, entry: PreferenceEntry | undefined): Promise<void> {
    this.pending.set(key, entry);
    this.next ??= Promise.resolve().then(() => this.writePending());
    return this.next;
  }

  private async writePending(): Promise<void> {
    const writes = [...this.pending];
    this.pending = new Map();
    this.next = undefined;
    const db = await this.open();
    await db.batch(writes.map(([key, entry]) => (entry ? { sql: UPSERT, args: [key, entry.kind, toColumn(entry)] } : { sql: REMOVE, args: [key] })));
  }
}

/**
 * Moves the settings an earlier build kept elsewhere (localStorage) into the
 * file, in one transaction, once: the watermarks among them into their own
 * table, the others into the settings table; a value the file holds already
 * is newer and stays. Answers true when the settings have been moved (now or
 * before), so that the old copies can go.
 */
export async function moveSettings(db: Database, old: Record<string, PreferenceEntry>): Promise<boolean> {
  const moved = await db.rawQuery('SELECT 1 FROM "settings" WHERE "Key" = ? AND "Kind" = ?', [MOVED_KEY, MOVED_KIND]);
  if (moved.length > 0) return true;
  const entries = Object.entries(old).filter(([, e]) => e && isPreferenceKind(e.kind));
  if (entries.length === 0) return false;
  await db.transaction(async (txn) => {
    for (const [key, entry] of entries) {
      if (isWatermarkKey(key)) {
        if (entry.kind === 'int') await txn.execute('INSERT OR IGNORE INTO "syncWatermarks" ("Name", "Value") VALUES (?, ?)', [key, entry.value]);
      } else {
        await txn.execute('INSERT OR IGNORE INTO "settings" ("Key", "Kind", "Value") VALUES (?, ?, ?)', [key, entry.kind, toColumn(entry)]);
      }
    }
    await txn.execute('INSERT OR REPLACE INTO "settings" ("Key", "Kind", "Value") VALUES (?, ?, ?)', [MOVED_KEY, MOVED_KIND, 1]);
  });
  return true;
}
