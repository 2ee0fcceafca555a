/*
 * Checks the figures that SqlDashBord and SqlDayBook compute from stored sales and returns: the
 * list of latest documents, the totals and best sellers, and the day book as a whole or page by
 * page. Units, a tax and five items are stored anew before each test, and tests then add documents
 * whose amounts come from the line helper. The day book is valued from the amounts stored with a
 * line, so the expected numbers follow from those and not from the tax table. The paged reading is
 * held against the whole report, which must have the same rows in the same order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { SqlDashBord } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { SqlDayBook, type DayBookItem } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { env, FakeClock } from '../support/env';
import { insertCustomer, insertItem, insertSale, insertSalesReturn, insertTax, insertUnit, type LineFixture } from '../support/db';

const dashboard = new SqlDashBord();
const dayBook = new SqlDayBook();

/**
 * Row ids, filled in before each test; code that runs while the cases are being collected cannot
 * use them yet.
 */
let unit: number;
let box: number;
let tax: number;
let item: Record<'tea' | 'milk' | 'sugar' | 'salt' | 'rice', number>;
beforeEach(async () => {
  unit = await insertUnit({ name: 'Nos' });
  // The multiple of 10 would show up in the quantities if a query converted boxes to single units;
  // the expected figures contain no such conversion.
  box = await insertUnit({ name: 'Box', itemId: 700, multiple: 10 });
  // Tax of 10 and cess of 2 per cent make a line from the helper worth 1.12 times quantity by
  // rate. That is the factor in the expected totals below.
  tax = await insertTax({ name: 'GST 10', rate: 10, cess: 2 });
  item = {
    tea: await insertItem({ name: 'Tea', uomId: unit, taxId: tax }),
    milk: await insertItem({ name: 'Milk', uomId: unit, taxId: tax }),
    sugar: await insertItem({ name: 'Sugar', uomId: unit, taxId: tax }),
    salt: await insertItem({ name: 'Salt', uomId: unit, taxId: tax }),
    rice: await insertItem({ name: 'Rice', uomId: unit, taxId: tax }),
  };
});

/** A line at rate × qty with 10 % tax split in halves and 2 % cess. */
const line = (itemId: number, qty: number, rate: number, extra: Partial<LineFixture> = {}): LineFixture => ({
  itemId,
  uomId: unit,
  qty,
  rate,
  taxId: tax,
  taxAmount: (rate * qty * 0.1) / 2,
  taxAmount1: (rate * qty * 0.1) / 2,
  cess: rate * qty * 0.02,
  ...extra,
});

describe('getDashBordListData', () => {
  it('answers an empty list without documents', async () => {
    expect(await dashboard.getDashBordListData()).toEqual([]);
  });

  it('lists the ten latest sales and returns, newest first, with their totals', async () => {
    const ravi = await insertCustomer({ name: 'Ravi' });
    const ids: number[] = [];
    // Nine sales without a customer. With the return and the empty sale below there are eleven
    // documents, one more than the list holds, so the sale of 1 March drops out.
    for (let day = 1; day <= 9; day++) ids.push(await insertSale({ custId: 0, date: `2024-03-0${day} 10:00:00`, no: day }));
    // Two hours later than the sale of the same day, so the order depends on the time as well as
    // the date. Its lines come to 100 + 20 = 120 taxable.
    const ret = await insertSalesReturn({
      custId: ravi,
      date: '2024-03-09 12:00:00',
      prefix: 'SR',
      no: 1,
      billDisc: 1,
      lines: [line(item.tea, 2, 50), line(item.milk, 1, 20)],
    });
    // Has no lines. It must still be listed, with a count of 0 and with null for the sums, since
    // an SQL sum over no rows is null.
    const empty = await insertSale({ custId: ravi, date: '2024-03-10 08:30:00', prefix: 'S', sufix: '/24', no: 10 });
    const list = await dashboard.getDashBordListData();
    expect(list).toHaveLength(10);
    // Type 0 marks a sale and 1 a return. Both kinds are needed to identify a document, as sales
    // and returns have separate ids.
    expect(list?.map((r) => [r.Type, r.ID])).toEqual([[0, empty], [1, ret], ...ids.slice(1).reverse().map((id) => [0, id])]);
    expect(list?.[0]).toEqual({
      Type: 0, ID: empty, NO: 10, Prefix: 'S', Sufix: '/24', Cust_Id: ravi, Cust_Name: 'Ravi', Credit_Cust: 0, Date: '2024-03-10',
      total: null, Bill_Disc: 0, totalTax: null, totalTaxable: null, itemCount: 0,
    });
    expect(list?.[1]).toMatchObject({ Type: 1, Cust_Name: 'Ravi', Date: '2024-03-09', itemCount: 2, totalTaxable: 120, Bill_Disc: 1 });
    // 12 per cent of 120: tax 12 plus cess 2.40.
    expect(list?.[1].totalTax).toBeCloseTo(14.4, 9);
    // The bill discount of 1 is taken off after tax, which leaves 133.40.
    expect(list?.[1].total).toBeCloseTo(120 + 14.4 - 1, 9);
    // A document whose customer id matches nobody keeps its place and shows null as the name.
    expect(list?.[2]).toMatchObject({ Cust_Name: null, Cust_Id: 0 });
  });
});

