// The figures as plain statements over every row, comparing dates as
// year-month-day texts: slow, but plainly right. The running figures and the
// index-friendly reads must answer the same.
import { expect } from 'vitest';
import type { Row } from '../../src/platform/database';
import { SqlDashBord, type DashboardFigures } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { rows } from '../support/db';

const headerSum = '(Taxable_Amount+Tax_Amount+Tax_Amount1+Cess)';

export const ORACLE = {
  allTimeTotal: `SELECT SUM(total) as total FROM (SELECT ${headerSum} as total FROM sales UNION ALL SELECT -${headerSum} as total FROM sales_return)T`,
  /** Bind the local month as "YYYY-MM". */
  monthTotal: `SELECT SUM(daytotal) as daytotal FROM (SELECT SDate, ${headerSum} as daytotal FROM sales UNION ALL SELECT SDate, -${headerSum} as daytotal FROM sales_return)T WHERE strftime('%Y-%m', T.SDate) = ?`,
  /** Every item sold, most sold first. */
  itemsSold:
    'SELECT a.Item_Id, b.Item, SUM(a.Rate*a.Qty) as totalPrice, SUM(a.Qty) as TotalQty FROM sales_items a LEFT JOIN items b ON a.Item_Id=b.ID GROUP BY a.Item_Id ORDER BY TotalQty DESC',
  latestDocuments: `SELECT D.Type, D.ID, D.NO, D.Prefix, D.Sufix, D.Cust_Id, c.Name AS Cust_Name, c.Credit_Cust, strftime('%Y-%m-%d', D.SDate) AS Date,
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
ORDER BY D.SDate DESC, D.Type, D.ID DESC`,
  /** Per item, each line at the amounts stored for it; bind from, to, from, to. */
  dayBook: `SELECT Item_Id, Item, SUM(totalPrice) as totalPrice, SUM(TotalQty) as TotalQty FROM (
  SELECT c.SDate, a.Item_Id, b.Item, (IFNULL(a.Taxable_Amount,0) + IFNULL(a.Tax_Amount,0) + IFNULL(a.Tax_Amount1,0) + IFNULL(a.Cess,0)) AS totalPrice, a.Qty AS TotalQty
  FROM sales_items a LEFT JOIN sales c ON a.Sale_Id = c.ID LEFT JOIN items b ON a.Item_Id = b.ID
  WHERE strftime('%Y-%m-%d', c.SDate) BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?)
  UNION ALL
  SELECT c.SDate, a.Item_Id, b.Item, -(IFNULL(a.Taxable_Amount,0) + IFNULL(a.Tax_Amount,0) + IFNULL(a.Tax_Amount1,0) + IFNULL(a.Cess,0)), -(a.Qty)
  FROM sales_return_items a LEFT JOIN sales_return c ON a.Sale_Ret_Id = c.ID LEFT JOIN items b ON a.Item_Id = b.ID
  WHERE strftime('%Y-%m-%d', c.SDate) BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?)
) T GROUP BY T.Item_Id ORDER BY T.Item_Id`,
  /** Bind from, to. */
  uomList:
    "SELECT  ID,Item_Id,UoM_Id,UoM,Item,SUM(totalPrice) as totalPrice ,SUM(TotalQty) as TotalQty FROM ( SELECT a.ID,c.SDate,a.Item_Id,a.UoM_Id,u.Name as UoM,b.Item,(a.Rate*a.Qty) as totalPrice,(a.Qty) as TotalQty FROM sales_items a LEFT JOIN items b ON a.Item_Id=b.ID LEFT JOIN units u ON u.ID=a.UoM_Id LEFT JOIN sales c ON a.Sale_Id=c.ID UNION ALL SELECT a.ID,c.SDate,a.Item_Id,a.UoM_Id,u.Name as UoM,b.Item,-(a.Rate*a.Qty) as totalPrice,-(a.Qty) as TotalQty FROM sales_return_items a LEFT JOIN items b ON a.Item_Id=b.ID LEFT JOIN units u ON u.ID=a.UoM_Id LEFT JOIN sales_return c ON a.Sale_Ret_Id=c.ID )T WHERE strftime('%Y-%m-%d', T.SDate) BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?)  GROUP BY T.UoM_Id,T.Item_Id ORDER BY  T.Item ;",
  /** A list of sales or returns; bind customer id twice, from, to. */
  documentList: (table: 'sales' | 'sales_return', lineTable: string, link: string) => `SELECT a.Cust_Id, c.Name AS Cust_Name, c.Credit_Cust, a.ID, a.Prefix, a.NO, a.Sufix, a.Online_Id,
  strftime('%Y-%m-%d', a.SDate) AS Date, COUNT(b.ID) AS itemCount,
  SUM(b.Taxable_Amount + b.Tax_Amount + b.Tax_Amount1 + b.Cess) - a.Bill_Disc AS total, a.Bill_Disc,
  SUM(b.Tax_Amount + b.Tax_Amount1 + b.Cess) AS totalTax, SUM(b.Taxable_Amount) AS totalTaxable
FROM ${table} a LEFT JOIN ${lineTable} b ON a.ID = b.${link} LEFT JOIN customer c ON a.Cust_Id = c.ID
WHERE CASE WHEN ? >= 0 THEN a.Cust_Id = ? ELSE 1 END
  AND strftime('%Y-%m-%d', a.SDate) BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?)
GROUP BY a.ID ORDER BY a.ID DESC`,
  /** The order list; bind customer id twice, from, to. */
  orderList:
    "SELECT a.Cust_Id,c.Name as Cust_Name,a.ID,a.NO,a.Online_Id,strftime('%Y-%m-%d', a.ODate) As Date,COUNT(b.ID) As itemCount,0 As Bill_Disc,SUM(b.Taxable_Amount+b.Tax_Amount+b.Tax_Amount1+b.Cess) as total,SUM(b.Tax_Amount+b.Tax_Amount1+b.Cess) AS totalTax,SUM(b.Taxable_Amount) totalTaxable  FROM sales_order a LEFT JOIN sales_order_items b ON a.ID=b.Sale_Order_Id LEFT JOIN  customer c ON a.Cust_Id=c.ID WHERE CASE WHEN ? >= 0 THEN a.Cust_Id = ? ELSE 1 END AND strftime('%Y-%m-%d', a.ODate) BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?)  Group By a.ID ORDER BY a.ID DESC ;",
} as const;

