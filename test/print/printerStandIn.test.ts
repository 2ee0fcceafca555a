import { beforeEach, describe, expect, it } from 'vitest';
import { KorvaneBluetoothPrinter, PRINTER_PROTOCOL } from '../../src/korvane_bluetooth_printer/korvaneBluetoothPrinter';
import { TEST_PRINT_DATA } from '../../src/korvane_bluetooth_printer/testData';
import { installPlatform } from '../../src/platform';
import { PrinterStandIn, STAND_IN_PRINTER, type Paper, type PaperView } from '../../src/platform/browser/printerStandIn';
import { MethodChannel, MissingPluginException } from '../../src/platform/methodChannel';
import { Shared } from '../../src/services/shared';
import { printReceipt } from '../../src/services/printTemplate/printTemplate';
import { FakeClock, env, resetEnv } from '../support/env';
import { finishPrintJobs } from './printTestKit';

/**
 * Keeps the papers in the order they were shown, so that a test can count them as well as compare
 * them. A new view is made before each test, so no paper carries over.
 */
class RecordingView implements PaperView {
  readonly papers: Paper[] = [];
  show(paper: Paper): void {
    this.papers.push(paper);
  }
}

let view: RecordingView;
let standIn: PrinterStandIn;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  await resetEnv({ clock });
  view = new RecordingView();
  standIn = new PrinterStandIn(PRINTER_PROTOCOL, view);
  installPlatform({ printerChannel: standIn });
});

describe('the browser stand-in of the receipt printer', () => {
  it('lists one printer', async () => {
    // The printer list arrives as JSON text in an envelope with status and message, hence the
    // parse before the comparison.
    expect(JSON.parse(await KorvaneBluetoothPrinter.getPrinters())).toEqual({ status: 'success', msg: '', result: [STAND_IN_PRINTER] });
  });

  it('connects to any address and to nothing without one', async () => {
    expect(await KorvaneBluetoothPrinter.connect('AA:BB')).toBe('success');
    // A missing address is answered with another reply and does not reject, so callers have to
    // compare the reply and cannot rely on an exception.
    expect(await KorvaneBluetoothPrinter.connect('')).not.toBe('success');
    expect(await KorvaneBluetoothPrinter.connect(undefined)).not.toBe('success');
  });

  it('shows a whole print job as one paper, closing lines included', async () => {
    // Model 1 is what sends a receipt to this channel; with another model no paper would be shown.
    Shared.printerModel = 1;
    Shared.defaultPrinterAddress = STAND_IN_PRINTER.address;
    Shared.companyDetails = { Title: 'Quendal Traders', Mob: '1', GSTIN: '2' };
    await printReceipt([{ Date: '2024-03-07 11:15:42', Customer: 'Anu Stores', Amount: 10 }]);
    await finishPrintJobs(clock);
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
    expect(view.papers).toHaveLength(1);
    const { printer, lines } = view.papers[0];
    expect(printer).toBe(STAND_IN_PRINTER.address);
    expect(lines[0]).toEqual({ text: 'Quendal Traders', size: 2, align: 1 });
    expect(lines).toContainEqual({ text: 'Amount  10.00', size: 2, align: 1 });
    // The three blanks are the closing newlines that the receipt layout asks for next to its
    // lines. They reach the paper as lines of their own.
    expect(lines.slice(-3)).toEqual([{ blank: true }, { blank: true }, { blank: true }]);
  });

  it('shows the test page of "PRINT TEST" sent without waiting', async () => {
    const calls = [
      KorvaneBluetoothPrinter.connect('AA:BB'),
      KorvaneBluetoothPrinter.testPrint(),
      KorvaneBluetoothPrinter.disconnect(),
      KorvaneBluetoothPrinter.disconnect(),
    ];
    await Promise.all(calls);
    const data = JSON.parse(TEST_PRINT_DATA) as Record<string, string>;
    // The test page travels in its own field, so the list of lines stays empty.
    expect(view.papers).toEqual([{ printer: 'AA:BB', lines: [], testPage: { msg: 'Korvane POS', web: data.web, email: data.email, logo: data.logo } }]);
  });

  it('refuses lines while not connected and arguments out of range', async () => {
    await expect(KorvaneBluetoothPrinter.printCustomWithNewLine('x', 0, 0)).rejects.toMatchObject({ code: 'not_connected' });
    await KorvaneBluetoothPrinter.connect('AA:BB');
    // Size 7 lies outside the sizes 0 to 3 of a text line, and alignment 2 in the next check
    // outside 0 and 1. The connection is made first so that the refusal cannot come from
    // "not_connected".
    await expect(KorvaneBluetoothPrinter.printCustomWithNewLine('x', 7, 0)).rejects.toMatchObject({ code: 'bad_arguments' });
    await expect(KorvaneBluetoothPrinter.printCustomWithNewLine('x', 0, 2)).rejects.toMatchObject({ code: 'bad_arguments' });
  });

  it('answers no other channel or method', async () => {
    // First a known method on a foreign channel, then an unknown method on the right one. Both
    // fail the way a channel without a plugin does.
    await expect(new MethodChannel('another_plugin', () => standIn).invokeMethod('connect', { printer: 'AA' })).rejects.toThrow(MissingPluginException);
    await expect(new MethodChannel('korvane_bluetooth_printer', () => standIn).invokeMethod('selfDestruct')).rejects.toThrow(MissingPluginException);
  });

  it('listens on the channel and gives the replies it was made with', async () => {
    const other = new PrinterStandIn({ channel: 'other_printer', replies: { connected: 'OK', done: 'done' } }, view);
    const channel = new MethodChannel('other_printer', () => other);
    expect(await channel.invokeMethod('connect', { printer: 'AA:BB' })).toBe('OK');
    expect(await channel.invokeMethod('printformat')).toBe('done');
    expect(await channel.invokeMethod('disconnect')).toBe('done');
    // The usual channel name goes unanswered here, which shows that the name comes from the
    // protocol passed in and is not fixed in the class.
    await expect(new MethodChannel('korvane_bluetooth_printer', () => other).invokeMethod('connect', { printer: 'AA' })).rejects.toThrow(MissingPluginException);
  });
});
