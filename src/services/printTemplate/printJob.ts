// The frame of every receipt-printer job: connect, test the reply, set the
// printer up, hand over every line in order, three closing empty lines, the
// toasts, the two-second wait and the disconnect. Layouts are pure: they turn
// their inputs into finished lines before the printer is contacted, so a bad
// input never leaves half a receipt on paper. Jobs run one after the other in
// one queue: a job starts only after the previous one's disconnect.
import { KorvaneBluetoothPrinter, CONNECTED_REPLY } from '../../korvane_bluetooth_printer/korvaneBluetoothPrinter';
import { platform } from '../../platform';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { fitFields, wrapText, type Field } from './columns';

/** Size code sent with a line: 0 body, 1 titles / headings / totals, 2 large, 3 company name of 3-inch documents. */
export type PrintTextSize = 0 | 1 | 2 | 3;
export const PrintTextSize = { body: 0, heading: 1, large: 2, title: 3 } as const;

/** Alignment code sent with a line: 0 left, 1 centre. */
export type PrintTextAlign = 0 | 1;
export const PrintTextAlign = { left: 0, centre: 1 } as const;

/** Suffix of a layout's name: 21 for 2-inch paper (32 characters), 31 for 3-inch paper (48 characters). */
export type TemplateWidth = 21 | 31;
export const LINE_LENGTH: Record<TemplateWidth, number> = { 21: 32, 31: 48 };

/** The paper size setting "3" gives the 3-inch layouts; anything else the 2-inch ones. */
export function templateWidthFor(paperSize: string | undefined): TemplateWidth {
  return paperSize === '3' ? 31 : 21;
}

export interface TextLine {
  readonly text: string;
  readonly size: PrintTextSize;
  readonly align: PrintTextAlign;
}

/** An empty printed line. */
export const NEWLINE = 'newline' as const;
export type PrintLine = TextLine | typeof NEWLINE;

/** What a layout sends: its lines in print order and how many empty lines close the printout. */
export interface Printout {
  readonly lines: readonly PrintLine[];
  readonly closingNewlines: number;
}

/** A layout with nothing to print answers the toast to show instead. */
export interface NothingToPrint {
  readonly nothingToPrint: string;
}

export type LayoutResult = Printout | NothingToPrint;

export function isNothingToPrint(result: LayoutResult): result is NothingToPrint {
  return 'nothingToPrint' in result;
}

/** Collects the lines of one printout on paper of the given width. */
export class LineSink {
  readonly lines: PrintLine[] = [];
  constructor(readonly width: TemplateWidth) {}
  /** A line of text; one longer than the paper goes on in further lines, broken after a blank where it has one. */
  text(text: string, size: PrintTextSize, align: PrintTextAlign): this {
    for (const piece of wrapText(text, this.columns(size))) this.lines.push({ text: piece, size, align });
    return this;
  }
  /** Characters a line of this size holds: sizes 2 and 3 print at double width. */
  columns(size: PrintTextSize): number {
    return LINE_LENGTH[this.width] / (size >= 2 ? 2 : 1);
  }
  /** `lead` and right-aligned figures, fitted to the paper (one line where they fit, else more). */
  fields(size: PrintTextSize, align: PrintTextAlign, lead: string, ...fields: Field[]): this {
    for (const text of fitFields(lead, fields, this.columns(size))) this.lines.push({ text, size, align });
    return this;
  }
  newline(): this {
    this.lines.push(NEWLINE);
    return this;
  }
  done(closingNewlines = 3): Printout {
    return { lines: this.lines, closingNewlines };
  }
}

import { PRINTED, PRINTER_NOT_SET, PRINTER_OFFLINE, UNABLE_TO_PRINT } from './printMessages';

export { PRINTED, PRINTER_NOT_SET, PRINTER_OFFLINE, UNABLE_TO_PRINT };
/** Milliseconds between the last line and the disconnect, for the printer to finish. */
export const DISCONNECT_DELAY_MS = 2000;
/** Longest wait for the printer's replies (the connect, then all the lines) before the job gives up. */
export const REPLY_TIMEOUT_MS = 30000;

export class PrinterTimeoutError extends Error {
  constructor(what: string) {
    super(`The printer did not answer ${what} within ${REPLY_TIMEOUT_MS / 1000} seconds`);
    this.name = 'PrinterTimeoutError';
  }
}

