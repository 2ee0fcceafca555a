// The dashboard's figures: the latest documents, the net sales totals and the
// best sellers.
import { hasPlatform, platform, systemClock } from '../../platform';
import type { Row } from '../../platform/database';
import { formatDate } from '../dates';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { getDatabase } from './dbHelper';
import { guarded } from './repositoryFailure';

/** The ten latest sales and sales returns, newest first, with their line totals. */
const LATEST_DOCUMENTS = `SELECT D.Type, D.ID, D.NO, D.Prefix, D.Sufix, D.Cust_Id, c.Name AS Cust_Name, strftime('%Y-%m-%d', D.SDate) AS Date,
  SUM(COALESCE(i.Taxable_Amount + i.Tax_Amount + i.Tax_Amount1 + i.Cess, r.Taxable_Amount + r.Tax_Amount + r.Tax_Amount1 + r.Cess)) - D.Bill_Disc AS total,
  D.Bill_Disc,
  SUM(COALESCE(i.Tax_Amount + i.Tax_Amount1 + i.Cess, r.Tax_Amount + r.Tax_Amount1 + r.Cess)) AS totalTax,
  SUM(COALESCE(i.Taxable_Amount, r.Taxable_Amount)) AS totalTaxable,
  COUNT(COALESCE(i.ID, r.ID)) AS itemCount
FROM (
  SELECT * FROM (
    SELECT 0 AS Type, ID, NO, Prefix, Sufix, Cust_Id, SDate, Bill_Disc FROM sales
    UNION ALL
    SELECT 1 AS Type, ID, NO, Prefix, Sufix, Cust_Id, SDate, Bill_Disc FROM sales_return
  ) ORDER BY SDate DESC, Type, ID DESC LIMIT 10
) D
LEFT JOIN customer c ON c.ID = D.Cust_Id
LEFT JOIN sales_items i ON D.Type = 0 AND i.Sale_Id = D.ID
LEFT JOIN sales_return_items r ON D.Type = 1 AND r.Sale_Ret_Id = D.ID
GROUP BY D.Type, D.ID
ORDER BY D.SDate DESC, D.Type, D.ID DESC`;

/** The net sales (sales less returns) of one month, "YYYY-MM" bound. */
const MONTH_TOTAL =
  "SELECT SUM(daytotal) as daytotal FROM (SELECT  SDate,(Taxable_Amount+Tax_Amount+Tax_Amount1+Cess) as daytotal FROM sales UNION ALL SELECT  SDate,-(Taxable_Amount+Tax_Amount+Tax_Amount1+Cess) as daytotal FROM sales_return  )T WHERE strftime('%Y-%m', T.SDate) = ?";

const BEST_SELLERS =
  'SELECT * FROM(SELECT a.ID,b.Item,SUM(a.Rate*a.Qty) as totalPrice,SUM(a.Qty) as TotalQty FROM sales_items a LEFT JOIN items b ON a.Item_Id=b.ID   GROUP BY a.Item_Id)t  ORDER BY TotalQty DESC LIMIT 4 ;';

const ALL_TIME_TOTAL =
  'SELECT SUM(total) as total FROM ( SELECT (Taxable_Amount+Tax_Amount+Tax_Amount1+Cess) as total FROM sales a UNION ALL SELECT -(Taxable_Amount+Tax_Amount+Tax_Amount1+Cess) as total FROM sales_return a  )T ';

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

/** The current month of the app's clock, in local time ("YYYY-MM"). */
export function currentMonth(): string {
  const clock = hasPlatform('clock') ? platform('clock') : systemClock;
  return formatDate(clock.now()).slice(0, 7);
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
      const month = await db.rawQuery(MONTH_TOTAL, [currentMonth()]);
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
