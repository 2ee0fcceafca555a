/*
 * Drives DayBookState against a test database, a fake clock and a printer whose output is
 * recorded. A test stores the documents it needs, calls openDayBook to load the report for the
 * clock's day, and then picks days, scrolls or prints. Documents must be stored before opening,
 * because the first read happens there. After that, settle() or finishPrintJobs() lets pending
 * work end before results are checked, and failures show up as keys in env.crash.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { DayBookState } from '../../src/dayBook/dayBookState';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertItem, insertSale, insertSalesReturn, insertTax, insertUnit, type LineFixture } from '../support/db';
import { env, FakeClock } from '../support/env';
import { finishPrintJobs } from '../print/printTestKit';
import { settle } from '../salesScreens/support';

/**
 * Set by openDayBook and handed on to finishPrintJobs, so a print test has to open the day book
 * first.
 */
let clock: FakeClock;

/**
 * Installs the clock before the state is built, so that today is 5 March 2024 at 18:00; months
 * count from 0, so 2 means March.
 */
async function openDayBook(): Promise<DayBookState> {
  clock = new FakeClock(new Date(2024, 2, 5, 18, 0));
  installPlatform({ clock });
  const state = new DayBookState();
  state.start();
  await settle();
  return state;
}

/**
 * Today's figures: Tea sold as 2 boxes and 5 pieces at 5 % tax on top; Juice at
 * a tax-inclusive 112 with 12 % inside; one Juice returned; Salt only returned;
 * and yesterday's Tea that must not count.
 */
async function fixture() {
  const pcs = await insertUnit({ name: 'Pcs' });
  const box = await insertUnit({ name: 'Box', itemId: 900 });
  const gst5 = await insertTax({ name: 'GST 5', rate: 5 });
  const gst12 = await insertTax({ name: 'GST 12', rate: 12 });
  const tea = await insertItem({ name: 'Tea', uomId: pcs, taxId: gst5 });
  const juice = await insertItem({ name: 'Juice', uomId: pcs, taxId: gst12 });
  const salt = await insertItem({ name: 'Salt', uomId: pcs, taxId: null });
  // Tax comes on top and is stored in two halves: 2 boxes at 100 give taxable 200 and 5 + 5 tax,
  // worth 210.
  const exclusive = (itemId: number, uomId: number, qty: number, rate: number): LineFixture => ({
    itemId, uomId, qty, rate, taxId: gst5, taxable: qty * rate, taxAmount: (qty * rate * 0.05) / 2, taxAmount1: (qty * rate * 0.05) / 2, cess: 0,
  });
  // The rate of 112 already holds the tax: 100 taxable plus 6 and 6 per piece.
  const inclusive = (qty: number): LineFixture => ({ itemId: juice, uomId: pcs, qty, rate: 112, taxId: gst12, taxable: qty * 100, taxAmount: qty * 6, taxAmount1: qty * 6, cess: 0 });
  await insertSale({ date: '2024-03-05 09:00:00', lines: [exclusive(tea, box, 2, 100), exclusive(tea, pcs, 5, 10), inclusive(3)] });
  await insertSalesReturn({ date: '2024-03-05 11:00:00', lines: [inclusive(1), { itemId: salt, uomId: pcs, qty: 1, rate: 20, taxId: null }] });
  // One second before today begins. These 50 pieces turn up once the range is widened to 4 March.
  await insertSale({ date: '2024-03-04 23:59:59', lines: [exclusive(tea, pcs, 50, 10)] });
  return { tea, juice, salt };
}

/**
 * Gives the three texts a card shows for one item. The unit lines are sorted, so tests do not
 * depend on their order. The item must be among the rows already loaded.
 */
const card = (s: DayBookState, name: string) => {
  const entry = s.rows!.loadedRows().find((r) => r.item['Item'] === name)!;
  return [s.qtyText(entry.item), s.priceText(entry.item), s.unitLines(entry).sort()];
};

/** Today's sale of `count` items named "Item 001" on, one line each at quantity n. */
async function manyItems(count: number): Promise<void> {
  const pcs = await insertUnit({ name: 'Pcs' });
  const lines: LineFixture[] = [];
  for (let n = 1; n <= count; n++) {
    // The padding makes text order equal number order, so item n stands at index n - 1 in a list
    // sorted by name.
    const itemId = await insertItem({ name: `Item ${String(n).padStart(3, '0')}`, uomId: pcs, taxId: null });
    lines.push({ itemId, uomId: pcs, qty: n, rate: 1, taxId: null });
  }
  await insertSale({ date: '2024-03-05 10:00:00', lines });
}
/** The receipt printer on 2-inch paper. */
function useReceiptPrinter(): void {
  Shared.printerModel = 1;
  Shared.defaultPrinterAddress = 'AA:BB';
  Shared.defaultPrinterSize = '2';
}
/**
 * Covers just the rows read so far; rows.length gives the size of the whole report.
 */
const names = (s: DayBookState) => s.rows!.loadedRows().map((r) => r.item['Item']);

