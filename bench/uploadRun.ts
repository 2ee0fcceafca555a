// npm run upload-run [-- --runs=1000 --seed=7 --timeout-ms=250]: the uploads
// against a misbehaving company server, with the periodic and the manual sync
// overlapping.
//
// One device (tomri.db on better-sqlite3 in a temporary folder, the app's own
// drivers, real HTTP to the fake company server on 127.0.0.1). Each run adds a
// few documents (sales, returns, orders, stock requests, receipts; now and
// then a new customer whose documents must wait for it), chooses what the
// server does to this run's posts (timeouts, 500s, dropped connections and
// non-JSON before anything is stored; or it stores the records and then
// answers short, long, reordered, not at all, dropped or not in JSON), and
// starts the periodic sync (once or twice) and the menu's sync together.
// After the last run the server behaves and the menu's sync runs until
// nothing is pending. Then the server's records are held against the device:
//
// - documents lost: no longer pending on the device, yet the server never
//   stored them under the server id the device holds (never posted, or a
//   server id written onto the wrong document);
// - documents posted twice by the client: stored again although the device
//   had already been given a usable answer for them;
// - documents posted twice after a lost reply: stored again because the
//   answer to a post the server had stored never reached the device in a
//   usable form; the protocol has no way to tell, so this is its own limit.
//
// The first two must be 0. A customer posted again after a lost reply comes
// back as a name clash once the download has brought the server's copy; the
// conflict screen merges it, and afterwards no server id may be carried by
// more than one customer row on the device (that figure must be 0 too).
// Not a test: a probe, run by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { manualSync } from '../src/commonPages/manualSync';
import { backgroundSync } from '../src/main/backgroundFetch';
import { installPlatform } from '../src/platform';
import { closeAllDatabases } from '../src/platform/database';
import { installNodePlatform } from '../src/platform/node/install';
import { setRequestTimeout } from '../src/services/apiConfig';
import { CREDENTIAL_KEYS, setPrefs, Shared } from '../src/services/shared';
import { syncFromOnline } from '../src/services/syncFromOnline';
import { whenSyncIdle } from '../src/services/syncLock';
import { BACKGROUND_UPLOADS } from '../src/services/syncToOnline';
import { startFakeServers, type FakeServers, type Fault, type UploadAnswerPlan, type UploadBase } from '../test/fake/fakeServers';
import { FakeNavigator, FakeUi } from '../test/support/fakeUi';
import { RESOLVE_CONFLICT_SCREEN, ResolveConflictState, type ResolveConflictArgs } from '../src/commonPages/resolveConflictState';
import type { PageRoute } from '../src/platform/ui';
import {
  insertCustomer,
  insertReference,
  insertSale,
  insertSalesOrder,
  insertSalesReturn,
  insertSimpleReceipt,
  insertStockRequest,
  insertVoucher,
  rows,
} from '../test/support/db';
import { colaLine, uploadMasters, type UploadMasters } from '../test/sync/uploadFixtures';
import { wholeNumberOption } from './cliOptions';

/**
 * A customer stored by the server whose answer was lost comes back as a name
 * clash when it is posted again; the salesman merges it on the conflict
 * screen (it is the same customer), and so does this navigator.
 */
class MergingNavigator extends FakeNavigator {
  merged = 0;
  override push<T>(route: PageRoute): Promise<T | undefined> {
    const answer = super.push<T>(route);
    if (route.page.screen === RESOLVE_CONFLICT_SCREEN) {
      this.merged += (route.page.args as ResolveConflictArgs).entries.length;
      void new ResolveConflictState(route.page.args as ResolveConflictArgs).mergeAll();
    }
    return answer;
  }
}

interface Options {
  runs: number;
  seed: number;
  timeoutMs: number;
}

function options(argv: string[]): Options {
  const num = (name: string, fallback: number) => wholeNumberOption(argv, name, fallback);
  return { runs: num('runs', 1000), seed: num('seed', 7), timeoutMs: num('timeout-ms', 250) };
}

/** A small seeded random source (mulberry32), so that a run can be repeated. */
function randomSource(seed: number): { next(): number; pick<T>(list: readonly T[]): T; chance(p: number): boolean } {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: (list) => list[Math.floor(next() * list.length)], chance: (p) => next() < p };
}