describe('getDataForChart', () => {
  // Takes the month as 1 to 12 and shifts it for Date, which counts from 0.
  const clockAt = (y: number, m: number, d: number, h: number) => installPlatform({ clock: new FakeClock(new Date(y, m - 1, d, h, 0, 0)) });

  it('answers zero totals and no best sellers without documents', async () => {
    expect(await dashboard.getDataForChart()).toEqual({ Total: 0, DayTotal: 0, ChartData: [] });
  });

  it('counts the month of the local clock, also in the hours where the UTC month is still the last one', async () => {
    // 02:00 on 1 March in India is 20:30 on 29 February in UTC.
    clockAt(2024, 3, 1, 2);
    // Falls in February by local time, so it counts in Total but not in DayTotal.
    await insertSale({ date: '2024-02-29 23:30:00', lines: [line(item.tea, 1, 100)] });
    await insertSale({ date: '2024-03-01 01:15:00', lines: [line(item.tea, 2, 100)] });
    await insertSalesReturn({ date: '2024-03-01 01:45:00', lines: [line(item.milk, 1, 50)] });
    const figures = await dashboard.getDataForChart();
    // DayTotal covers the current month, despite its name: 200 sold less 50 returned, times 1.12,
    // is 168.
    expect(figures.DayTotal).toBeCloseTo(200 * 1.12 - 50 * 1.12, 9);
    // Total has no month limit and adds the February sale: 250 times 1.12 is 280.
    expect(figures.Total).toBeCloseTo(300 * 1.12 - 50 * 1.12, 9);
  });

  it('gives a negative month total when more came back than was sold, without the bill discount', async () => {
    clockAt(2024, 4, 15, 12);
    // A discount of 5 that must not show in either figure.
    await insertSale({ date: '2024-04-02 10:00:00', billDisc: 5, lines: [line(item.tea, 1, 10)] });
    await insertSalesReturn({ date: '2024-04-03 10:00:00', lines: [line(item.tea, 3, 10)] });
    const figures = await dashboard.getDataForChart();
    // 10 sold less 30 returned is -20, or -22.40 with tax. The documents date from 2 and 3 April
    // while the clock stands on the 15th, so the whole month counts.
    expect(figures.DayTotal).toBeCloseTo(-20 * 1.12, 9);
    expect(figures.Total).toBeCloseTo(-20 * 1.12, 9);
  });

  it('lists the four items sold most by quantity, valued without tax, returns and free goods not counted', async () => {
    // With its 50 free pieces Sugar would come first; by the quantity sold it is third with 4.
    // Salt is the fifth item and falls off the list.
    await insertSale({
      lines: [line(item.tea, 5, 10), line(item.milk, 3, 20), line(item.sugar, 4, 5, { foc: 50 }), line(item.salt, 1, 2), line(item.rice, 2, 30)],
    });
    await insertSale({ lines: [line(item.milk, 3, 20)] });
    // Takes back all the Tea, yet Tea keeps its 5, since the ranking looks at sales alone.
    await insertSalesReturn({ lines: [line(item.tea, 5, 10)] });
    const { ChartData } = await dashboard.getDataForChart();
    expect(ChartData?.map((r) => [r.Item, r.TotalQty, r.totalPrice])).toEqual([
      ['Milk', 6, 120],
      ['Tea', 5, 50],
      ['Sugar', 4, 20],
      ['Rice', 2, 60],
    ]);
  });
});

