// The day book: per item the value with tax and the quantity sold less
// returned, and per item and unit the value without tax, over a range of days.
// Items are told apart by their id, so two items of one name keep their rows.
// The whole report goes to the printers; the screen reads it a page of items
// at a time, in the same order and with the same values.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { dayRangeSql } from './listFilter';
import { pageWindowArgs } from './pageWindow';
import { guarded } from './repositoryFailure';
import { mapOf } from './rows';

export interface DayRange {
  FromDate: unknown;
  ToDate: unknown;
}

export interface DayBookReport {
  DayBook: Row[];
  UomList: Row[];
}

/** One item of the day book: its "DayBook" row and its "UomList" rows, as the screen shows them on one card. */
export interface DayBookItem {
  item: Row;
  units: Row[];
}

/** A page of items, and how many items the whole range holds (0, unknown, for a page past the end). */
export interface DayBookPage {
  rows: DayBookItem[];
  total: number;
}

/** Items per page of the screen: more than a screen holds. */
export const DAY_BOOK_PAGE_SIZE = 50;

/** The document's day in the range, both days included; the date index finds the documents, then their lines. */
const IN_RANGE = dayRangeSql('c.SDate');

/**
 * A line's value with tax: what the document stored for it, its taxable amount
 * plus its stored taxes and cess, so tax-inclusive rates, discounts and lines
 * whose tax row has gone count as they were sold.
 */
const VALUE_WITH_TAX = '(IFNULL(a.Taxable_Amount,0) + IFNULL(a.Tax_Amount,0) + IFNULL(a.Tax_Amount1,0) + IFNULL(a.Cess,0))';

/**
 * The range's sale lines and its return lines (value and quantity negative):
 * the line's ID, its document's date, item, unit, value with tax (`v`),
 * rate × quantity (`p`) and quantity (`q`). `also` narrows the lines a.
 * Bind from, to, from, to.
 */
const rangeLines = (also = '') => `SELECT a.ID, c.SDate AS Date, a.Item_Id, a.UoM_Id, ${VALUE_WITH_TAX} AS v, a.Rate*a.Qty AS p, a.Qty AS q
  FROM sales c CROSS JOIN sales_items a ON a.Sale_Id = c.ID
  WHERE ${IN_RANGE}${also}
  UNION ALL
  SELECT a.ID, c.SDate, a.Item_Id, a.UoM_Id, -${VALUE_WITH_TAX}, -(a.Rate*a.Qty), -(a.Qty)
  FROM sales_return c CROSS JOIN sales_return_items a ON a.Sale_Ret_Id = c.ID
  WHERE ${IN_RANGE}${also}`;

/**
 * One row per unit and item of the lines T, with the item's name from b: the
 * value with tax (`valueWithTax`) and without it (`totalPrice`), the quantity,
 * and the latest line (its ID and its document's date). Ordered by item name,
 * then item, then unit, so an item's units come together and a page boundary
 * falls between items.
 */
const UNIT_COLUMNS = `MAX(T.ID) AS ID, T.Date, T.Item_Id, T.UoM_Id, n.Name AS UoM, b.Item,
  SUM(T.v) AS valueWithTax, SUM(T.p) AS totalPrice, SUM(T.q) AS TotalQty`;
const UNIT_GROUPS = 'GROUP BY T.UoM_Id, T.Item_Id ORDER BY b.Item, T.Item_Id, T.UoM_Id';

/** The unit rows of the whole range, in one pass over its lines. Bind `rangeArgs`. */
const UNIT_ROWS = `SELECT ${UNIT_COLUMNS} FROM (
${rangeLines()}
) T LEFT JOIN items b ON b.ID = T.Item_Id LEFT JOIN units n ON n.ID = T.UoM_Id
${UNIT_GROUPS}`;

/**
 * The unit rows of one page of items, each with the number of items in the
 * range (`Total`). I: the range's items; P: the page's items in the order of
 * the whole report (name, then id); then only the page's lines are summed.
 * Bind `rangeArgs`, limit, offset, `rangeArgs`.
 */
