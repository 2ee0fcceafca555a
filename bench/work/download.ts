// The first-download work, the same code in Node and in the browser: the
// engine set by the caller decides where the database runs. The rows come
// from the fake company server over HTTP.
import { installPlatform } from '../../src/platform';
import { closeAllDatabases, getEngineFactory } from '../../src/platform/database';
import { CredentialStore, MemoryCredentialBackend } from '../../src/platform/credentials';
import { FetchHttpClient } from '../../src/platform/http';
import { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import { MemoryCrashReporter } from '../../src/platform/services';
import { fetchCustomer, fetchItem, fetchItemRate, fetchUom, setRequestTimeout } from '../../src/services/apiConfig';
import { CREDENTIAL_KEYS, setPrefs, Shared } from '../../src/services/shared';
import { databasePath, getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { SqlSync } from '../../src/services/sqlLiteConfig/sqlSync';
import { firstSync } from '../../src/services/syncFromOnline';
import { time, type Timings } from '../registry';
import { downloadCases, downloadSizes, type DownloadRows, type DownloadSizes } from './downloadRows';

type Row = Record<string, unknown>;


/** Installs what the download needs (HTTP, crash reports, settings) and points it at the company server. */
export async function pointAt(companyUrl: string): Promise<MemoryCrashReporter> {
  const crash = new MemoryCrashReporter();
  installPlatform({ http: new FetchHttpClient(undefined, 120_000), crashReporter: crash });
  setRequestTimeout(120_000);
  // Both stores sit on memory backends, so a run starts without saved settings and leaves none
  // behind.
  setPrefs(await PreferencesStore.open(new MemoryPreferencesBackend()), await CredentialStore.open(new MemoryCredentialBackend(), CREDENTIAL_KEYS));
  Shared.url = companyUrl;
  Shared.terminalId = 1;
  Shared.root = 1;
  return crash;
}

/** Platform pieces, settings and an empty tomri.db for one measured run. */
async function freshSession(companyUrl: string): Promise<MemoryCrashReporter> {
  const crash = await pointAt(companyUrl);
  const path = await databasePath();
  // The file is closed before it is deleted, and the final open happens here so that creating the
  // empty database stays outside the timed work of `layerDownload`.
  await closeAllDatabases();
  await getEngineFactory().deleteDatabase?.(path);
  await getDatabase();
  return crash;
}

/**
 * Turns a failed answer into an exception, so that a failure is not timed as a quick download. An
 * empty array passes here; `expectCounts` catches it later. The quoted answer is cut to 200
 * characters because it can be a very long one.
 */
function check(answer: { status: boolean; data: unknown }, what: string): Row[] {
  if (!answer.status || !Array.isArray(answer.data)) throw new Error(`The ${what} download failed: ${JSON.stringify(answer.data).slice(0, 200)}`);
  return answer.data as Row[];
}

async function counts(): Promise<Record<string, number>> {
  const db = await getDatabase();
  const out: Record<string, number> = {};
  // A table name cannot be bound as an SQL parameter, so it goes into the text, taken from this
  // fixed list. The order of the list matters: `expectCounts` compares JSON text.
  for (const t of ['items', 'units', 'item_rates', 'customer']) out[t] = Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
  return out;
}

function expectCounts(got: Record<string, number>, sizes: DownloadSizes): void {
  // The keys must stand in the order in which `counts` fills them, since the comparison is on the
  // serialised text. For 5,000 items both sides read 5000, 5000, 12500 and 1250.
  const want = { items: sizes.items, units: sizes.units, item_rates: sizes.batchRates, customer: sizes.customers };
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`The download stored ${JSON.stringify(got)}, not ${JSON.stringify(want)}`);
}

export interface LayerDownloadResult {
  timings: Timings;
  /** Sizes in bytes: the four answers' JSON text, and the heap growth while applying (-1 where the platform cannot tell). */
  answerBytes: number;
  applyHeapBytes: number;
}

function heapUsed(): number {
  // Node's figure comes first, then the `performance.memory` that some browsers offer. The casts
  // let the same code compile for both, and -1 marks a platform with neither.
  const p = (globalThis as { process?: { memoryUsage?: () => { heapUsed: number } } }).process;
  if (p?.memoryUsage) return p.memoryUsage().heapUsed;
  const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return m ? m.usedJSHeapSize : -1;
}

/** Fetch, apply, and a whole first download of a company of `items` items, through our layers. */
export async function layerDownload(companyUrl: string, userToken: string, items: number): Promise<LayerDownloadResult> {
  const sizes = downloadSizes(items);
  const cases = downloadCases(items);
  await freshSession(companyUrl);
  let answers: DownloadRows | undefined;
  // The four requests run one after another, so the time is their sum, including the parsing and
  // the check of each answer.
  const fetchMs = await time(async () => {
    answers = {
      items: check(await fetchItem(0, userToken), 'items'),
      units: check(await fetchUom(0, userToken), 'units'),
      batchRates: check(await fetchItemRate(0, userToken), 'batch rates'),
      customers: check(await fetchCustomer(0, 1, userToken), 'customers'),
    };
  });
  const rows = answers!;
  // Measured by serialising the checked rows again, so the status field around each answer is not
  // counted.
  const answerBytes = JSON.stringify(rows).length;
  const sync = new SqlSync();
  const heapBefore = heapUsed();
  let heapPeak = heapBefore;
  // The timer fires only when the applying work yields to the event loop, so a long synchronous
  // stretch goes unsampled. The reading after `clearInterval` adds the state at the end.
  const sample = setInterval(() => (heapPeak = Math.max(heapPeak, heapUsed())), 5);
  const applyMs = await time(async () => {
    await sync.setItem(rows.items);
    await sync.setUom(rows.units);
    await sync.setItemRateAdd(rows.batchRates);
    await sync.setCustomer(rows.customers);
  });
  clearInterval(sample);
  heapPeak = Math.max(heapPeak, heapUsed());
  expectCounts(await counts(), sizes);

  // The end-to-end run needs an empty database again, as the first part has just filled it. The
  // new crash reporter holds this run's logs alone, which the error below quotes.
  const crash = await freshSession(companyUrl);
  let ok = false;
  const firstMs = await time(async () => {
    // The outcome is kept in `ok` because `time` answers the duration; a false result is raised
    // after the clock has stopped.
    ok = await firstSync(userToken);
  });
  if (!ok) throw new Error(`The first download answered false: ${crash.logs.slice(0, 3).join('\n')}`);
  expectCounts(await counts(), sizes);
  await closeAllDatabases();
  // The heap growth cannot be negative when known, because the peak starts at the reading taken
  // before: 40 MB before and a peak of 65 MB give 25 MB.
  return {
    timings: { [cases.fetch]: fetchMs, [cases.apply]: applyMs, [cases.first]: firstMs },
    answerBytes,
    applyHeapBytes: heapBefore < 0 ? -1 : heapPeak - heapBefore,
  };
}

