// npm run bench [-- names...] [--n=5000]: runs the benchmarks (all, or those
// named) and prints each as a table, one column per side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBrowserSession, type BrowserSession } from './browserSession';
import { download } from './benchmarks/download';
import { figures } from './benchmarks/figures';
import { inserts } from './benchmarks/inserts';
import { documents } from './benchmarks/documents';
import { picking } from './benchmarks/picking';
import { search } from './benchmarks/search';
import { startup } from './benchmarks/startup';
import type { BenchContext, Benchmark, Timings } from './registry';
import { printFigures, printTable } from './table';

/** Every benchmark, in the order they run. */
const benchmarks: Benchmark[] = [inserts, figures, download, documents, search, picking, startup];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const nArg = args.find((a) => a.startsWith('--n='));
  const n = nArg ? Number(nArg.slice(4)) : 5000;
  // `--n=` with nothing after it becomes 0 and is refused here, as are `--n=abc` (NaN) and
  // `--n=2.5`.
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--n must be a positive whole number, not ${nArg}`);
  const names = args.filter((a) => !a.startsWith('--'));
  // Filtering the full list keeps its order, whatever order the names were typed in. A name that
  // matches nothing is only reported when no other name matches either.
  const chosen = names.length ? benchmarks.filter((b) => names.includes(b.name)) : benchmarks;
  if (chosen.length === 0) throw new Error(`No benchmark named ${names.join(', ')}; there are: ${benchmarks.map((b) => b.name).join(', ')}`);

  const tmpDir = mkdtempSync(join(tmpdir(), 'tomri-bench-'));
  let session: Promise<BrowserSession> | undefined;
  // The promise itself is kept, so callers that overlap share one browser. A failed start is kept
  // too: later browser sides then fail with the same error instead of trying again.
  const ctx: BenchContext = { n, tmpDir, browser: () => (session ??= openBrowserSession()) };
  let failed = false;
  try {
    for (const b of chosen) {
      // A benchmark with `figures` is measured by that alone; its sides and summary are not used.
      if (b.figures) {
        let table: Awaited<ReturnType<NonNullable<Benchmark['figures']>>> | Error;
        try {
          table = await b.figures(ctx);
        } catch (e) {
          failed = true;
          table = e instanceof Error ? e : new Error(String(e));
        }
        printFigures(b.title(ctx), b.cases, table);
        continue;
      }
      const columns: { label: string; timings: Timings | Error }[] = [];
      for (const side of b.sides) {
        try {
          columns.push({ label: side.label, timings: await side.run(ctx) });
        } catch (e) {
          // The error takes the place of the timings, so the remaining sides still run and the
          // table shows this column as failed.
          failed = true;
          columns.push({ label: side.label, timings: e instanceof Error ? e : new Error(String(e)) });
        }
      }
      // A benchmark without `count` is rated on n; one whose `count` answers undefined for a case
      // shows no rate there.
      printTable(b.title(ctx), b.cases, columns, (label) => (b.count ? b.count(ctx, label) : n));
      // Results are keyed by side label, so two sides with the same label would leave only the
      // later one for the summary.
      for (const line of b.summary?.(Object.fromEntries(columns.map((c) => [c.label, c.timings]))) ?? []) console.log(`  ${line}`);
    }
  } finally {
    // A browser that failed to start was already reported by its side; swallowing the rejection
    // here lets the folder below still be removed.
    if (session) await (await session.catch(() => undefined))?.close();
    rmSync(tmpDir, { recursive: true, force: true });
  }
  // Setting the code instead of exiting lets pending output finish.
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
