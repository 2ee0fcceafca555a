// The day book: per item the value with tax and the quantity sold less
// returned, and per item and unit the value without tax, over a range of days.
// Items are told apart by their id, so two items of one name keep their rows.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { dayRangeSql } from './listFilter';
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

/** The document's day in the range, both days included; the date index finds the documents, then their lines. */
const IN_RANGE = dayRangeSql('c.SDate');

/**
 * A line's value with tax: what the document stored for it, its taxable amount
 * plus its stored taxes and cess, so tax-inclusive rates, discounts and lines
 * whose tax row has gone count as they were sold.
 */
const VALUE_WITH_TAX = '(IFNULL(a.Taxable_Amount,0) + IFNULL(a.Tax_Amount,0) + IFNULL(a.Tax_Amount1,0) + IFNULL(a.Cess,0))';

/**
 * One pass over the range's lines, one row per unit and item, ordered by item
 * name: the value with tax (`valueWithTax`) and without it (`totalPrice`, rate
 * × quantity), the quantity, and the latest line (its ID and its document's
 * date). The day book's rows per item are summed from these.
 */
const UNIT_ROWS = `SELECT MAX(T.ID) AS ID, T.Date, T.Item_Id, T.UoM_Id, u.Name AS UoM, b.Item,
  SUM(T.v) AS valueWithTax, SUM(T.p) AS totalPrice, SUM(T.q) AS TotalQty FROM (
  SELECT a.ID, c.SDate AS Date, a.Item_Id, a.UoM_Id, ${VALUE_WITH_TAX} AS v, a.Rate*a.Qty AS p, a.Qty AS q
  FROM sales c CROSS JOIN sales_items a ON a.Sale_Id = c.ID
  WHERE ${IN_RANGE}
  UNION ALL
  SELECT a.ID, c.SDate, a.Item_Id, a.UoM_Id, -${VALUE_WITH_TAX}, -(a.Rate*a.Qty), -(a.Qty)
  FROM sales_return c CROSS JOIN sales_return_items a ON a.Sale_Ret_Id = c.ID
  WHERE ${IN_RANGE}
) T LEFT JOIN items b ON b.ID = T.Item_Id LEFT JOIN units u ON u.ID = T.UoM_Id
GROUP BY T.UoM_Id, T.Item_Id ORDER BY b.Item`;

/** The statements, for benchmarks that run them on the raw engine. */
export const DAY_BOOK_SQL = { unitRows: UNIT_ROWS } as const;

/**
 * The report from the unit rows: "UomList" as they come (without the value
 * with tax and the date), "DayBook" one row per item summed over its units,
 * with the ID and date of the item's latest line.
 */
export function dayBookOf(unitRows: readonly Row[]): DayBookReport {
  const items = new Map<unknown, Row>();
  const UomList = unitRows.map((r) => {
    const item = items.get(r.Item_Id);
    if (!item) {
      items.set(r.Item_Id, { ID: r.ID, Date: r.Date, Item_Id: r.Item_Id, Item: r.Item, totalPrice: r.valueWithTax, TotalQty: r.TotalQty });
    } else {
      item.totalPrice = Number(item.totalPrice) + Number(r.valueWithTax);
      item.TotalQty = Number(item.TotalQty) + Number(r.TotalQty);
      if (Number(r.ID) > Number(item.ID)) Object.assign(item, { ID: r.ID, Date: r.Date });
    }
    return { ID: r.ID, Item_Id: r.Item_Id, UoM_Id: r.UoM_Id, UoM: r.UoM, Item: r.Item, totalPrice: r.totalPrice, TotalQty: r.TotalQty };
  });
  return { DayBook: [...items.values()], UomList };
}

export class SqlDayBook {
  /** {"DayBook": one row per item, "UomList": one row per unit and item}; returns count negative. */
  getDayBookReport(range: DayRange): Promise<DayBookReport> {
    return guarded('getDayBookReport', async () => {
      const r = mapOf(range, 'The day range');
      const args = [r.FromDate, r.ToDate, r.FromDate, r.ToDate];
      return dayBookOf(await (await getDatabase()).rawQuery(UNIT_ROWS, args));
    });
  }
}
