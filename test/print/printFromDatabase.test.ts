// The print selections read from a real database, encoded as the screens
// encode them, print with every key the layouts read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../../src/services/shared';
import { SqlCredit } from '../../src/services/sqlLiteConfig/sqlCredit';
import { SqlDayBook } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { SqlPayment } from '../../src/services/sqlLiteConfig/sqlPayment';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesOrder } from '../../src/services/sqlLiteConfig/sqlSalesOrder';
import { SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { SqlReceipt } from '../../src/services/sqlLiteConfig/sqlSimpleReceipt';
import { printBill, printItem, printReceipt, printRetBill } from '../../src/services/printTemplate/printTemplate';
import { insertCustomer, insertFullItem, insertReference, insertSale, insertSalesOrder, insertSalesReturn, insertSimpleReceipt, insertUnit } from '../support/db';
import { FakeClock, env, resetEnv } from '../support/env';
import { finishPrintJobs } from './printTestKit';

let clock: FakeClock;
let soap: Awaited<ReturnType<typeof insertFullItem>>;
let box: number;
let customer: number;

// The clock made here is the one given to the environment and later moved by finishPrintJobs; a
// second clock would leave the jobs waiting. The inserts come after the reset, and their ids are
// used by the tests.
beforeEach(async () => {
  clock = new FakeClock();
  await resetEnv({ clock });
  Shared.companyDetails = { Title: 'Quendal Traders', Address: 'Kochi', Mob: '9847000000', GSTIN: '32ABC', Web: 'www.quendal.example' };
  Shared.user = { Name: 'Ravi', Phone: '9000000001' };
  Shared.printerModel = 1;
  Shared.defaultPrinterAddress = 'AA:BB';
  soap = await insertFullItem({ name: 'Soap', basicUnit: 'Pcs', tax: { rate: 5 } });
  box = await insertUnit({ name: 'Box' });
  customer = await insertCustomer({ name: 'Anu Stores', trn: 'TRN77', creditCust: 1 });
});

// Runs out whatever is still queued on this test's clock, so that no late disconnect reaches the
// next test.
afterEach(async () => {
  await finishPrintJobs(clock);
});

/**
 * The tax is fixed at 0.63 + 0.62 = 1.25, which is 5% of 2 × 12.5 only. It does not follow qty or
 * rate, so totals for other lines must add 1.25 unless the line overrides it.
 */
const line = (qty: number, rate: number) => ({ itemId: soap.id, uomId: soap.basicUnitId, qty, rate, taxId: soap.taxId, taxAmount: 0.63, taxAmount1: 0.62, cess: 0 });
const printed = () => env.printer.printedTexts;

describe.each(['2', '3'])('printing from the database on paper size %s', (size) => {
  // Runs after the outer beforeEach, so the paper size is set on top of the freshly prepared
  // settings.
  beforeEach(() => {
    Shared.defaultPrinterSize = size;
  });

  it('prints a sale with its customer, free quantity and set-off return, the return by its own number', async () => {
    // The return is stored first because the reference below needs both ids. Its number, SR4, must
    // appear on the sale's paper beside the sale's own INV15.
    const ret = await insertSalesReturn({ custId: customer, no: 4, prefix: 'SR', date: '2024-03-01 10:00:00', lines: [line(1, 12.5)] });
    const sale = await insertSale({ custId: customer, no: 15, prefix: 'INV', date: '2024-03-07 09:05:00', billDisc: 1, lines: [{ ...line(2, 12.5), foc: 1, focUomId: box }] });
    // Only 5 of the return is set off against this sale. The paper must show this amount and not
    // the value of the returned line.
    await insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount: 5 });
    const selection = await new SqlSales().salesSelectForPrint(sale);
    await printBill(JSON.stringify(selection.Result), JSON.stringify(selection.Result1), selection.Result2 as never, 30, 10.75, 1);
    await finishPrintJobs(clock);
    expect(env.ui.toasts).toEqual(['Printed Successfully']);
    const texts = printed();
    expect(texts).toContain('Customer : Anu Stores');
    expect(texts).toContain('TRN      : TRN77');
    if (size === '3') {
      // Wide paper has 48 columns and splits the stored date into a month-first date and a time
      // without seconds: 8 + 12 + 5 + 18 + 5 characters fill the row exactly.
      expect(texts).toContain('3/7/2024' + ' '.repeat(12) + '09:05' + ' '.repeat(18) + 'INV15');
      // Columns are aligned at their right edges: quantity ends at 19, rate at 29, tax at 36 and
      // amount at 47. Changing the width of one figure moves only the blanks before it.
      expect(texts).toContain(' '.repeat(12) + '2.0 Pcs' + ' '.repeat(6) + '12.5' + ' '.repeat(3) + '5.0%' + ' '.repeat(6) + '25.00');
      expect(texts).toContain(' '.repeat(11) + ' FOC : 1.0 Box');
      expect(texts).toContain('Return (-) # SR4' + ' '.repeat(28) + '5.00');
      // The goods come to 25.00 + 1.25 = 26.25; less the bill discount of 1 and the set-off of 5
      // that leaves 20.25. The line is 24 characters, half the width of the paper.
      expect(texts).toContain('Total' + ' '.repeat(14) + '20.25');
    } else {
      // Narrow paper has 32 columns and prints the date as it is stored, seconds included.
      expect(texts).toContain('Date     : 2024-03-07 09:05:00');
      expect(texts).toContain('2.0Pcs x 12.5' + ' '.repeat(7) + '5%' + ' '.repeat(5) + '25.00');
      expect(texts).toContain('FOC : 1.0 Box');
      expect(texts).toContain('Return (-) # SR4' + ' '.repeat(12) + '5.00');
      expect(texts).toContain('Total' + ' '.repeat(6) + '20.25');
    }
  });

  it('prints the cash handed over for a sale settled in cash, and none once it is put on credit', async () => {
    const sale = await insertSale({ custId: customer, no: 16, prefix: 'INV', date: '2024-03-07 09:05:00', lines: [line(2, 12.5)] });
    // The fake printer keeps the texts of earlier prints, so this counter marks where the next
    // print begins. Without it the second result would still contain the cash lines of the first.
    let seen = 0;
    const print = async () => {
      const selection = await new SqlSales().salesSelectForPrint(sale);
      // The same 30 tendered and 3.75 change are passed both times, so any difference on paper
      // must come from the payment state read back from the database.
      await printBill(JSON.stringify(selection.Result), JSON.stringify(selection.Result1), [], 30, 3.75, 1);
      await finishPrintJobs(clock);
      const texts = printed().slice(seen);
      seen += texts.length;
      // Keeps just the label of lines that begin with Cash or Change; lines that do not match give
      // undefined and are filtered out.
      return texts.map((t) => /^(Cash|Change)/.exec(t)?.[1]).filter(Boolean);
    };
    await new SqlPayment().addSaleCashPayment({ Amount: 26.25, Adj_Amount: 0, Bill_Disc: 0, Ref_Id: sale, Ref_Type: 1, Payment_Id: 0 }, []);
    expect(await print()).toEqual(['Cash', 'Change']);
    // Putting the sale on credit after the cash payment must drop both cash lines, even though
    // printBill is still handed a tendered amount.
    await new SqlCredit().addSaleCreditPayment(sale);
    expect(await print()).toEqual([]);
  });

  // With cash rounding the customer pays the rounded total: the paper says so, and its cash less its
  // total is its change. Lines of 25.00 + 0.63 + 0.62 = 26.25, rounded up to 26.50 or down to 26.00.
  it.each([
    ['up', 0.25, 30, '0.25', '26.50'],
    ['down', -0.25, 30, '-0.25', '26.00'],
  ])('prints the cash rounding of a sale settled in cash (rounded %s) and a total that is what was received', async (_t, adjustment, tendered, adjusted, total) => {
    const sale = await insertSale({ custId: customer, no: 17, prefix: 'INV', date: '2024-03-07 09:05:00', lines: [line(2, 12.5)] });
    // The stored payment is the rounded figure, 26.50 or 26.00, with the adjustment kept beside
    // it. The change passed to printBill is worked out from this figure: 3.50 or 4.00 out of 30.
    const received = 26.25 + adjustment;
    await new SqlPayment().addSaleCashPayment({ Amount: received, Adj_Amount: adjustment, Bill_Disc: 0, Ref_Id: sale, Ref_Type: 1, Payment_Id: 0 }, []);
    const selection = await new SqlSales().salesSelectForPrint(sale);
    await printBill(JSON.stringify(selection.Result), JSON.stringify(selection.Result1), [], tendered, tendered - received, 1);
    await finishPrintJobs(clock);
    const texts = printed();
    // Takes the last blank-separated word of the first line with this label, so the padding, which
    // differs with the paper size, does not matter.
    const figure = (label: string) => texts.find((t) => t.trim().startsWith(label))?.trim().split(' ').at(-1);
    expect(figure('Adjust Amount')).toBe(adjusted);
    expect(figure('Total')).toBe(total);
    // Compares the printed figures with each other, so the paper must add up by itself: 30 − 26.50
    // = 3.50 when rounded up.
    expect(Number(figure('Cash')) - Number(figure('Total'))).toBeCloseTo(Number(figure('Change')), 9);
    // A longer line would run past the paper's 48 or 32 columns.
    for (const t of texts) expect(t.length).toBeLessThanOrEqual(size === '3' ? 48 : 32);
  });

  it('prints the cash rounding of a sales return and of a sales order in their totals', async () => {
    // 25.00 + 1.25 + 0.25 gives the 26.50 expected below.
    const ret = await insertSalesReturn({ custId: customer, no: 9, prefix: 'CN', date: '2024-03-07 17:40:00', adjAmount: 0.25, cashCredit: 1, lines: [line(2, 12.5)] });
    // Tax is zeroed here, so the order comes to 10.10 − 0.10 = 10.00 and shows a negative
    // rounding.
    const order = await insertSalesOrder({ custId: 0, no: 4, prefix: 'SO', date: '2024-12-25 08:00:00', adjAmount: -0.1, lines: [{ ...line(1, 10.1), taxAmount: 0, taxAmount1: 0 }] });
    const r = await new SqlSalesReturn().salesRetSelectForPrint(ret);
    const o = await new SqlSalesOrder().salesOrderSelectForPrint(order);
    await printRetBill(JSON.stringify(r.Result), JSON.stringify(r.Result1), 1, false, 30, 3.5);
    await printRetBill(JSON.stringify(o.Result), JSON.stringify(o.Result1), 3, true, 0, 0);
    // Both jobs have to be run out on the fake clock before the texts are read. They print in the
    // order they were asked for, which is why the return's figures come first below.
    await finishPrintJobs(clock);
    const texts = printed();
    const figures = (label: string) => texts.filter((t) => t.trim().startsWith(label)).map((t) => t.trim().split(' ').at(-1));
    expect(figures('Adjust Amount')).toEqual(['0.25', '-0.10']);
    expect(figures('Total')).toEqual(['26.50', '10.00']);
  });

  it('prints a sales return and a sales order, each by its own number', async () => {
    const ret = await insertSalesReturn({ custId: customer, no: 8, prefix: 'CN', date: '2024-03-07 17:40:00', lines: [line(3, 1.1)] });
    // Customer id 0 stands for no stored customer; the paper then names the customer Cash. The
    // return has a real customer, so that line can come only from the order.
    const order = await insertSalesOrder({ custId: 0, no: 3, prefix: 'SO', date: '2024-12-25 08:00:00', lines: [line(2, 12.5)] });
    const r = await new SqlSalesReturn().salesRetSelectForPrint(ret);
    const o = await new SqlSalesOrder().salesOrderSelectForPrint(order);
    await printRetBill(JSON.stringify(r.Result), JSON.stringify(r.Result1), 1, false, 0, 0);
    await printRetBill(JSON.stringify(o.Result), JSON.stringify(o.Result1), 3, true, 0, 0);
    await finishPrintJobs(clock);
    expect(env.ui.toasts).toEqual(['Printed Successfully', 'Printed Successfully']);
    const texts = printed();
    expect(texts).toContain('CREDIT NOTE');
    expect(texts).toContain('SALES ORDER');
    expect(texts).toContain('Customer : Cash');
    if (size === '3') {
      // The date column is padded to 20 characters, so the shorter 3/7/2024 gets 12 blanks and
      // 12/25/2024 gets 10, and the time starts at the same place.
      expect(texts).toContain('3/7/2024' + ' '.repeat(12) + '17:40' + ' '.repeat(20) + 'CN8');
      expect(texts).toContain('12/25/2024' + ' '.repeat(10) + '08:00' + ' '.repeat(20) + 'SO3');
      // The shorter rate 1.1 and amount 3.30 take one more blank each than 12.5 and 25.00 do,
      // keeping the same right edges.
      expect(texts).toContain(' '.repeat(12) + '3.0 Pcs' + ' '.repeat(7) + '1.1' + ' '.repeat(3) + '5.0%' + ' '.repeat(7) + '3.30');
    } else {
      expect(texts).toContain('Invoice# : CN8');
      expect(texts).toContain('Date     : 2024-12-25 08:00:00');
    }
  });

  it('prints a receipt read by the receipt store', async () => {
    const id = await insertSimpleReceipt({ custId: customer, amount: 150.5, date: '2024-03-07 11:15:42' });
    await printReceipt(await new SqlReceipt().getReceiptByTd(id));
    await finishPrintJobs(clock);
    // These lines are the same on both paper sizes, and the amount 150.5 is filled out to two
    // decimals.
    expect(printed()).toEqual(expect.arrayContaining(['Date     : 2024-03-07 11:15:42', 'Customer : Anu Stores', 'Amount  150.50']));
  });

  it('prints the day book with the unit lines under their item', async () => {
    // One item is sold in two units within one sale, so the report has to keep 2 Pcs and 1 Box
    // apart instead of adding them to 3.
    await insertSale({ date: '2024-03-07 09:00:00', lines: [line(2, 10), { ...line(1, 30), uomId: box }] });
    // From and to are the same day, yet a sale at 09:00 on it must be included.
    const report = await new SqlDayBook().getDayBookReport({ FromDate: '2024-03-07', ToDate: '2024-03-07' });
    await printItem('2024-03-07', '2024-03-07', report.DayBook, 'Ravi', report.UomList);
    await finishPrintJobs(clock);
    const texts = printed();
    expect(texts).toEqual(expect.arrayContaining(['  Pcs  2.0', '  Box  1.0']));
    // The lines give 20 + 1.25 and 30 + 1.25, together 52.50. The blank before the figure keeps a
    // larger number such as 152.50 from passing.
    expect(texts.find((t) => t.startsWith('Total'))?.endsWith(' 52.50')).toBe(true);
  });
});