const PAGE_UNIT_ROWS = `WITH I AS MATERIALIZED (
  SELECT a.Item_Id FROM sales c CROSS JOIN sales_items a ON a.Sale_Id = c.ID WHERE ${IN_RANGE}
  UNION
  SELECT a.Item_Id FROM sales_return c CROSS JOIN sales_return_items a ON a.Sale_Ret_Id = c.ID WHERE ${IN_RANGE}
), P AS MATERIALIZED (
  SELECT I.Item_Id, m.Item FROM I LEFT JOIN items m ON m.ID = I.Item_Id ORDER BY m.Item, I.Item_Id LIMIT ? OFFSET ?
)
SELECT ${UNIT_COLUMNS}, (SELECT COUNT(*) FROM I) AS Total FROM (
${rangeLines(' AND a.Item_Id IN (SELECT Item_Id FROM P)')}
) T CROSS JOIN P b ON b.Item_Id = T.Item_Id LEFT JOIN units n ON n.ID = T.UoM_Id
${UNIT_GROUPS}`;

/** The statements, for benchmarks that run them on the raw engine. */
export const DAY_BOOK_SQL = { unitRows: UNIT_ROWS, pageUnitRows: PAGE_UNIT_ROWS } as const;

/** The day range's values for one pass over the lines: from, to, from, to. */
export function rangeArgs(range: DayRange): unknown[] {
  const r = mapOf(range, 'The day range');
  return [r.FromDate, r.ToDate, r.FromDate, r.ToDate];
}

/** The bound values of a page: `limit` items from item `offset` on; bad arguments fail with a clear error. */
export function dayBookPageArgs(range: DayRange, offset: number, limit: number): unknown[] {
  const days = rangeArgs(range);
  return [...days, ...pageWindowArgs(offset, limit), ...days];
}

/**
 * The items of unit rows, in their order: each item's "DayBook" row summed
 * over its units, with the ID and date of its latest line, and its "UomList"
 * rows (without the value with tax and the date).
 */
export function dayBookItemsOf(unitRows: readonly Row[]): DayBookItem[] {
  const items = new Map<unknown, DayBookItem>();
  for (const r of unitRows) {
    const unit = { ID: r.ID, Item_Id: r.Item_Id, UoM_Id: r.UoM_Id, UoM: r.UoM, Item: r.Item, totalPrice: r.totalPrice, TotalQty: r.TotalQty };
    const entry = items.get(r.Item_Id);
    if (!entry) {
      items.set(r.Item_Id, { item: { ID: r.ID, Date: r.Date, Item_Id: r.Item_Id, Item: r.Item, totalPrice: r.valueWithTax, TotalQty: r.TotalQty }, units: [unit] });
      continue;
    }
    const item = entry.item;
    item.totalPrice = Number(item.totalPrice) + Number(r.valueWithTax);
    item.TotalQty = Number(item.TotalQty) + Number(r.TotalQty);
    if (Number(r.ID) > Number(item.ID)) Object.assign(item, { ID: r.ID, Date: r.Date });
    entry.units.push(unit);
  }
  return [...items.values()];
}

/** The report from the unit rows: "DayBook" one row per item, "UomList" its units, item by item. */
export function dayBookOf(unitRows: readonly Row[]): DayBookReport {
  const items = dayBookItemsOf(unitRows);
  return { DayBook: items.map((i) => i.item), UomList: items.flatMap((i) => i.units) };
}

export class SqlDayBook {
  /** {"DayBook": one row per item, "UomList": one row per unit and item}; returns count negative. */
  getDayBookReport(range: DayRange): Promise<DayBookReport> {
    return guarded('getDayBookReport', async () => dayBookOf(await (await getDatabase()).rawQuery(UNIT_ROWS, rangeArgs(range))));
  }

  /**
   * `limit` items of the report from item `offset` on, each with its units, in
   * the report's order and with its values; one statement.
   */
  getDayBookPage(range: DayRange, offset = 0, limit: number = DAY_BOOK_PAGE_SIZE): Promise<DayBookPage> {
    return guarded('getDayBookPage', async () => {
      const rows = await (await getDatabase()).rawQuery(PAGE_UNIT_ROWS, dayBookPageArgs(range, offset, limit));
      return { rows: dayBookItemsOf(rows), total: rows.length > 0 ? Number(rows[0].Total) : 0 };
    });
  }
}