describe('the day book', () => {
  it("opens on today's sales net of returns, valued as stored, with the quantity per unit", async () => {
    await fixture();
    const state = await openDayBook();
    expect(names(state)).toEqual(['Juice', 'Salt', 'Tea']);
    // Boxes and pieces are added as they are, 2 + 5 = 7, without conversion. The price is 210 for
    // the boxes plus 52.50 for the pieces.
    expect(card(state, 'Tea')).toEqual(['Qty : 7.00', 'Price : 262.50', ['Box     2.0', 'Pcs     5.0']]);
    // 3 sold less 1 returned, at 112 each.
    expect(card(state, 'Juice')).toEqual(['Qty : 2.00', 'Price : 224.00', ['Pcs     2.0']]);
    expect(card(state, 'Salt')).toEqual(['Qty : -1.00', 'Price : -20.00', ['Pcs     -1.0']]);
  });

  it('loads new days only on "Filter", which closes the panel; "Clear" brings back today with the panel left open', async () => {
    await fixture();
    const state = await openDayBook();
    state.togglePanel();
    expect(state.panelHeight).toBe(210);
    state.setFromDate(new Date(2024, 2, 4));
    // Picking a day changes the range alone; the rows still belong to the old one.
    expect(card(state, 'Tea')[0]).toBe('Qty : 7.00');
    await state.applyFilter();
    // 57 is today's 7 plus yesterday's 50.
    expect([card(state, 'Tea')[0], state.panelHeight]).toEqual(['Qty : 57.00', 0]);
    // The from day now lies after the to day, which gives an empty list and no failure.
    state.setFromDate(new Date(2024, 2, 6));
    await state.applyFilter();
    expect(state.rows!.length).toBe(0);
    state.togglePanel();
    await state.clear();
    expect([state.rows!.length, state.panelHeight, state.range.fromText, state.range.toText]).toEqual([3, 210, '2024-03-05', '2024-03-05']);
  });

  it('offers no day more than 1000 days back or 30 ahead', async () => {
    const state = await openDayBook();
    // 8 June 2021 is 1001 days back and 5 April 2024 is 31 days ahead. Both are ignored, not moved
    // to the nearest allowed day, so the range stays on today.
    state.setFromDate(new Date(2021, 5, 8));
    state.setToDate(new Date(2024, 3, 5));
    expect([state.range.fromText, state.range.toText]).toEqual(['2024-03-05', '2024-03-05']);
    // Exactly 1000 days back and 30 ahead, the last days accepted on either side.
    state.setFromDate(new Date(2021, 5, 9));
    state.setToDate(new Date(2024, 3, 4));
    expect([state.range.fromText, state.range.toText]).toEqual(['2021-06-09', '2024-04-04']);
  });

  it('prints the rows shown under the days they were loaded for, with the user name', async () => {
    await fixture();
    useReceiptPrinter();
    Shared.user = { Name: 'Ravi' };
    const state = await openDayBook();
    // Picked but never applied, so the printed heading must keep 5 March.
    state.setFromDate(new Date(2024, 2, 1));
    await state._dayBookForPrint();
    await finishPrintJobs(clock);
    const printed = env.printer.printedTexts.join('\n');
    expect(printed).toContain('Item Sale Report');
    expect(printed).toContain('From : 2024-03-05');
    expect(printed).not.toContain('2024-03-01');
    expect(printed).toContain('Ravi');
    expect(printed).toContain('Juice');
  });

  it('reads the first page of items first and the next as the list shows its rows; a new range starts at the top', async () => {
    await manyItems(60);
    const state = await openDayBook();
    expect([state.rows!.length, names(state).length, names(state)[49]]).toEqual([60, 50, 'Item 050']);
    // An unread row answers undefined, although the length already counts it.
    expect(state.rows!.at(55)).toBeUndefined();
    const version = state.listsVersion;
    state.showRows(40, 59);
    await settle();
    const deep = state.rows!.at(59)!;
    expect([deep.item['Item'], state.qtyText(deep.item), state.unitLines(deep)]).toEqual(['Item 060', 'Qty : 60.00', ['Pcs     60.0']]);
    state.setToDate(new Date(2024, 2, 6));
    await state.applyFilter();
    // The version rises by one for the new range and not for the page read in between. Back at 50
    // loaded rows, the list has dropped its second page.
    expect([state.rows!.length, names(state).length, state.listsVersion]).toEqual([60, 50, version + 1]);
  });

  it('prints the whole report, also the items not yet read for the screen', async () => {
    await manyItems(60);
    useReceiptPrinter();
    const state = await openDayBook();
    expect(names(state)).not.toContain('Item 060');
    await state._dayBookForPrint();
    await finishPrintJobs(clock);
    const printed = env.printer.printedTexts.join('\n');
    expect(printed).toContain('Item 001');
    expect(printed).toContain('Item 060');
  });

  it('prints nothing, and reports it, when the report cannot be read', async () => {
    await fixture();
    useReceiptPrinter();
    const state = await openDayBook();
    // Dropped after opening, so the first load succeeds and the read made for printing fails. Rows
    // already on screen are not printed in its place.
    await (await getDatabase()).execute('DROP TABLE sales_return_items');
    await state._dayBookForPrint();
    await finishPrintJobs(clock);
    expect(env.printer.printedTexts).toEqual([]);
    expect(env.crash.keys.get('dayBook')).toBe('_dayBookForPrint');
  });

  it('keeps the rows it has when a load fails, and reports it', async () => {
    await fixture();
    const state = await openDayBook();
    await (await getDatabase()).execute('DROP TABLE sales_return_items');
    state.setFromDate(new Date(2024, 2, 4));
    await state.applyFilter();
    expect(state.rows).toHaveLength(3);
    // The shown day stays with the rows that are kept, although the picked from day has moved to 4
    // March.
    expect(state.shownFrom).toBe('2024-03-05');
    expect(env.crash.keys.get('dayBook')).toBe('_getDayBookReport');
  });
});