describe('getDayBookReport', () => {
  const report = (from: string, to: string) => dayBook.getDayBookReport({ FromDate: from, ToDate: to });
  const rowsOf = (list: Record<string, unknown>[], keys: string[]) => list.map((r) => keys.map((k) => r[k]));

  it('nets returns against sales per item, valued with tax and cess, over whole days', async () => {
    // This sale and the one of 6 March at midnight lie one second outside the day; the two sales
    // between them sit on its first and last second.
    await insertSale({ date: '2024-03-04 23:59:59', lines: [line(item.tea, 9, 10)] });
    await insertSale({ date: '2024-03-05 00:00:00', lines: [line(item.tea, 4, 10), line(item.milk, 2, 25)] });
    await insertSale({ date: '2024-03-05 23:59:59', lines: [line(item.tea, 1, 100, { uomId: box })] });
    await insertSalesReturn({ date: '2024-03-05 12:00:00', lines: [line(item.tea, 1, 10)] });
    await insertSale({ date: '2024-03-06 00:00:00', lines: [line(item.milk, 7, 25)] });
    const { DayBook, UomList } = await report('2024-03-05', '2024-03-05');
    const byItem = Object.fromEntries(DayBook.map((r) => [r.Item, r]));
    expect(Object.keys(byItem).sort()).toEqual(['Milk', 'Tea']);
    // 4 single units plus 1 box less 1 returned; the box counts as 1 and not as 10.
    expect(byItem.Tea.TotalQty).toBe(4);
    expect(byItem.Tea.totalPrice).toBeCloseTo((40 + 100 - 10) * 1.12, 9);
    expect(byItem.Milk).toMatchObject({ TotalQty: 2, Item_Id: item.milk });
    expect(byItem.Milk.totalPrice).toBeCloseTo(50 * 1.12, 9);
    expect(String(byItem.Milk.Date).slice(0, 10)).toBe('2024-03-05');
    expect(UomList.map((r) => r.Item)).toEqual(['Milk', 'Tea', 'Tea']);
    // Unit rows are valued without tax, unlike the item rows: Tea in Nos is 40 - 10 = 30, while
    // the item's price carries the factor 1.12. Sorting both lists alike keeps the check free of
    // row order.
    expect(rowsOf(UomList, ['Item', 'UoM', 'TotalQty', 'totalPrice']).sort()).toEqual([
      ['Milk', 'Nos', 2, 50],
      ['Tea', 'Box', 1, 100],
      ['Tea', 'Nos', 3, 30],
    ]);
  });

  // A line is worth what was stored for it: its taxable amount plus its stored taxes.
  it.each([
    ['a tax-inclusive line (taxable below rate × qty)', { qty: 1, rate: 112, taxable: 100, taxAmount: 6, taxAmount1: 6, cess: 0 }, 112],
    ['a line without a tax row but with stored tax', { qty: 2, rate: 30, taxId: 999, taxable: 60, taxAmount: 3, taxAmount1: 0, cess: 0 }, 63],
    ['a line without tax', { qty: 2, rate: 30, taxId: null, taxable: 60, taxAmount: 0, taxAmount1: 0, cess: 0 }, 60],
    ['a VAT line (one tax amount)', { qty: 4, rate: 5, taxable: 20, taxAmount: 1, taxAmount1: 0, cess: 0.4 }, 21.4],
  ])('values %s by its stored amounts', async (_what, stored, value) => {
    // The stored amounts replace those the helper works out. In the first case 100 + 6 + 6 gives
    // 112; adding 12 per cent to the rate of 112 would tax it twice and give 125.44.
    await insertSale({ date: '2024-03-05 10:00:00', lines: [line(item.rice, stored.qty, stored.rate, stored)] });
    const { DayBook } = await report('2024-03-05', '2024-03-05');
    expect(DayBook).toHaveLength(1);
    expect(DayBook[0].TotalQty).toBe(stored.qty);
    expect(DayBook[0].totalPrice).toBeCloseTo(value, 9);
  });

  it('nets a tax-inclusive return against a sale, and lists an item sold and fully returned at 0', async () => {
    const inclusive = { qty: 1, rate: 112, taxable: 100, taxAmount: 6, taxAmount1: 6, cess: 0 };
    // Rice is sold for 224 and half of it comes back, leaving 112. Salt is sold and returned in
    // equal number and must stay listed with zeros.
    await insertSale({ date: '2024-03-05 10:00:00', lines: [line(item.rice, 2, 112, { taxable: 200, taxAmount: 12, taxAmount1: 12, cess: 0 }), line(item.salt, 3, 2)] });
    await insertSalesReturn({ date: '2024-03-05 11:00:00', lines: [line(item.rice, 1, 112, inclusive), line(item.salt, 3, 2)] });
    const { DayBook } = await report('2024-03-01', '2024-03-31');
    const byItem = Object.fromEntries(DayBook.map((r) => [r.Item, r]));
    expect(byItem.Rice.TotalQty).toBe(1);
    expect(byItem.Rice.totalPrice).toBeCloseTo(112, 9);
    expect(byItem.Salt.TotalQty).toBe(0);
    expect(byItem.Salt.totalPrice).toBeCloseTo(0, 9);
  });

  it('gives each item its own row, also two items of the same name, with their unit rows', async () => {
    const twin = await insertItem({ name: 'Tea', uomId: unit, taxId: tax });
    // Two lines of the twin in one unit add up to 3 and make a single unit row, while the other
    // Tea stays apart: rows are grouped by item id, not by name.
    await insertSale({ date: '2024-03-05 10:00:00', lines: [line(item.tea, 1, 10), line(twin, 2, 10), line(twin, 1, 10)] });
    const { DayBook, UomList } = await report('2024-03-05', '2024-03-05');
    expect(rowsOf(DayBook, ['Item_Id', 'Item', 'TotalQty']).sort()).toEqual(
      [[item.tea, 'Tea', 1], [twin, 'Tea', 3]].sort(),
    );
    expect(UomList.map((r) => r.Item_Id).sort()).toEqual([item.tea, twin].sort());
  });

  it.each([
    ['a from day after the to day', '2024-03-06', '2024-03-05'],
    ['a range without documents', '2023-01-01', '2023-12-31'],
    ['texts that are not dates', "2024' OR '1'='1", 'never'],
  ])('answers two empty lists for %s', async (_what, from, to) => {
    // A real sale is present, so an empty answer comes from the range and not from an empty table.
    await insertSale({ date: '2024-03-05 10:00:00', lines: [line(item.tea, 1, 10)] });
    expect(await report(from, to)).toEqual({ DayBook: [], UomList: [] });
  });
});

