// The bound values of the document lists' customer and date filter.
import type { Filter } from '../models';
import { DocumentInputError, wholeNumber } from './documentRows';

/**
 * The documents whose date-time text falls on the bound from day up to the
 * bound to day, both included (the days of two date texts): the same rows as
 * comparing the year-month-day texts, but as a range that an index on the
 * column serves. Bind the from day and the to day.
 */
export const dayRangeSql = (column: string): string => `${column} >= strftime('%Y-%m-%d', ?) AND ${column} < date(?, '+1 day')`;

/** [customer id, customer id, from day, to day]; a negative customer id lists every customer. */
export function filterArgs(filter: Filter | undefined): [number, number, string, string] {
  if (!filter) throw new DocumentInputError('No filter was given');
  const id = filter.customer?.id;
  if (id === undefined || id === null) throw new DocumentInputError('The filter has no customer');
  const customerId = wholeNumber(id, "The filter's customer id");
  return [customerId, customerId, filter.fromDateJson, filter.toDateJson];
}

/** [from day, to day] of a filter whose customer is not used. */
export function dateArgs(filter: Filter | undefined): [string, string] {
  if (!filter) throw new DocumentInputError('No filter was given');
  return [filter.fromDateJson, filter.toDateJson];
}

/**
 * The list of sales or sales returns: one row per document of the customer
 * (every customer for a negative id) whose day lies in the range, with its
 * line count and sums and its server id (0 until uploaded), newest first.
 * Bind `filterArgs`. (Grouping by the
 * date before the id lets the date index deliver the groups in order.)
 */
export function taxedDocumentListSql(table: 'sales' | 'sales_return', lineTable: string, link: string): string {
  return `SELECT a.Cust_Id, c.Name AS Cust_Name, c.Credit_Cust, a.ID, a.Prefix, a.NO, a.Sufix, a.Online_Id,
  strftime('%Y-%m-%d', a.SDate) AS Date, COUNT(b.ID) AS itemCount,
  SUM(b.Taxable_Amount + b.Tax_Amount + b.Tax_Amount1 + b.Cess) - a.Bill_Disc AS total, a.Bill_Disc,
  SUM(b.Tax_Amount + b.Tax_Amount1 + b.Cess) AS totalTax, SUM(b.Taxable_Amount) AS totalTaxable
FROM ${table} a LEFT JOIN ${lineTable} b ON a.ID = b.${link} LEFT JOIN customer c ON a.Cust_Id = c.ID
WHERE CASE WHEN ? >= 0 THEN a.Cust_Id = ? ELSE 1 END
  AND ${dayRangeSql('a.SDate')}
GROUP BY a.SDate, a.ID ORDER BY a.ID DESC`;
}

/** The print selection of one document. */
export interface PrintSelection {
  Result: Record<string, unknown>[];
  Result1: Record<string, unknown>[];
  Result2?: Record<string, unknown>[];
}
