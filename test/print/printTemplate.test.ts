/*
 * Drives the print entry points against a recording printer and a fake clock, and checks which
 * printer is contacted, which paper layout and tax kind are used, and which toast appears. The
 * settings live in the module-wide Shared object: beforeEach fills it for a 2-inch receipt
 * printer, and tests overwrite single fields before they ask for a print. An entry point returns
 * before its job has run, so tests call finishPrintJobs before they read the printed texts and
 * toasts. What a call takes over at once, such as address and tax kind, is checked by changing it
 * while jobs are still pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { Shared } from '../../src/services/shared';
import {
  printBill,
  printItem,
  printReceipt,
  printReceiptReport,
  printRetBill,
  printSales,
  printStockRequestReport,
  taxType,
} from '../../src/services/printTemplate/printTemplate';
import { FakeClock, env, resetEnv } from '../support/env';
import { finishPrintJobs, flush } from './printTestKit';

let clock: FakeClock;

// The clock is made before resetEnv because that call receives it. Shared outlives a test, so its
// fields are assigned again each time; otherwise a paper size or address changed by one test would
// reach the next.
beforeEach(async () => {
  clock = new FakeClock();
  await resetEnv({ clock });
  Shared.companyDetails = { Title: 'Quendal Traders', Address: 'Kochi', Mob: '9847000000', GSTIN: '32ABC', Web: 'www.quendal.example' };
  Shared.user = { Name: 'Ravi', UserName: 'ravi01', Phone: '9000000001' };
  Shared.printerModel = 1;
  Shared.defaultPrinterAddress = 'AA:BB';
  Shared.defaultPrinterSize = '2';
});

// Runs the queue empty even for tests that do not wait themselves, such as the one on keeping the
// last tax kind, so no job of theirs prints into the next test's environment.
afterEach(async () => {
  await finishPrintJobs(clock);
});

/**
 * One row serves bills and returns alike. Header and lines go in as JSON text, while receipts are
 * handed over as an array of rows.
 */
const header = JSON.stringify([{ NO: 15, Inv_Id: 15, Prefix: 'INV', SDate: '2024-03-07 09:05:00', ODate: '2024-03-07 09:05:00', Bill_Disc: 0 }]);
const lines = JSON.stringify([{ ItemName: 'Soap', Qty: 2, Rate: 12.5, UoM: 'Pcs', Tax_Rate: 5, Taxable_Amount: 25, Tax_Amount: 0.6, Tax_Amount1: 0.6, Cess: 0 }]);
const receipt = [{ ID: 3, Date: '2024-03-07 11:15:42', Amount: 150.5, Customer: 'Anu Stores' }];

/**
 * The calls are wrapped in functions so that each one reads Shared as the running test has set it,
 * not as it was when the table was built.
 */
const entryPoints: [string, () => Promise<void>][] = [
  ['printBill', () => printBill(header, lines, [], 0, 0, 1)],
  ['printRetBill', () => printRetBill(header, lines, 1, false, 0, 0)],
  ['printReceipt', () => printReceipt(receipt)],
  ['printReceiptReport', () => printReceiptReport('2024-03-01', '2024-03-07', receipt)],
  ['printSales', () => printSales('Sales', 'All', '2024-03-01', '2024-03-07', [new InvoiceModel({ no: 1, date: new Date(2024, 2, 7) })], 'Ravi', 1)],
  ['printItem', () => printItem('2024-03-01', '2024-03-07', [{ Item_Id: 1, Item: 'Soap', TotalQty: 1, totalPrice: 10 }], 'Ravi', [])],
  ['printStockRequestReport', () => printStockRequestReport('2024-03-01', '2024-03-07', [{ ID: 1, Date: '2024-03-07', itemCount: 2 }], 'Ravi')],
];
/**
 * The stock request report is left out because it prints with any printer model, while the others
 * need model 1 to reach the receipt printer.
 */
const modelBound = entryPoints.filter(([name]) => name !== 'printStockRequestReport');

/** The separator widths the printed lines used (32 for 2-inch layouts, 48 for 3-inch). */
const ruleWidths = () => new Set(env.printer.printedTexts.filter((t) => /^[-.]{32,}$/.test(t)).map((t) => t.length));