const DOCUMENT_TABLES: Record<Exclude<UploadBase, 'items' | 'customer'>, string> = {
  sales: 'sales',
  salesReturn: 'sales_return',
  salesOrder: 'sales_order',
  stockRequest: 'stock_request',
  receipt: 'simpleReceipt',
};
type DocumentBase = keyof typeof DOCUMENT_TABLES;
const DOCUMENT_KINDS = Object.keys(DOCUMENT_TABLES) as DocumentBase[];

/** What the server does to a post it accepts: mostly answer well, sometimes not. */
const STORED_ANSWERS: readonly UploadAnswerPlan[] = [
  { shape: 'short' },
  { shape: 'short', localIds: true },
  { shape: 'long' },
  { shape: 'reordered', localIds: true },
  { shape: 'nonJson' },
  { shape: 'drop' },
  { shape: 'hang' },
];
/** What the server does instead of storing anything. */
const REFUSALS: readonly Fault[] = [{ kind: 'status', status: 500 }, { kind: 'drop' }, { kind: 'hang' }, { kind: 'nonJson' }];
const POST_PATHS = ['sync/post/sales', 'sync/post/salesReturn', 'sync/post/salesOrder', 'sync/post/stockRequest/', 'sync/post/receipt/', 'sync/post/customer'];

let dateCounter = 0;
const nextDate = () => {
  const d = new Date(2024, 2, 5, 8, 0, dateCounter++);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** A few new records, as a salesman makes them between two syncs. */
async function recordSome(m: UploadMasters, random: ReturnType<typeof randomSource>, counter: { customers: number; numbers: number }): Promise<number> {
  let made = 0;
  const count = Math.floor(random.next() * 6);
  let customerId = m.customerId;
  if (random.chance(0.1)) customerId = await insertCustomer({ name: `Walk-in ${++counter.customers}`, mobile: `90000${counter.customers}` });
  for (let i = 0; i < count; i++) {
    const no = ++counter.numbers;
    const date = nextDate();
    switch (random.pick(DOCUMENT_KINDS)) {
      case 'sales': {
        const sale = await insertSale({ no, date, custId: random.chance(0.5) ? customerId : 0, cashCredit: 1, lines: [colaLine(m)] });
        await insertVoucher({ kind: 'receipt', amount: 21, refId: sale, date });
        break;
      }
      case 'salesReturn': {
        const ret = await insertSalesReturn({ no, date, custId: customerId, lines: [colaLine(m)] });
        // Now and then a sale to the same customer sets the return off, and must wait for it.
        if (random.chance(0.3)) {
          const sale = await insertSale({ no: ++counter.numbers, date, custId: customerId, lines: [colaLine(m)] });
          await insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount: 5 });
          made++;
        }
        break;
      }
      case 'salesOrder':
        await insertSalesOrder({ no, date, custId: customerId, lines: [colaLine(m)] });
        break;
      case 'stockRequest':
        await insertStockRequest({ date, lines: [{ itemId: m.itemId, uomId: m.unitId, qty: 1 }] });
        break;
      case 'receipt':
        await insertSimpleReceipt({ custId: customerId, amount: 10, date });
        break;
    }
    made++;
  }
  return made;
}

/** This run's misbehaviour: a refusal or two before storing, and answers of stored posts. */
function misbehave(fake: FakeServers, random: ReturnType<typeof randomSource>): void {
  fake.clearFaults();
  if (random.chance(0.35)) fake.fault({ server: 'company', path: random.pick(POST_PATHS), fault: random.pick(REFUSALS), times: 1 });
  if (random.chance(0.1)) fake.fault({ server: 'company', path: 'sync/get/', fault: random.pick(REFUSALS), times: 1 });
  fake.planUploads(() => (random.chance(0.25) ? random.pick(STORED_ANSWERS) : undefined));
}

interface Figures {
  documents: number;
  lost: number;
  postedTwiceByClient: number;
  postedTwiceAfterLostReply: number;
  pending: number;
}

