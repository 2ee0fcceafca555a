// The dashboard's figures: the latest documents, the net sales totals and the
// best sellers. Each read costs what it shows, not the length of the history:
// the latest documents and the month come through the date indexes, the
// all-time total and the best sellers from the running figures
// (runningFigures.ts).
import { hasPlatform, platform, systemClock } from '../../platform';
import type { Row } from '../../platform/database';
import { formatDate } from '../dates';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { getDatabase } from './dbHelper';
import { guarded } from './repositoryFailure';

/** The latest ten of one document table, newest first (ties of the same second: higher ID first). */
const latestOf = (type: 0 | 1, table: 'sales' | 'sales_return') =>
  `SELECT * FROM (SELECT ${type} AS Type, ID, NO, Prefix, Sufix, Cust_Id, SDate, Bill_Disc FROM ${table} ORDER BY SDate DESC, ID DESC LIMIT 10)`;

/**
 * The ten latest sales and sales returns, newest first, with their line totals
 * and the customer's credit flag (a document opened from here is settled as
 * its customer allows).
 */
const LATEST_DOCUMENTS = `SELECT D.Type, D.ID, D.NO, D.Prefix, D.Sufix, D.Cust_Id, c.Name AS Cust_Name, c.Credit_Cust, strftime('%Y-%m-%d', D.SDate) AS Date,
  SUM(COALESCE(i.Taxable_Amount + i.Tax_Amount + i.Tax_Amount1 + i.Cess, r.Taxable_Amount + r.Tax_Amount + r.Tax_Amount1 + r.Cess)) - D.Bill_Disc AS total,
  D.Bill_Disc,
  SUM(COALESCE(i.Tax_Amount + i.Tax_Amount1 + i.Cess, r.Tax_Amount + r.Tax_Amount1 + r.Cess)) AS totalTax,
  SUM(COALESCE(i.Taxable_Amount, r.Taxable_Amount)) AS totalTaxable,
  COUNT(COALESCE(i.ID, r.ID)) AS itemCount
FROM (
  SELECT * FROM (${latestOf(0, 'sales')} UNION ALL ${latestOf(1, 'sales_return')})
  ORDER BY SDate DESC, Type, ID DESC LIMIT 10
) D
LEFT JOIN customer c ON c.ID = D.Cust_Id
LEFT JOIN sales_items i ON D.Type = 0 AND i.Sale_Id = D.ID
LEFT JOIN sales_return_items r ON D.Type = 1 AND r.Sale_Ret_Id = D.ID
GROUP BY D.Type, D.ID
ORDER BY D.SDate DESC, D.Type, D.ID DESC`;

/**
 * The figures in one statement (one trip to the engine): a row per best
 * seller, the four items sold most by quantity (in the lines' own units),
 * valued at rate × quantity without tax, ID the item's latest sale line;
 * each row, or the one row when nothing was sold, also carries `total` (all
 * sales less all returns, header amounts) and `daytotal` (the same for the
 * documents dated from the first bound day to before the second, bound twice).
 */
const FIGURES = `SELECT b.ID, b.Item, b.totalPrice, b.TotalQty, t.total, t.daytotal FROM (
  SELECT (SELECT Total + Total_Error FROM net_sales WHERE ID = 1) AS total,
    (SELECT SUM(v) FROM (
      SELECT Taxable_Amount + Tax_Amount + Tax_Amount1 + Cess AS v FROM sales WHERE SDate >= ? AND SDate < ?
      UNION ALL
      SELECT -(Taxable_Amount + Tax_Amount + Tax_Amount1 + Cess) FROM sales_return WHERE SDate >= ? AND SDate < ?)) AS daytotal
) t LEFT JOIN (
  SELECT (SELECT MAX(s.ID) FROM sales_items s WHERE s.Item_Id = f.Item_Id) AS ID, i.Item,
    f.totalPrice + f.totalPrice_Error AS totalPrice, f.TotalQty + f.TotalQty_Error AS TotalQty, f.TotalQty AS byQty
  FROM best_sellers f LEFT JOIN items i ON i.ID = f.Item_Id
  ORDER BY f.TotalQty DESC LIMIT 4
) b ON 1
ORDER BY b.byQty DESC`;

/** The statements, for benchmarks that run them on the raw engine. */
export const DASHBOARD_SQL = {
  latestDocuments: LATEST_DOCUMENTS,
  figures: FIGURES,
} as const;

export interface DashboardFigures {
  Total: number;
  DayTotal: number;
  ChartData?: Row[];
}

/**
 * The bound values of the figures (their month total) for the month of `at` in local time:
 * its first day and the next month's first day, twice.
 */
export function monthTotalArgs(at: Date): string[] {
  const first = formatDate(new Date(at.getFullYear(), at.getMonth(), 1));
  const next = formatDate(new Date(at.getFullYear(), at.getMonth() + 1, 1));
  return [first, next, first, next];
}

/** The app's clock. */
function now(): Date {
  return (hasPlatform('clock') ? platform('clock') : systemClock).now();
}

function numberOrNull(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

export class SqlDashBord {
  /**
   * The ten latest sales (Type 0) and sales returns (Type 1), newest first.
   * A failure is reported and answers no value.
   */
  async getDashBordListData(): Promise<Row[] | undefined> {
    try {
      return await (await getDatabase()).rawQuery(LATEST_DOCUMENTS);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.sqlLite, e, 'getDashBordListData');
      return undefined;
    }
  }

  /**
   * "Total" (all sales less all returns), "DayTotal" (the same for the current
   * local month) and "ChartData" (the four items sold most by quantity). A
   * failure is reported and answers 0 totals without "ChartData".
   */
  async getDataForChart(): Promise<DashboardFigures> {
    const result: DashboardFigures = { Total: 0.0, DayTotal: 0.0 };
    try {
      const rows = await (await getDatabase()).rawQuery(FIGURES, monthTotalArgs(now()));
      const total = numberOrNull(rows[0]?.total);
      if (total !== null) result.Total = total;
      const dayTotal = numberOrNull(rows[0]?.daytotal);
      if (dayTotal !== null) result.DayTotal = dayTotal;
      // Every best seller has a sale line; the one row of a history without sales has none.
      result.ChartData = rows.filter((r) => r.ID !== null).map(({ ID, Item, totalPrice, TotalQty }) => ({ ID, Item, totalPrice, TotalQty }));
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.sqlLite, e, 'getDataForChart');
    }
    return result;
  }

  fullItems(): Promise<Row[]> {
    return guarded('fullItems', async () => (await getDatabase()).rawQuery('SELECT * FROM  items ;'));
  }
}
