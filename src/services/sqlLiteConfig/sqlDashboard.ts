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

/** The ten latest sales and sales returns, newest first, with their line totals. */
const LATEST_DOCUMENTS = `SELECT D.Type, D.ID, D.NO, D.Prefix, D.Sufix, D.Cust_Id, c.Name AS Cust_Name, strftime('%Y-%m-%d', D.SDate) AS Date,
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

/** The net sales (sales less returns, header amounts) of the documents dated from the first bound day to before the second, twice. */
const MONTH_TOTAL = `SELECT SUM(v) AS daytotal FROM (
  SELECT Taxable_Amount + Tax_Amount + Tax_Amount1 + Cess AS v FROM sales WHERE SDate >= ? AND SDate < ?
  UNION ALL
  SELECT -(Taxable_Amount + Tax_Amount + Tax_Amount1 + Cess) FROM sales_return WHERE SDate >= ? AND SDate < ?)`;

/**
 * The four items sold most by quantity (in the lines' own units), valued at
 * rate × quantity without tax; ID is the item's latest sale line.
 */
const BEST_SELLERS = `SELECT (SELECT MAX(s.ID) FROM sales_items s WHERE s.Item_Id = f.Item_Id) AS ID, b.Item,
  f.totalPrice + f.totalPrice_Error AS totalPrice, f.TotalQty + f.TotalQty_Error AS TotalQty
FROM best_sellers f LEFT JOIN items b ON b.ID = f.Item_Id
ORDER BY f.TotalQty DESC LIMIT 4`;

/** All sales less all returns (header amounts). */
const ALL_TIME_TOTAL = 'SELECT Total + Total_Error AS total FROM net_sales WHERE ID = 1';

/** The statements, for benchmarks that run them on the raw engine. */
export const DASHBOARD_SQL = {
  latestDocuments: LATEST_DOCUMENTS,
  monthTotal: MONTH_TOTAL,
  bestSellers: BEST_SELLERS,
  allTimeTotal: ALL_TIME_TOTAL,
} as const;

export interface DashboardFigures {
  Total: number;
  DayTotal: number;
  ChartData?: Row[];
}

/**
 * The bound values of the month total for the month of `at` in local time:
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
      const db = await getDatabase();
      const month = await db.rawQuery(MONTH_TOTAL, monthTotalArgs(now()));
      const best = await db.rawQuery(BEST_SELLERS);
      const all = await db.rawQuery(ALL_TIME_TOTAL);
      const total = numberOrNull(all[0]?.total);
      if (total !== null) result.Total = total;
      const dayTotal = numberOrNull(month[0]?.daytotal);
      if (dayTotal !== null) result.DayTotal = dayTotal;
      result.ChartData = best;
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.sqlLite, e, 'getDataForChart');
    }
    return result;
  }

  fullItems(): Promise<Row[]> {
    return guarded('fullItems', async () => (await getDatabase()).rawQuery('SELECT * FROM  items ;'));
  }
}