async function count(fake: FakeServers): Promise<Figures> {
  const f: Figures = { documents: 0, lost: 0, postedTwiceByClient: 0, postedTwiceAfterLostReply: 0, pending: 0 };
  for (const kind of DOCUMENT_KINDS) {
    const stored = fake.stored(kind);
    const byLocal = new Map<unknown, typeof stored>();
    for (const s of stored) byLocal.set(s.localId, [...(byLocal.get(s.localId) ?? []), s]);
    for (const copies of byLocal.values()) {
      for (let i = 1; i < copies.length; i++) {
        if (copies.slice(0, i).some((c) => c.answered)) f.postedTwiceByClient++;
        else f.postedTwiceAfterLostReply++;
      }
    }
    for (const doc of await rows(`SELECT ID, Online_Id FROM ${DOCUMENT_TABLES[kind]} ORDER BY ID`)) {
      f.documents++;
      if (doc.Online_Id === 0) {
        f.pending++;
        continue;
      }
      const copies = byLocal.get(doc.ID) ?? [];
      if (!copies.some((c) => c.serverId === doc.Online_Id)) f.lost++;
    }
  }
  return f;
}

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const folder = mkdtempSync(join(tmpdir(), 'tomri-upload-run-'));
  const ui = new FakeUi();
  const navigator = new MergingNavigator();
  ui.navigator = navigator;
  const node = await installNodePlatform({
    dbFolder: folder,
    credentialKeys: CREDENTIAL_KEYS,
    ui,
    resolver: { lookup: async () => [{ address: '127.0.0.1' }] },
  });
  setPrefs(node.preferences, node.credentials);
  installPlatform({ ui });
  const fake = await startFakeServers();
  try {
    Shared.url = fake.companyUrl;
    Shared.companyToken = fake.companyToken;
    Shared.terminalId = 1;
    Shared.root = 1;
    const token = fake.userToken;
    Shared.userToken = token;
    setRequestTimeout(opts.timeoutMs);
    const m = await uploadMasters();
    const random = randomSource(opts.seed);
    const counter = { customers: 0, numbers: 0 };
    const periodic = () => backgroundSync(token, { syncFromOnline, ...BACKGROUND_UPLOADS });
    const started = Date.now();
    let made = 0;
    for (let run = 1; run <= opts.runs; run++) {
      made += await recordSome(m, random, counter);
      misbehave(fake, random);
      const syncs = [periodic(), manualSync()];
      if (random.chance(0.3)) syncs.push(periodic());
      // Errors of a run (a refused download, a dropped upload) are the server's doing; what counts is below.
      await Promise.allSettled(syncs);
      await whenSyncIdle();
      if (run % 100 === 0 || process.env.UPLOAD_RUN_TRACE) console.log(`run ${run}: ${made} documents made, ${fake.uploads.length} posts so far (${Math.round((Date.now() - started) / 1000)} s)`);
    }
    fake.clearFaults();
    fake.planUploads(undefined);
    for (let i = 0; i < 5; i++) {
      await manualSync();
      await whenSyncIdle();
    }
    const f = await count(fake);
    const stored = DOCUMENT_KINDS.reduce((n, k) => n + fake.stored(k).length, 0);
    console.log('');
    console.log(`${opts.runs} runs (seed ${opts.seed}, request timeout ${opts.timeoutMs} ms): ${f.documents} documents, ${fake.uploads.length} posts, ${stored} records stored by the server`);
    console.log(`documents lost:                              ${f.lost}`);
    console.log(`documents posted twice by the client:        ${f.postedTwiceByClient}`);
    console.log(`documents posted twice after a lost reply:   ${f.postedTwiceAfterLostReply}  (the protocol's own limit)`);
    console.log(`customers posted again after a lost reply, merged on the conflict screen: ${navigator.merged}`);
    // A merge must leave one row per server record, also when the download brought that record first.
    const shared = await rows(
      'SELECT COUNT(*) AS n FROM (SELECT Online_Id FROM customer WHERE Online_Id > 0 GROUP BY Online_Id HAVING COUNT(*) > 1)',
    );
    const sharedIds = Number(shared[0].n);
    console.log(`server ids that more than one customer row carries: ${sharedIds}`);
    if (f.pending > 0) console.log(`still pending after the last syncs:          ${f.pending}`);
    if (f.lost > 0 || f.postedTwiceByClient > 0 || f.pending > 0 || sharedIds > 0) process.exitCode = 1;
  } finally {
    await fake.stop();
    await closeAllDatabases();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