/** The promise's outcome, or a PrinterTimeoutError when the printer keeps silent too long. */
function withinReplyTime<T>(promise: Promise<T>, what: string): Promise<T> {
  const timeout = platform('clock')
    .delay(REPLY_TIMEOUT_MS)
    .then((): T => {
      throw new PrinterTimeoutError(what);
    });
  return Promise.race([promise, timeout]);
}

export interface PrintJobOptions {
  /** Writes the address before connecting and the reply after it to the debug console. */
  debugLog?: boolean;
}

let queue: Promise<void> = Promise.resolve();

/** Settles when every job asked for so far has disconnected. */
export function printJobsIdle(): Promise<void> {
  return queue;
}

/** Starts the report of a failed job (not waited for) and shows "Unable to print". */
function report(error: unknown, layoutName: string): void {
  void VivaraviRIZ.posException(ReportArea.printTemplate, error, layoutName);
  platform('ui').toast(UNABLE_TO_PRINT);
}

/**
 * One job on the printer: connect, and only when the printer answered
 * "success" run `body`; then, in every case, the two-second wait and one
 * disconnect. Failures are reported under `layoutName` with "Unable to
 * print"; the job itself never fails.
 */
async function onPrinter(layoutName: string, address: string, options: PrintJobOptions, body: (printer: typeof KorvaneBluetoothPrinter) => Promise<void>): Promise<void> {
  const printer = KorvaneBluetoothPrinter;
  try {
    if (options.debugLog) console.debug(address);
    const reply = await withinReplyTime(printer.connect(address), 'the connect');
    if (options.debugLog) console.debug('******************' + reply);
    if (reply !== CONNECTED_REPLY) platform('ui').toast(PRINTER_OFFLINE);
    else await body(printer);
  } catch (e) {
    report(e, layoutName);
  }
  try {
    await platform('clock').delay(DISCONNECT_DELAY_MS);
    // The next job waits for this reply, but not longer than the reply time.
    await withinReplyTime(printer.disconnect(), 'the disconnect');
  } catch (e) {
    void VivaraviRIZ.posException(ReportArea.printTemplate, e, layoutName);
  }
}

function send(layoutName: string, address: string, printout: Printout, options: PrintJobOptions): Promise<void> {
  return onPrinter(layoutName, address, options, async (printer) => {
    // Every call is handed to the channel before any reply is awaited; the
    // channel keeps their order. The replies only tell whether all went through.
    const calls: Promise<string>[] = [printer.printformat()];
    for (const line of printout.lines) {
      calls.push(line === NEWLINE ? printer.printNewline() : printer.printCustomWithNewLine(line.text, line.size, line.align));
    }
    for (let i = 0; i < printout.closingNewlines; i++) calls.push(printer.printNewline());
    await withinReplyTime(Promise.all(calls), 'the printed lines');
    platform('ui').toast(PRINTED);
  });
}

/** Puts a job at the end of the one print queue; answers when it is over. */
function enqueue(name: string, job: () => Promise<void>): Promise<void> {
  const run = queue.then(job);
  queue = run.catch((e: unknown) => VivaraviRIZ.posException(ReportArea.printTemplate, e, name));
  return queue;
}

/**
 * The plug-in's own test page on the printer at `address`, in the print
 * queue: printed only once the printer answered "success", then one
 * disconnect. Never fails; settles when the job is over.
 */
export function runTestPrint(address: string, reportAs: string): Promise<void> {
  return enqueue(reportAs, () => onPrinter(reportAs, address, {}, async (printer) => {
    await withinReplyTime(printer.testPrint(), 'the test print');
  }));
}

/**
 * Runs one printer job. `build` makes the lines at once, before the printer is
 * contacted: a build error is reported under the layout's name with the toast
 * "Unable to print", a layout with nothing to print shows its own toast; in
 * both cases the printer is left alone. Otherwise the job joins the queue and
 * runs after every earlier job has disconnected. Never fails; settles when the
 * job is over.
 */
export function runPrintJob(
  layoutName: string,
  address: string,
  build: () => LayoutResult,
  options: PrintJobOptions = {},
): Promise<void> {
  let result: LayoutResult;
  try {
    result = build();
  } catch (e) {
    report(e, layoutName);
    return Promise.resolve();
  }
  if (isNothingToPrint(result)) {
    platform('ui').toast(result.nothingToPrint);
    return Promise.resolve();
  }
  const printout = result;
  return enqueue(layoutName, () => send(layoutName, address, printout, options));
}
