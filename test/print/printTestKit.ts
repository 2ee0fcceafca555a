// Helpers of the print tests: expected lines written compactly, and a way to
// run queued print jobs to their end on the fake clock.
import type { FakeClock } from '../support/env';
import { NEWLINE, isNothingToPrint, printJobsIdle, type LayoutResult, type PrintLine, type TextLine } from '../../src/services/printTemplate/printJob';

/** An expected printed line. */
export const L = (text: string, size: 0 | 1 | 2 | 3 = 0, align: 0 | 1 = 0): TextLine => ({ text, size, align });
export const NL = NEWLINE;
export const sp = (n: number) => ' '.repeat(n);
export const dashes = (n: number) => '-'.repeat(n);
export const dots = (n: number) => '.'.repeat(n);

/** The lines of a layout result that printed something. */
export function linesOf(result: LayoutResult): readonly PrintLine[] {
  if (isNothingToPrint(result)) throw new Error(`Nothing printed: ${result.nothingToPrint}`);
  return result.lines;
}

/** The texts of a result's lines, "" for an empty line. */
export function textsOf(result: LayoutResult): string[] {
  return linesOf(result).map((l) => (l === NEWLINE ? '' : l.text));
}

/** The texts from the line starting with `from` up to (not including) the line starting with `until`. */
export function textsBetween(result: LayoutResult, from: string, until: string): string[] {
  const texts = textsOf(result);
  const start = texts.findIndex((t) => t.startsWith(from));
  const end = texts.findIndex((t, i) => i > start && t.startsWith(until));
  if (start < 0 || end < 0) throw new Error(`No lines from "${from}" to "${until}" in ${JSON.stringify(texts)}`);
  return texts.slice(start, end);
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Moves the fake clock on until every print job asked for so far has disconnected. */
export async function finishPrintJobs(clock: FakeClock): Promise<void> {
  let idle = false;
  void printJobsIdle().then(() => (idle = true));
  for (let i = 0; i < 100 && !idle; i++) {
    await flush();
    if (!idle) await clock.advance(2000);
  }
  if (!idle) throw new Error('The print jobs did not finish');
}