describe('print dispatch', () => {
  it.each(entryPoints)('%s completes at once and prints on the receipt printer', async (_name, run) => {
    // Holding connect stops the job at its first call. An entry point that waited for its printing
    // would never return from run(), so the test would time out.
    const release = env.printer.hold('connect');
    await run();
    expect(env.printer.methods).toEqual(['connect']);
    release();
    await finishPrintJobs(clock);
    expect(env.printer.methods[0]).toBe('connect');
    expect(env.printer.calls[0].args).toEqual({ printer: 'AA:BB' });
    expect(env.printer.methods.at(-1)).toBe('disconnect');
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
  });

  it.each(entryPoints)('%s takes paper size "3" for the 3-inch layout', async (_name, run) => {
    Shared.defaultPrinterSize = '3';
    await run();
    await finishPrintJobs(clock);
    // Checked for 48 rather than for equality, since a 3-inch layout can hold rules of another
    // width too: returnLayout31 also draws lines of 47 dashes.
    expect(ruleWidths()).toContain(48);
    expect(ruleWidths()).not.toContain(32);
  });

  // Only "3" selects the wide layouts; an unknown size and an empty one both fall back to 32
  // characters.
  it.each(['2', '4', ''])('takes paper size %j for the 2-inch layouts', async (size) => {
    Shared.defaultPrinterSize = size;
    // The prints are asked for without waiting for one another's jobs. Each job still opens its
    // own connection, so the number of connects must equal the number of entry points.
    for (const [, run] of entryPoints) await run();
    await finishPrintJobs(clock);
    expect(ruleWidths()).toEqual(new Set([32]));
    expect(env.printer.methods.filter((m) => m === 'connect')).toHaveLength(entryPoints.length);
  });

  // An undefined toast in the last column means that no toast is expected at all: model 2 is a
  // valid choice that merely does not use this printer.
  it.each([
    ['never stored', undefined, 'Printer not set in settings'],
    ['an unknown one', 5, 'Printer not set in settings'],
    ['the print service', 2, undefined],
  ])('with printer model %s (%s) leaves the receipt printer alone but for the stock request report, and says %j', async (_what, model, toast) => {
    Shared.printerModel = model;
    for (const [, run] of modelBound) await run();
    await finishPrintJobs(clock);
    expect(env.printer.calls).toEqual([]);
    expect(env.ui.toasts).toEqual(toast === undefined ? [] : modelBound.map(() => toast));
    // Empties the toast list in place so that the check below sees only what the stock request
    // report adds. The printer calls were just shown to be empty and need no clearing.
    env.ui.toasts.splice(0);
    await printStockRequestReport('2024-03-01', '2024-03-07', [], 'Ravi');
    await finishPrintJobs(clock);
    expect(env.printer.methods[0]).toBe('connect');
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
  });

  it.each([
    ['never stored', undefined],
    ['empty', ''],
  ])('shows "Printer not set in settings" for an address %s, and contacts no printer', async (_what, address) => {
    Shared.defaultPrinterAddress = address;
    // The address matters to every entry point, the stock request report included, so this loop
    // runs the full table and not modelBound.
    for (const [, run] of entryPoints) await run();
    await finishPrintJobs(clock);
    expect(env.printer.calls).toEqual([]);
    expect(env.ui.toasts).toEqual(entryPoints.map(() => 'Printer not set in settings'));
  });

  it('prints each document in the tax kind it was asked with, though another print changed it since', async () => {
    await printBill(header, lines, [], 0, 0, 1);
    await printRetBill(header, lines, 2, false, 0, 0);
    await printBill(header, lines, [], 0, 0, 0);
    // taxType() reads one shared value, and the last call has left it at 0. The headings GST, VAT
    // and blank below show that each job kept the 1, 2 or 0 of its own call.
    expect(taxType()).toBe(0);
    await finishPrintJobs(clock);
    const headings = env.printer.printedTexts.filter((t) => t.startsWith('Name '));
    // Without a tax name its three characters become spaces: 4 + 18 + 5 + 5 is 32, the same width
    // as 4 + 15 + 3 + 5 + 5 with "GST".
    expect(headings).toEqual(['Name               GST     Price', 'Name               VAT     Price', 'Name' + ' '.repeat(18) + '     Price']);
  });

  it('keeps the last tax kind when a sale is asked for with another printer model; returns and lists set it with any model', async () => {
    await printBill(header, lines, [], 0, 0, 2);
    expect(taxType()).toBe(2);
    Shared.printerModel = 2;
    // With model 2 the sale does not store its tax kind 1, so the 2 of the earlier sale stays. The
    // return and the sales list below store theirs under the same model.
    await printBill(header, lines, [], 0, 0, 1);
    expect(taxType()).toBe(2);
    await printRetBill(header, lines, 3, false, 0, 0);
    expect(taxType()).toBe(3);
    await printSales('Sales', 'All', '2024-03-01', '2024-03-07', [], 'Ravi', 1);
    expect(taxType()).toBe(1);
  });

  it('uses the printer address and settings stored when the print was asked for', async () => {
    await printReceipt(receipt);
    await printReceipt(receipt);
    // The address changes before either job has been waited for. Both must still connect to AA:BB,
    // so the address is taken when the print is asked for and not when the job starts.
    Shared.defaultPrinterAddress = 'CC:DD';
    await flush();
    await finishPrintJobs(clock);
    expect(env.printer.calls.filter((c) => c.method === 'connect').map((c) => c.args)).toEqual([{ printer: 'AA:BB' }, { printer: 'AA:BB' }]);
  });

  it('prints nothing and shows "Unable to print" for header rows that are not JSON, after reporting under the layout name', async () => {
    await printBill('{oops', lines, [], 0, 0, 1);
    await finishPrintJobs(clock);
    // The rows are parsed before the printer is contacted, so a failure there leaves no
    // half-printed paper and no open connection.
    expect(env.printer.calls).toEqual([]);
    expect(env.ui.toasts).toEqual(['Unable to print']);
    expect(env.crash.keys.get('printTemplate')).toBe('printBill21');
  });

  it('shows the layout\'s toast for a sale that does not exist', async () => {
    Shared.defaultPrinterSize = '3';
    // An empty list is valid JSON, so this ends in the layout's own toast and not in "Unable to
    // print". Size 3 matters for the wording, since the 2-inch credit note writes "Sales Return"
    // with a capital R.
    await printBill('[]', '[]', [], 0, 0, 1);
    await printRetBill('[]', '[]', 1, true, 0, 0);
    await finishPrintJobs(clock);
    expect(env.ui.toasts).toEqual(['Sales not exist', 'Sales return not exist']);
    expect(env.printer.calls).toEqual([]);
  });
});
