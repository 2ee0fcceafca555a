// The first download of a company from the fake company server over HTTP, at
// 5,000, 20,000 and 80,000 items (with units, batch rates and customers in
// proportion): fetch, apply and end to end through our layers, in Node and in
// the browser, beside the bare engine inserting the same rows in one
// transaction into a file of the app's schema.
import { join } from 'node:path';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { nodeEngineFactory, openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { startFakeServers, type FakeServers } from '../../test/fake/fakeServers';
import { ratio, time, timingsOf, type Benchmark, type Timings } from '../registry';
import { APP_SCHEMA } from '../work/appSchema';
import { layerDownload } from '../work/download';
import { DOWNLOAD_SCALES, downloadCases, downloadRows, downloadSizes, RAW_INSERTS, RAW_KINDS, rawArgs, rowCount, type DownloadRows } from '../work/downloadRows';

/** Extra figures a side hands back beside its timings (not cases of the table). */
export const MEMORY_KEYS = { answer: 'answer bytes', heap: 'apply heap bytes' } as const;

/**
 * Keeps the generated rows per item count, so each scale is generated once and the sides that use
 * it get the same rows.
 */
const rowsOf = new Map<number, DownloadRows>();
/**
 * Map.set answers the map itself, so the get chained after it reads back the rows just stored; a
 * second call for the same count generates nothing.
 */
const rowsAt = (items: number) => rowsOf.get(items) ?? rowsOf.set(items, downloadRows(downloadSizes(items))).get(items)!;

/**
 * Gives `work` a fake server of its own, seeded with the rows of one scale, and stops it
 * afterwards even if seeding or the work throws.
 */
async function withFake<T>(items: number, work: (fake: FakeServers) => Promise<T>): Promise<T> {
  const rows = rowsAt(items);
  const fake = await startFakeServers();
  try {
    fake.seed('items', rows.items);
    fake.seed('units', rows.units);
    fake.seed('batchRates', rows.batchRates);
    fake.seed('customers', rows.customers, { route: 1 });
    // The await matters: without it the finally block would stop the server while the download is
    // still running.
    return await work(fake);
  } finally {
    await fake.stop();
  }
}

/** Runs `measure` at each scale in turn; the timings of all scales together. */
async function overScales(measure: (items: number) => Promise<Timings>): Promise<Timings> {
  // Scales run one after the other, so they don't compete for the machine. Case labels carry the
  // item count and stay apart in the merge; a key that is the same at each scale, such as those of
  // MEMORY_KEYS, keeps only the last scale's value, which is why memory is printed inside each
  // scale.
  const out: Timings = {};
  for (const items of DOWNLOAD_SCALES) Object.assign(out, await measure(items));
  return out;
}

/**
 * Counts 1,048,576 bytes to the MB, so 5,242,880 bytes print as 5.0 MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * A negative `heapBytes` means that the heap could not be measured, and is printed as words
 * instead of a size.
 */
function printMemory(label: string, items: number, answerBytes: number, heapBytes: number): void {
  const heap = heapBytes < 0 ? 'not measurable here' : mb(heapBytes);
  console.log(`  ${label}, ${items.toLocaleString('en-US')} items: answers ${mb(answerBytes)} of JSON; heap growth while applying ${heap}`);
}

/**
 * The summary looks the timings up by these labels, so the sides and the summary must share them.
 */
const SIDES = { nodeLayer: 'Node layer', nodeRaw: 'raw better-sqlite3', browserLayer: 'browser layer (worker)', browserRaw: 'raw sqlite-wasm (in its worker)' };

export const download: Benchmark = {
  name: 'download',
  title: () => {
    const s = downloadSizes(20_000);
    return `First download from the fake company server; n items come with n units, 2.5 n batch rates and n / 4 customers (20,000 items: ${rowCount(s).toLocaleString('en-US')} rows)`;
  },
  cases: DOWNLOAD_SCALES.flatMap((items) => Object.values(downloadCases(items))),
  // Finds the scale back from the label's beginning. "20,000 items: ..." matches 20,000 only, and
  // by the title's proportions that is 20,000 + 20,000 + 50,000 + 5,000 = 95,000 rows. A label
  // that matches no scale counts as size 0.
  count: (_ctx, label) => rowCount(downloadSizes(DOWNLOAD_SCALES.find((items) => label.startsWith(`${items.toLocaleString('en-US')} items`)) ?? 0)),
  sides: [
    {
      label: SIDES.nodeLayer,
      run: (ctx) =>
        overScales((items) =>
          withFake(items, async (fake) => {
            // Each scale has a folder of its own, so a download doesn't land in the database of
            // the scale before.
            setEngineFactory(nodeEngineFactory(join(ctx.tmpDir, `download-layer-${items}`)));
            const result = await layerDownload(fake.companyUrl, fake.userToken, items);
            printMemory(SIDES.nodeLayer, items, result.answerBytes, result.applyHeapBytes);
            // Closed before the next scale sets another engine factory.
            await closeAllDatabases();
            return result.timings;
          }),
        ),
    },
    {
      label: SIDES.nodeRaw,
      run: (ctx) =>
        overScales(async (items) => {
          // Takes the rows straight from memory: this side has no server and no fetch, only the
          // insert.
          const data = rowsAt(items);
          const db = openRawNodeDatabase(join(ctx.tmpDir, `download-raw-${items}.db`));
          try {
            db.pragma('journal_mode = WAL');
            for (const sql of APP_SCHEMA) db.exec(sql);
            // Prepared before the clock starts, so the timing holds running the statements and not
            // parsing them. The order of RAW_KINDS is the order of insertion.
            const statements = RAW_KINDS.map((kind) => ({ kind, stmt: db.prepare(RAW_INSERTS[kind]) }));
            // Only defines the transaction; nothing is inserted until `all` is called. The rows
            // share one commit, and a throw rolls them all back.
            const all = db.transaction(() => {
              for (const { kind, stmt } of statements) for (const r of data[kind]) stmt.run(...rawArgs(kind, r));
            });
            // Answers the apply case alone, as nothing was fetched here; the summary measures both
            // of the layer's figures against it.
            return { [downloadCases(items).apply]: await time(() => all()) };
          } finally {
            db.close();
          }
        }),
    },
    {
      label: SIDES.browserLayer,
      run: (ctx) =>
        overScales((items) =>
          withFake(items, async (fake) => {
            // The page downloads from the fake server itself, so the server must stay up until
            // this call answers. Its memory figures come back among the timings, under
            // MEMORY_KEYS.
            const timings: Timings = await (await ctx.browser()).call('download.layer', { companyUrl: fake.companyUrl, userToken: fake.userToken, items });
            printMemory(SIDES.browserLayer, items, timings[MEMORY_KEYS.answer], timings[MEMORY_KEYS.heap]);
            return timings;
          }),
        ),
    },
    {
      label: SIDES.browserRaw,
      run: (ctx) =>
        overScales((items) =>
          withFake(items, async (fake) => (await ctx.browser()).call('download.raw', { companyUrl: fake.companyUrl, userToken: fake.userToken, items })),
        ),
    },
  ],
  // Both ratios of a side divide by the raw insert of the same runtime. With a first download of
  // 900 ms, 600 ms of it applying, and a raw insert of 300 ms, they are 3 and 2. A side without
  // results passes undefined to `ratio`.
  summary(results) {
    const lines = DOWNLOAD_SCALES.map((items) => {
      const c = downloadCases(items);
      const raw = timingsOf(results, SIDES.browserRaw)?.[c.apply];
      const layer = timingsOf(results, SIDES.browserLayer);
      const node = timingsOf(results, SIDES.nodeLayer);
      const nodeRaw = timingsOf(results, SIDES.nodeRaw)?.[c.apply];
      return (
        `${items.toLocaleString('en-US')} items: the browser's first download takes ${ratio(layer?.[c.first], raw)} the raw sqlite-wasm bulk insert ` +
        `(applying alone ${ratio(layer?.[c.apply], raw)}); in Node ${ratio(node?.[c.first], nodeRaw)} (${ratio(node?.[c.apply], nodeRaw)}) raw better-sqlite3`
      );
    });
    return [...lines, 'Goal: the first download through the browser layer at most 3× the raw bulk insert of the same rows.'];
  },
};
