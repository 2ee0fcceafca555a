// The download's watermarks, kept in tomri.db beside the rows they cover: an
// applier writes its new watermark in the same transaction as its rows, so a
// process that ends at any moment leaves rows and watermarks in agreement.
// Reads are synchronous from a copy in memory, loaded when the file opens and
// moved on when a transaction that wrote a watermark commits.
import type { BatchStatement, Database, DatabaseExecutor } from '../../platform/database';
import type { PreferencesStore } from '../../platform/preferences';
import { ReportArea, reportTo } from '../errorReporter';

/** The 31 watermark keys: the 8 the download has always kept itself, then the 23 that Shared names. */
export const DIRECT_WATERMARK_KEYS = [
  'itemAdd',
  'itemUpdate',
  'uomAdd',
  'uomUpdate',
  'uomDelete',
  'itemRateAdd',
  'itemRateUpdate',
  'itemRateDelete',
] as const;
export const SHARED_WATERMARK_KEYS = [
  'customerAdd',
  'customerUpdate',
  'customerDelete',
  'itemGroupsAdd',
  'itemGroupsUpdate',
  'itemGroupsDelete',
  'taxAdd',
  'taxUpdate',
  'taxDelete',
  'batchAdd',
  'batchUpdate',
  'batchDelete',
  'stockAdd',
  'stockUpdate',
  'stockRetAdd',
  'stockRetUpdate',
  'offerMaster',
  'offer0',
  'offer1',
  'offer2',
  'offer3',
  'offer1Gift',
  'offer3Gift',
] as const;
export type DirectWatermarkKey = (typeof DIRECT_WATERMARK_KEYS)[number];
export type SharedWatermarkKey = (typeof SHARED_WATERMARK_KEYS)[number];
export type WatermarkKey = DirectWatermarkKey | SharedWatermarkKey;
export const WATERMARK_KEYS: readonly WatermarkKey[] = [...DIRECT_WATERMARK_KEYS, ...SHARED_WATERMARK_KEYS];

export function isWatermarkKey(key: string): key is WatermarkKey {
  return (WATERMARK_KEYS as readonly string[]).includes(key);
}

/** A watermark to store together with the rows it covers. */
export interface WatermarkMove {
  key: WatermarkKey;
  value: number;
}

const UPSERT = 'INSERT INTO "syncWatermarks" ("Name", "Value") VALUES (?, ?) ON CONFLICT ("Name") DO UPDATE SET "Value" = excluded."Value"';
const REMOVE = 'DELETE FROM "syncWatermarks" WHERE "Name" = ?';

/** The statement that stores a watermark (inside the caller's transaction). */
export function watermarkStatement(move: WatermarkMove): BatchStatement {
  return { sql: UPSERT, args: [move.key, move.value] };
}

export class SyncWatermarks {
  private values = new Map<string, number>();
  /** Values set here whose write has not reached the file yet: they win over what a load reads. */
  private unwritten = new Map<string, number | undefined>();
  private loaded = false;
  private tail: Promise<void> = Promise.resolve();
  private database: (() => Promise<Database>) | undefined;

  /** Where the watermarks are written (the shared connection of tomri.db). */
  useDatabase(open: () => Promise<Database>): void {
    this.database = open;
  }

  /** The watermark, 0 when none is stored. */
  get(key: WatermarkKey): number {
    return this.values.get(key) ?? 0;
  }

  /** The watermark as the file holds it: loads the file's watermarks first when that has not happened. */
  async current(key: WatermarkKey): Promise<number> {
    if (!this.loaded) {
      if (!this.database) throw new Error('The watermarks are read before the database is known');
      await this.load(await this.database());
    }
    return this.get(key);
  }

  /** Sets a watermark (no value removes it); the write to the file follows and is not awaited. */
  set(key: WatermarkKey, value: number | undefined): void {
    if (value === undefined || value === null) this.values.delete(key);
    else {
      if (!Number.isSafeInteger(value)) throw new TypeError(`A watermark must be a whole number, not ${String(value)}`);
      this.values.set(key, value);
    }
    this.unwritten.set(key, value ?? undefined);
    const write = this.tail.then(async () => {
      // A transaction that committed this key meanwhile has written it already.
      if (!this.unwritten.has(key)) return;
      if (!this.database) throw new Error('The watermarks have no database to be written to');
      const db = await this.database();
      const latest = this.unwritten.get(key);
      if (latest === undefined) await db.execute(REMOVE, [key]);
      else await db.execute(UPSERT, [key, latest]);
      if (this.unwritten.get(key) === latest) this.unwritten.delete(key);
    });
    this.tail = write.catch(reportTo(ReportArea.sqlLite, 'setWatermark'));
  }

  /** A transaction that stored these watermarks has committed. */
  committed(moves: readonly WatermarkMove[]): void {
    for (const m of moves) {
      this.values.set(m.key, m.value);
      this.unwritten.delete(m.key);
    }
  }

  /** Reads the file's watermarks; values set here and not yet written are kept. */
  async load(db: DatabaseExecutor): Promise<void> {
    const rows = await db.rawQuery('SELECT "Name", "Value" FROM "syncWatermarks"');
    const values = new Map<string, number>();
    for (const r of rows) {
      const v = Number(r.Value);
      if (typeof r.Name === 'string' && Number.isSafeInteger(v)) values.set(r.Name, v);
    }
    for (const [k, v] of this.unwritten) {
      if (v === undefined) values.delete(k);
      else values.set(k, v);
    }
    this.values = values;
    this.loaded = true;
  }

  /**
   * Earlier builds kept the watermarks among the settings. Those are moved
   * into the file once (a watermark the file already holds is newer and
   * stays) and then removed from the settings.
   */
  async moveFrom(settings: PreferencesStore, db: Database): Promise<void> {
    const found: WatermarkMove[] = [];
    for (const key of WATERMARK_KEYS) {
      if (!settings.containsKey(key)) continue;
      let value: number | undefined;
      try {
        value = settings.getInt(key);
      } catch {
        value = undefined; // not a whole number: nothing to move
      }
      if (value !== undefined) found.push({ key, value });
    }
    const stale = WATERMARK_KEYS.filter((k) => settings.containsKey(k));
    if (stale.length === 0) return;
    if (found.length > 0) {
      await db.batch(found.map((m) => ({ sql: 'INSERT OR IGNORE INTO "syncWatermarks" ("Name", "Value") VALUES (?, ?)', args: [m.key, m.value] })));
      await this.load(db);
    }
    for (const key of stale) settings.remove(key).catch(reportTo(ReportArea.sqlLite, 'moveWatermarks'));
  }

  /** The file's watermarks were all removed (a fresh start): every watermark reads 0. */
  cleared(): void {
    this.values.clear();
    this.unwritten.clear();
  }

  /** Resolves when every write started so far has ended. */
  whenWritten(): Promise<void> {
    return this.tail;
  }

  /** Forgets everything, as a new process would (tests). */
  reset(): void {
    this.values.clear();
    this.unwritten.clear();
    this.loaded = false;
    this.tail = Promise.resolve();
  }
}

/** The one watermark store of the process. */
export const syncWatermarks = new SyncWatermarks();
