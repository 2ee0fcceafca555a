// Prints the timings of one benchmark side by side, or a table of figures.
import type { FigureTable, Timings } from './registry';

/**
 * The time with its rate: 5000 operations in 250 ms give 5000 * 1000 / 250, shown as "250.0 ms
 * (20,000/s)". A missing timing is "-", and without a count the rate is left out.
 */
function cell(ms: number | undefined, n: number | undefined): string {
  if (ms === undefined) return '-';
  if (n === undefined) return `${ms.toFixed(1)} ms`;
  // A timing of 0, possible with a coarse clock, would divide by zero, so the rate is set to
  // Infinity outright.
  const perSecond = ms > 0 ? Math.round((n * 1000) / ms) : Infinity;
  return `${ms.toFixed(1)} ms (${perSecond.toLocaleString('en-US')}/s)`;
}

/**
 * Each column is as wide as its longest cell or heading. Every row needs a cell for each heading,
 * since a missing one would throw when its length is read.
 */
function printGrid(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((x, i) => x.padEnd(widths[i])).join(' | ');
  console.log(`\n${title}`);
  console.log(line(header));
  // "-|-" is as wide as the " | " between cells, which keeps the rule aligned with the columns.
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
}

/** `countOf` gives the operations behind a case's timing, for the rate beside it (none shown for undefined). */
export function printTable(title: string, cases: string[], columns: { label: string; timings: Timings | Error }[], countOf: (caseLabel: string) => number | undefined): void {
  // A failed side reads "failed" in every case; its message follows once under the grid.
  const rows = cases.map((c) => [c, ...columns.map((col) => (col.timings instanceof Error ? 'failed' : cell(col.timings[c], countOf(c))))]);
  printGrid(title, ['case', ...columns.map((c) => c.label)], rows);
  for (const col of columns) if (col.timings instanceof Error) console.log(`  ${col.label} failed: ${col.timings.message}`);
}

export function printFigures(title: string, cases: string[], table: FigureTable | Error): void {
  if (table instanceof Error) {
    console.log(`\n${title}\n  failed: ${table.message}`);
    return;
  }
  // Rows follow `cases`, not the table's own keys: a case or column without a figure shows "-",
  // and a row not listed in `cases` is not printed.
  printGrid(title, ['case', ...table.columns], cases.map((c) => [c, ...table.columns.map((col) => table.rows[c]?.[col] ?? '-')]));
  for (const note of table.notes ?? []) console.log(`  ${note}`);
}
