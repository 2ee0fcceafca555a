// What a benchmark is: named cases (rows of the table), measured on several
// sides (columns: our layer in Node, the raw engine in Node, our layer in the
// browser, the raw engine in the browser...). To add one: write a module in
// benchmarks/ that exports a Benchmark, list it in run.ts, and put its browser
// work in browser/ (page side) or raw/ (raw worker side).
import type { BrowserSession } from './browserSession';

/** Milliseconds per case label. */
export type Timings = Record<string, number>;

export interface BenchContext {
  /** Rows (or operations) per case; benchmarks scale from it. */
  n: number;
  /** A temporary folder for Node database files. */
  tmpDir: string;
  /** The browser page, started on first use and shared by all benchmarks. */
  browser(): Promise<BrowserSession>;
}

export interface Side {
  label: string;
  run(ctx: BenchContext): Promise<Timings>;
}

/** A table of measured figures other than timings: a printed text per case (row) and column. */
export interface FigureTable {
  columns: string[];
  /** The cells of each case, by column. */
  rows: Record<string, Record<string, string>>;
  /** Lines printed under the table (what the figures mean, how they were taken). */
  notes?: string[];
}

export interface Benchmark {
  name: string;
  /** One line saying what is measured. */
  title(ctx: BenchContext): string;
  cases: string[];
  /** Operations behind each timing of a case, for the rate column (n when left out; undefined shows no rate). */
  count?(ctx: BenchContext, caseLabel: string): number | undefined;
  sides: Side[];
  /** Lines printed under the table (ratios between sides, goals), from each side's timings by label. */
  summary?(results: Record<string, Timings | Error>): string[];
  /** Instead of sides: measures everything at once and answers a table of figures. */
  figures?(ctx: BenchContext): Promise<FigureTable>;
}

/** "2.4×": how many times `a` is `b`; "-" when either is missing. */
export function ratio(a: number | undefined, b: number | undefined): string {
  return a === undefined || b === undefined || !(b > 0) ? '-' : `${(a / b).toFixed(1)}×`;
}

/** The timings of a side, or undefined when it failed or did not run. */
export function timingsOf(results: Record<string, Timings | Error>, label: string): Timings | undefined {
  const t = results[label];
  return t === undefined || t instanceof Error ? undefined : t;
}

/** A side that runs a function registered on the benchmark page (bench/pages/bench.ts). */
export function browserSide(label: string, fn: string, arg: (ctx: BenchContext) => unknown): Side {
  return {
    label,
    run: async (ctx) => (await ctx.browser()).call(fn, arg(ctx)),
  };
}

/** Times one piece of work in milliseconds (performance.now, in Node or a page). */
export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The middle of some timings (a busy machine's outliers stay out of it). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median time of `rounds` runs after one warm-up run (round -1). */
export async function measure(rounds: number, work: (round: number) => unknown): Promise<number> {
  await work(-1);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) samples.push(await time(() => work(r)));
  return median(samples);
}

/** The same, for work that runs synchronously on a bare engine. */
export function measureSync(rounds: number, work: (round: number) => unknown): number {
  work(-1);
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    work(r);
    samples.push(performance.now() - start);
  }
  return median(samples);
}
