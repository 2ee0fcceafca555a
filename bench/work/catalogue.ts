// A company's catalogue of any size for the item search and item picking
// benchmarks: the sample company's names ("Sugar", ..., "Sugar 2", ...), its
// groups and taxes, one basic unit, a favourite in ten. The first n items of
// a bigger catalogue are the items of the catalogue of n, so that one
// database grows from size to size. The search work runs the same in Node
// and in the browser: the engine set by the caller decides where.
import { installPlatform } from '../../src/platform';
import { closeAllDatabases, getEngineFactory, type SqlValue } from '../../src/platform/database';
import { CredentialStore, MemoryCredentialBackend } from '../../src/platform/credentials';
import { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import { MemoryCrashReporter } from '../../src/platform/services';
import { CREDENTIAL_KEYS, setPrefs } from '../../src/services/shared';
import { databasePath, getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { SELLING_SQL, SqlCommon, ITEMS_FOR_SALES_PAGE } from '../../src/services/sqlLiteConfig/sqlSelling';
import { itemName, SAMPLE_GROUPS, SAMPLE_TAXES } from '../../test/fake/sampleCompany';
import { measure, measureSync, type Timings } from '../registry';

/** The catalogue sizes measured, smallest first. */
export const CATALOGUE_SIZES = [5_000, 20_000, 80_000] as const;

/** What a salesman types into the item search, one keystroke at a time. */
export const SEARCH_KEYSTROKES = ['s', 'su', 'sug', 'suga', 'sugar', 'sugar ', 'sugar 1', 'sugar 12', 'c', 'co', 'col', 'cola'];

export const searchCases = (size: number) => {
  const n = size.toLocaleString('en-US');
  return {
    open: `${n} items: open (empty search)`,
    keystroke: `${n} items: per keystroke`,
    whole: `${n} items: per keystroke, every match at once (before)`,
  };
};

export interface Statement {
  sql: string;
  args: SqlValue[];
}

/** The taxes, groups and basic unit every item refers to. */
export function catalogueSetup(): Statement[] {
  return [
    ...SAMPLE_TAXES.map((t) => ({ sql: 'INSERT INTO taxes (ID, Name, Rate, Cess, Online_Id) VALUES (?, ?, ?, ?, ?)', args: [t.ID, t.Tax, t.Rate, t.Cess, t.ID] as SqlValue[] })),
    ...SAMPLE_GROUPS.map((g) => ({ sql: 'INSERT INTO itemGroups (ID, GroupName, Parent_Id, Online_Id) VALUES (?, ?, ?, ?)', args: [g.ID, g.GroupName, g.Parent_Id, g.ID] as SqlValue[] })),
    { sql: "INSERT INTO units (ID, UoM, Name, Item_Id, Multiple, Basic_Uom_Multiple) VALUES (1, 'Nos', 'Nos', 0, 1, 1)", args: [] },
  ];
}

const ITEM_INSERT = 'INSERT INTO items (ID, Item, Group_Id, Tax_Id, UoM_Id, Sale_Rate, Stock, Type, Fav, Online_Id) VALUES (?, ?, ?, ?, 1, ?, ?, 2, ?, ?)';

/** Items `from` to `to` - 1 of the catalogue. */
export function catalogueItems(from: number, to: number): Statement[] {
  const out: Statement[] = [];
  for (let i = from; i < to; i++) {
    const rate = 10 + ((i * 7) % 90) + (i % 3) * 0.5;
    out.push({ sql: ITEM_INSERT, args: [i + 1, itemName(i), (i % 5) + 1, (i % 5) + 1, rate, (i * 13) % 200, i % 10 === 0 ? 1 : 0, 101 + i] });
  }
  return out;
}

/** Removes tomri.db and opens it anew, empty. */
export async function emptyDatabase(): Promise<void> {
  await closeAllDatabases();
  await getEngineFactory().deleteDatabase?.(await databasePath());
  await getDatabase();
}

/** Installs what the repositories need (settings, crash reports) and opens an empty tomri.db. */
export async function freshDatabase(): Promise<MemoryCrashReporter> {
  const crash = new MemoryCrashReporter();
  installPlatform({ crashReporter: crash });
  setPrefs(await PreferencesStore.open(new MemoryPreferencesBackend()), await CredentialStore.open(new MemoryCredentialBackend(), CREDENTIAL_KEYS));
  await emptyDatabase();
  return crash;
}

/** Writes the statements through our layer, a few thousand per engine call. */
export async function writeThroughLayer(statements: Statement[]): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (txn) => {
    for (let at = 0; at < statements.length; at += 2000) await txn.batch(statements.slice(at, at + 2000));
  });
}

export interface SearchRounds {
  /** Repetitions after a warm-up round; the median is reported. */
  rounds: number;
  /** Repetitions of the whole-list read, which is slow on big catalogues. */
  wholeRounds: number;
}

/** Item picking's reads through the repository: the first page of both lists, per keystroke; and the whole lists as before. */
export async function layerSearch(size: number, { rounds, wholeRounds }: SearchRounds): Promise<Timings> {
  const selling = new SqlCommon();
  const firstPages = (text: string) =>
    Promise.all([selling.getItemsForSalesPage(text, 'all', 0), selling.getItemsForSalesPage(text, 'favourites', 0)]);
  const [all] = await firstPages('');
  if (all.total !== size) throw new Error(`The catalogue holds ${all.total} items, not ${size}`);
  const cases = searchCases(size);
  return {
    [cases.open]: await measure(rounds, () => firstPages('')),
    [cases.keystroke]:
      (await measure(rounds, async () => {
        for (const text of SEARCH_KEYSTROKES) await firstPages(text);
      })) / SEARCH_KEYSTROKES.length,
    [cases.whole]:
      (await measure(wholeRounds, async () => {
        for (const text of SEARCH_KEYSTROKES) await selling.getAllItemsForSales(text);
      })) / SEARCH_KEYSTROKES.length,
  };
}

/** Runs one statement on a bare engine and answers its rows. */
export type RawQuery = (sql: string, args: SqlValue[]) => unknown[];

/** The same statements on the bare engine. */
export function rawSearch(size: number, query: RawQuery, { rounds }: SearchRounds): Timings {
  const { itemsPage, itemsPageArgs } = SELLING_SQL;
  const firstPages = (text: string) => {
    const args = itemsPageArgs(text, 0, ITEMS_FOR_SALES_PAGE) as SqlValue[];
    query(itemsPage.all, args);
    query(itemsPage.favourites, args);
  };
  const cases = searchCases(size);
  return {
    [cases.open]: measureSync(rounds, () => firstPages('')),
    [cases.keystroke]:
      measureSync(rounds, () => {
        for (const text of SEARCH_KEYSTROKES) firstPages(text);
      }) / SEARCH_KEYSTROKES.length,
  };
}
