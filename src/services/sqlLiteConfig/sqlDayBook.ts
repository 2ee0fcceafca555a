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

const DAY_BOOK = `SELECT ID, Date, Item_Id, Item, SUM(totalPrice) as totalPrice, SUM(TotalQty) as TotalQty FROM (
  SELECT a.ID, c.SDate AS Date, a.Item_Id, b.Item, ${VALUE_WITH_TAX} AS totalPrice, a.Qty AS TotalQty
  FROM sales c CROSS JOIN sales_items a ON a.Sale_Id = c.ID LEFT JOIN items b ON a.Item_Id = b.ID
  WHERE ${IN_RANGE}
  UNION ALL
  SELECT a.ID, c.SDate AS Date, a.Item_Id, b.Item, -${VALUE_WITH_TAX} AS totalPrice, -(a.Qty) AS TotalQty
  FROM sales_return c CROSS JOIN sales_return_items a ON a.Sale_Ret_Id = c.ID LEFT JOIN items b ON a.Item_Id = b.ID
  WHERE ${IN_RANGE}
) T GROUP BY T.Item_Id`;

const UOM_LIST = `SELECT ID, Item_Id, UoM_Id, UoM, Item, SUM(totalPrice) as totalPrice, SUM(TotalQty) as TotalQty FROM (
  SELECT a.ID, a.Item_Id, a.UoM_Id, u.Name as UoM, b.Item, (a.Rate*a.Qty) as totalPrice, (a.Qty) as TotalQty
  FROM sales c CROSS JOIN sales_items a ON a.Sale_Id = c.ID LEFT JOIN items b ON a.Item_Id = b.ID LEFT JOIN units u ON u.ID = a.UoM_Id
  WHERE ${IN_RANGE}
  UNION ALL
  SELECT a.ID, a.Item_Id, a.UoM_Id, u.Name as UoM, b.Item, -(a.Rate*a.Qty) as totalPrice, -(a.Qty) as TotalQty
  FROM sales_return c CROSS JOIN sales_return_items a ON a.Sale_Ret_Id = c.ID LEFT JOIN items b ON a.Item_Id = b.ID LEFT JOIN units u ON u.ID = a.UoM_Id
  WHERE ${IN_RANGE}
) T GROUP BY T.UoM_Id, T.Item_Id ORDER BY T.Item`;

/** The statements, for benchmarks that run them on the raw engine. */
export const DAY_BOOK_SQL = { dayBook: DAY_BOOK, uomList: UOM_LIST } as const;

export class SqlDayBook {
  /** {"DayBook": one row per item, "UomList": one row per unit and item}; returns count negative. */
  getDayBookReport(range: DayRange): Promise<DayBookReport> {
    return guarded('getDayBookReport', async () => {
      const r = mapOf(range, 'The day range');
      const args = [r.FromDate, r.ToDate, r.FromDate, r.ToDate];
      const db = await getDatabase();
      const dayBook = await db.rawQuery(DAY_BOOK, args);
      const uomList = await db.rawQuery(UOM_LIST, args);
      return { DayBook: dayBook, UomList: uomList };
    });
  }
}
