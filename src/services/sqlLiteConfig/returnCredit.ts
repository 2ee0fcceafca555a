// What a sales return still gives its customer, and the checks that keep a
// customer from being credited twice: a return's set-offs against sales and
// what a cash settlement paid out never add up to more than the return.
import type { DatabaseExecutor } from '../../platform/database';
import { ReferenceDocType } from '../../models/documentKinds';
import { DocumentInputError } from './documentRows';

/** Amounts are compared at this many decimals, so that the binary noise of summed amounts never refuses an exact one. */
const COMPARED_DECIMALS = 6;
const over = (amount: number, limit: number) => Number((amount - limit).toFixed(COMPARED_DECIMALS)) > 0;

/** The return's total as set-offs count it: its taxable amount and taxes, without rounding or bill discount. */
export const returnTotalSql = (a: string) =>
  `(IFNULL(${a}.Tax_Amount, 0) + IFNULL(${a}.Tax_Amount1, 0) + IFNULL(${a}.Cess, 0) + IFNULL(${a}.Taxable_Amount, 0))`;

/**
 * What a cash settlement of the return paid out, counted against its total:
 * its payment vouchers plus its bill discount, less the rounding added to
 * what was paid; nothing while it is on credit.
 */
export const paidOutSql = (a: string) =>
  `(CASE WHEN ${a}.CashCredit = 1 THEN IFNULL((SELECT SUM(p.Amount) FROM reference rf INNER JOIN payment p ON p.ID = rf.Tr_Id
      WHERE rf.Tr_Type = ${ReferenceDocType.paymentVoucher} AND rf.Ref_Id = ${a}.ID AND rf.Ref_Type = ${ReferenceDocType.salesReturn}), 0)
    + IFNULL(${a}.Bill_Disc, 0) - IFNULL(${a}.Adj_Amount, 0) ELSE 0 END)`;

/** What the return's set-offs against sales add up to; `saleFilter` leaves out the sales to skip. */
const setOffSql = (a: string, saleFilter = '1') =>
  `IFNULL((SELECT SUM(Amount) FROM reference WHERE Tr_Id = ${a}.ID AND Tr_Type = ${ReferenceDocType.salesReturn}
      AND Ref_Type = ${ReferenceDocType.sale} AND ${saleFilter}), 0)`;

/** For each return of the list: its customer and what it has left for the sale bound first (other sales' set-offs and cash paid out taken off). */
const openForSaleSql = (count: number) =>
  `SELECT s.ID, s.Cust_Id, ${returnTotalSql('s')} - ${setOffSql('s', 'Ref_Id <> ?')} - ${paidOutSql('s')} AS Open
  FROM sales_return s WHERE s.ID IN (${Array.from({ length: count }, () => '?').join(',')})`;

/**
 * Inside a sale's cash settlement: every ticked return exists, belongs to the
 * sale's customer and has at least what is set off against this sale left.
 */
export async function checkSetOffs(
  txn: DatabaseExecutor,
  saleId: number,
  customerId: number,
  setOffs: readonly { id: number; paid: number }[],
): Promise<void> {
  if (setOffs.length === 0) return;
  const rows = await txn.rawQuery(openForSaleSql(setOffs.length), [saleId, ...setOffs.map((o) => o.id)]);
  const byId = new Map(rows.map((r) => [Number(r.ID), r]));
  for (const o of setOffs) {
    const row = byId.get(o.id);
    if (!row) throw new DocumentInputError(`No sales return has the id ${o.id}`);
    if (Number(row.Cust_Id ?? 0) !== customerId) throw new DocumentInputError(`The sales return ${o.id} is not of this sale's customer`);
    const open = Number(row.Open ?? 0);
    if (over(o.paid, open)) throw new DocumentInputError(`The sales return ${o.id} has ${open} left to set off, not ${o.paid}`);
  }
}

/**
 * Inside a return's cash settlement: what is paid out, with the discount and
 * less the rounding, never comes to more than the return less what it
 * already sets off against sales.
 */
export async function checkPaidOut(txn: DatabaseExecutor, returnId: number, amount: number, billDisc: number, adjustment: number): Promise<void> {
  const rows = await txn.rawQuery(`SELECT ${returnTotalSql('s')} AS Total, ${setOffSql('s')} AS SetOff FROM sales_return s WHERE s.ID = ?`, [returnId]);
  if (rows.length === 0) return;
  const left = Number(rows[0].Total ?? 0) + adjustment - billDisc - Number(rows[0].SetOff ?? 0);
  if (over(amount, left)) {
    throw new DocumentInputError(`The sales return ${returnId} sets off ${Number(rows[0].SetOff)} against sales; at most ${left} can be paid out, not ${amount}`);
  }
}

/** Inside a return's edit: its new total never falls below what it sets off against sales. */
export async function checkReturnTotal(txn: DatabaseExecutor, returnId: number, total: number): Promise<void> {
  const rows = await txn.rawQuery(`SELECT ${setOffSql('s')} AS SetOff FROM sales_return s WHERE s.ID = ?`, [returnId]);
  const setOff = Number(rows[0]?.SetOff ?? 0);
  if (over(setOff, total)) {
    throw new DocumentInputError(`The sales return ${returnId} sets off ${setOff} against sales; its total can not go down to ${total}`);
  }
}
