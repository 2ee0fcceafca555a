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

export interface Benchmark {
  name: string;
  /** One line saying what is measured. */
  title(ctx: BenchContext): string;
  cases: string[];
  /** Operations behind each timing, for the rate column (n when left out). */
  count?(ctx: BenchContext): number;
  sides: Side[];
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