/** Numbers compared to 6 decimals (sums of the same amounts in another order), everything else exactly. */
export function expectRowsClose(actual: readonly Row[], expected: readonly Row[], what: string): void {
  expect(actual.length, `${what}: rows`).toBe(expected.length);
  actual.forEach((row, i) => {
    const want = expected[i];
    expect(Object.keys(row).sort(), `${what}: keys of row ${i}`).toEqual(Object.keys(want).sort());
    for (const key of Object.keys(want)) {
      const a = row[key];
      const b = want[key];
      if (typeof a === 'number' && typeof b === 'number') expect(a, `${what}: ${key} of row ${i}`).toBeCloseTo(b, 6);
      else expect(a, `${what}: ${key} of row ${i}`).toEqual(b);
    }
  });
}

/**
 * The dashboard's "Total" and "ChartData" (read now, or as given) agree with the plain statements:
 * the all-time total, and the four items sold most with their quantity and
 * value (items sold equally often may stand in either order), each row's ID
 * one of the item's sale lines.
 */
export async function expectFiguresAsRows(read?: DashboardFigures): Promise<void> {
  const figures = read ?? (await new SqlDashBord().getDataForChart());
  const [all] = await rows(ORACLE.allTimeTotal);
  expect(figures.Total).toBeCloseTo(Number(all.total ?? 0), 6);
  const sold = await rows(ORACLE.itemsSold);
  const chart = figures.ChartData ?? [];
  expect(chart.length).toBe(Math.min(4, sold.length));
  const byItem = new Map(sold.map((r) => [Number(r.Item_Id), r]));
  for (const [i, row] of chart.entries()) {
    const [line] = await rows('SELECT Item_Id FROM sales_items WHERE ID = ?', [row.ID]);
    expect(line, `best seller ${i} names a sale line`).toBeDefined();
    const want = byItem.get(Number(line.Item_Id));
    expect(row.Item).toEqual(want?.Item);
    expect(row.TotalQty).toBeCloseTo(Number(sold[i].TotalQty), 6);
    expect(row.TotalQty).toBeCloseTo(Number(want?.TotalQty), 6);
    expect(row.totalPrice).toBeCloseTo(Number(want?.totalPrice), 6);
  }
}
