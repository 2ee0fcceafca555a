// The first download of a large company from the fake company server over
// HTTP: fetch, apply and end to end through our layers, in Node and in the
// browser, beside the bare engine inserting the same rows in one transaction.
import { join } from 'node:path';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { nodeEngineFactory, openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { startFakeServers, type FakeServers } from '../../test/fake/fakeServers';
import { time, type Benchmark, type Timings } from '../registry';
import { APP_SCHEMA } from '../work/appSchema';
import { layerDownload } from '../work/download';
import { DOWNLOAD_CASES, DOWNLOAD_ROWS, DOWNLOAD_SIZES, downloadRows, RAW_INSERTS, RAW_KINDS, rawArgs, type DownloadRows } from '../work/downloadRows';

/** Extra figures a side hands back beside its timings (not cases of the table). */
export const MEMORY_KEYS = { answer: 'answer bytes', heap: 'apply heap bytes' } as const;

let rows: DownloadRows | undefined;

async function withFake<T>(work: (fake: FakeServers) => Promise<T>): Promise<T> {
  rows ??= downloadRows();
  const fake = await startFakeServers();
  try {
    fake.seed('items', rows.items);
    fake.seed('units', rows.units);
    fake.seed('batchRates', rows.batchRates);
    fake.seed('customers', rows.customers, { route: 1 });
    return await work(fake);
  } finally {
    await fake.stop();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function printMemory(label: string, answerBytes: number, heapBytes: number): void {
  const heap = heapBytes < 0 ? 'not measurable here' : mb(heapBytes);
  console.log(`  ${label}: answers ${mb(answerBytes)} of JSON; heap growth while applying ${heap}`);
}

export const download: Benchmark = {
  name: 'download',
  title: () =>
    `First download: ${Object.entries(DOWNLOAD_SIZES)
      .map(([k, v]) => `${v.toLocaleString('en-US')} ${k}`)
      .join(', ')} (${DOWNLOAD_ROWS.toLocaleString('en-US')} rows) from the fake company server`,
  cases: [DOWNLOAD_CASES.fetch, DOWNLOAD_CASES.apply, DOWNLOAD_CASES.first],
  count: () => DOWNLOAD_ROWS,
  sides: [
    {
      label: 'Node layer',
      run: (ctx) =>
        withFake(async (fake) => {
          setEngineFactory(nodeEngineFactory(join(ctx.tmpDir, 'download-layer')));
          const result = await layerDownload(fake.companyUrl, fake.userToken);
          printMemory('Node layer', result.answerBytes, result.applyHeapBytes);
          await closeAllDatabases();
          return result.timings;
        }),
    },
    {
      label: 'raw better-sqlite3',
      async run(ctx) {
        const data = (rows ??= downloadRows());
        const db = openRawNodeDatabase(join(ctx.tmpDir, 'download-raw.db'));
        try {
          db.pragma('journal_mode = WAL');
          for (const sql of APP_SCHEMA) db.exec(sql);
          const statements = RAW_KINDS.map((kind) => ({ kind, stmt: db.prepare(RAW_INSERTS[kind]) }));
          const all = db.transaction(() => {
            for (const { kind, stmt } of statements) for (const r of data[kind]) stmt.run(...rawArgs(kind, r));
          });
          const applyMs = await time(() => all());
          return { [DOWNLOAD_CASES.apply]: applyMs };
        } finally {
          db.close();
        }
      },
    },
    {
      label: 'browser layer (worker)',
      run: (ctx) =>
        withFake(async (fake) => {
          const timings: Timings = await (await ctx.browser()).call('download.layer', { companyUrl: fake.companyUrl, userToken: fake.userToken });
          printMemory('browser layer', timings[MEMORY_KEYS.answer], timings[MEMORY_KEYS.heap]);
          return timings;
        }),
    },
    {
      label: 'raw sqlite-wasm (in its worker)',
      run: (ctx) =>
        withFake(async (fake) => (await ctx.browser()).call('download.raw', { companyUrl: fake.companyUrl, userToken: fake.userToken })),
    },
  ],
};