describe('getDayBookPage', () => {
  const range = { FromDate: '2024-03-05', ToDate: '2024-03-06' };

  /**
   * Two days of sales and returns: Tea in two units, a second item named Tea,
   * Milk at a tax-inclusive rate, Salt only returned, Rice on the second day,
   * an item whose row has gone (it has no name), "jam" in lower case (after
   * the capitals in text order), and Sugar the day after the range.
   */
  async function twoDays() {
    const twin = await insertItem({ name: 'Tea', uomId: unit, taxId: tax });
    const jam = await insertItem({ name: 'jam', uomId: unit, taxId: tax });
    const inclusive = (qty: number) => line(item.milk, qty, 112, { taxable: qty * 100, taxAmount: qty * 6, taxAmount1: qty * 6, cess: 0 });
    await insertSale({
      date: '2024-03-05 09:00:00',
      lines: [line(item.tea, 4, 10), line(item.tea, 1, 100, { uomId: box }), line(twin, 2, 10), inclusive(3), line(9999, 1, 5), line(jam, 1, 7)],
    });
    await insertSalesReturn({ date: '2024-03-05 12:00:00', lines: [line(item.tea, 1, 10), line(item.salt, 2, 2), inclusive(1)] });
    // The last second of the range, which must still count; the Sugar sale one second later must
    // not.
    await insertSale({ date: '2024-03-06 23:59:59', lines: [line(item.rice, 3, 30), line(twin, 1, 10, { uomId: box })] });
    await insertSale({ date: '2024-03-07 00:00:00', lines: [line(item.sugar, 5, 10)] });
    return { twin, jam };
  }

  // Reads on until a page comes back empty, so the offset must be honoured or the loop would not
  // end. The total of that last empty page is recorded too, which is why totals has one entry more
  // than there are filled pages.
  async function everyPage(size: number): Promise<{ items: DayBookItem[]; totals: number[] }> {
    const items: DayBookItem[] = [];
    const totals: number[] = [];
    for (let offset = 0; ; offset += size) {
      const page = await dayBook.getDayBookPage(range, offset, size);
      totals.push(page.total);
      if (page.rows.length === 0) return { items, totals };
      expect(page.rows.length).toBeLessThanOrEqual(size);
      items.push(...page.rows);
    }
  }

  it('orders the report by item name, items of one name by id, an item\'s units together', async () => {
    const { twin, jam } = await twoDays();
    const { DayBook, UomList } = await dayBook.getDayBookReport(range);
    // The nameless item sorts first because SQLite puts null before text. The two Teas are told
    // apart by id, the older one first.
    expect(DayBook.map((r) => [r.Item, r.Item_Id])).toEqual([
      [null, 9999], ['Milk', item.milk], ['Rice', item.rice], ['Salt', item.salt], ['Tea', item.tea], ['Tea', twin], ['jam', jam],
    ]);
    // Within an item, Nos comes before Box, so units do not follow their names; they stand in the
    // order in which the units were stored.
    expect(UomList.map((r) => [r.Item_Id, r.UoM])).toEqual([
      [9999, 'Nos'], [item.milk, 'Nos'], [item.rice, 'Nos'], [item.salt, 'Nos'], [item.tea, 'Nos'], [item.tea, 'Box'], [twin, 'Nos'], [twin, 'Box'], [jam, 'Nos'],
    ]);
  });

  // The report has 7 items, so size 3 gives pages of 3, 3 and 1, size 1 cuts between the two Teas,
  // and 50 takes everything at once.
  it.each([1, 2, 3, 4, 50])('reads the report %i items at a time: the same rows, order and values, each item with its units', async (size) => {
    await twoDays();
    const whole = await dayBook.getDayBookReport(range);
    const { items, totals } = await everyPage(size);
    expect(items.map((i) => i.item)).toEqual(whole.DayBook);
    // Joining the units of all pages must give the report's unit list without gaps or repeats,
    // also where a page ends in the middle of it.
    expect(items.flatMap((i) => i.units)).toEqual(whole.UomList);
    // The joined list would look right even if units hung on a neighbouring item, so the owner is
    // checked as well.
    for (const { item: row, units } of items) expect(units.every((u) => u.Item_Id === row.Item_Id)).toBe(true);
    // Every page tells the length of the whole list; a page past the end tells nothing.
    expect(totals).toEqual([...totals.slice(0, -1).map(() => 7), 0]);
  });

  it('gives the card figures of the report: Tea in two units, Milk net of its tax-inclusive return', async () => {
    await twoDays();
    // Offset 1 skips the nameless item, and four rows end at the first Tea. The second Tea stays
    // off the page, so looking up a card by name is unambiguous.
    const [page] = [await dayBook.getDayBookPage(range, 1, 4)];
    const card = (name: string) => page.rows.find((i) => i.item.Item === name)!;
    expect(page.rows.map((i) => i.item.Item)).toEqual(['Milk', 'Rice', 'Salt', 'Tea']);
    expect(card('Tea').item).toMatchObject({ TotalQty: 4, Item_Id: item.tea });
    expect(card('Tea').item.totalPrice).toBeCloseTo((40 + 100 - 10) * 1.12, 9);
    // The unit prices leave tax out, so they add up to 130, against 145.60 on the card.
    expect(card('Tea').units.map((u) => [u.UoM, u.TotalQty, u.totalPrice])).toEqual([['Nos', 3, 30], ['Box', 1, 100]]);
    // 3 sold less 1 returned at a stored value of 112 each.
    expect(card('Milk').item).toMatchObject({ TotalQty: 2, totalPrice: 224 });
    expect(card('Salt').item).toMatchObject({ TotalQty: -2 });
    // Counts the whole list, not the four rows of this page.
    expect(page.total).toBe(7);
  });

  it.each([
    ['a from day after the to day', { FromDate: '2024-03-06', ToDate: '2024-03-05' }],
    ['a range without documents', { FromDate: '2023-01-01', ToDate: '2023-12-31' }],
    ['texts that are not dates', { FromDate: "2024' OR '1'='1", ToDate: 'never' }],
  ])('answers no items for %s', async (_what, days) => {
    await twoDays();
    // Called without offset and size, so the defaults apply as well.
    expect(await dayBook.getDayBookPage(days)).toEqual({ rows: [], total: 0 });
  });

  // The calls are wrapped in functions so that they run inside the test, after the documents are
  // stored. The cast on the last one gets a plain text past the type check, so the run-time check
  // has to refuse it.
  it.each([
    ['a negative offset', () => dayBook.getDayBookPage(range, -1, 10)],
    ['a fractional offset', () => dayBook.getDayBookPage(range, 1.5, 10)],
    ['an empty page', () => dayBook.getDayBookPage(range, 0, 0)],
    ['a page too large', () => dayBook.getDayBookPage(range, 0, 1001)],
    ['a range that is no map', () => dayBook.getDayBookPage('2024-03-05' as never)],
  ])('fails %s with a report, and the rows stay', async (_what, call) => {
    await twoDays();
    await expect(call()).rejects.toBeInstanceOf(RepositoryFailure);
    expect(env.crash.keys.get('SqlLite')).toBe('getDayBookPage');
    // The latest log entry must name the broken rule, which shows that the arguments were refused
    // and that no other database error caused the failure.
    expect(String(env.crash.logs.at(-1))).toMatch(/page starts at|page holds|day range needs a map/);
    // A valid call straight afterwards still finds all 7 items.
    expect((await dayBook.getDayBookPage(range)).total).toBe(7);
  });
});
