// The cash settlement of a sale (receipt voucher, its link, the set-offs of
// the customer's credit returns, the settled header) and of a sales return
// (payment voucher, its link, the settled header), and the vouchers that
// already settle a document.
import type { DatabaseExecutor, Row } from '../../platform/database';
import { ReferenceDocType } from '../../models/documentKinds';
import { reportTo, ReportArea } from '../errorReporter';
import { getDatabase } from './dbHelper';
import { DocumentInputError, DocumentLockedError, finiteNumber, wholeNumber } from './documentRows';
import { checkPaidOut, checkSetOffs } from './returnCredit';
import { guarded } from './repositoryFailure';
import { sqlView } from './sqlView';

/** What the charge screen hands over for a cash settlement. */
export interface CashSettlement {
  Prefix?: unknown;
  Sufix?: unknown;
  /** 0 when there are no voucher settings. */
  Format_Id?: unknown;
  Voucher_No?: unknown;
  /** Cash kept: tendered minus change. */
  Amount: unknown;
  Adj_Amount: unknown;
  Bill_Disc: unknown;
  /** The settled document. */
  Ref_Id: unknown;
  /** 1 sale, 3 sales return. */
  Ref_Type: unknown;
  Return_Items?: unknown;
  /** The voucher that already settles the document; 0 when none. */
  Payment_Id?: unknown;
}

/** A ticked `ReturnSetOff` row; only "ID" and "Paid" are read. */
export interface SetOffRow {
  ID?: unknown;
  Paid?: unknown;
  [key: string]: unknown;
}

const INSERT_LINK = 'INSERT INTO  reference  (Tr_Id, Tr_Type, Ref_Id, Ref_Type,Amount) VALUES(?,?,?,?,?)';

interface Checked {
  prefix: string | null;
  sufix: string | null;
  formatId: number;
  amount: number;
  adjustment: number;
  billDisc: number;
  refId: number;
  refType: number;
  paymentId: number;
}

function text(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new DocumentInputError(`${what} must be a text`);
}

function checkSettlement(s: CashSettlement | undefined, refType: ReferenceDocType): Checked {
  if (!s || typeof s !== 'object') throw new DocumentInputError('No settlement was given');
  const checked: Checked = {
    prefix: text(s.Prefix, 'The voucher prefix'),
    sufix: text(s.Sufix, 'The voucher suffix'),
    formatId: s.Format_Id === undefined || s.Format_Id === null ? 0 : wholeNumber(s.Format_Id, 'The voucher format'),
    amount: finiteNumber(s.Amount, 'The amount'),
    adjustment: finiteNumber(s.Adj_Amount, 'The rounding adjustment'),
    billDisc: finiteNumber(s.Bill_Disc, 'The bill discount'),
    refId: wholeNumber(s.Ref_Id, 'The settled document'),
    refType: wholeNumber(s.Ref_Type, 'The settled document type'),
    paymentId: s.Payment_Id === undefined || s.Payment_Id === null ? 0 : wholeNumber(s.Payment_Id, 'The voucher id'),
  };
  if (checked.refType !== refType) throw new DocumentInputError(`The settled document type must be ${refType}, not ${checked.refType}`);
  return checked;
}

function readSetOffs(rows: readonly SetOffRow[] | undefined): { id: number; paid: number }[] {
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new DocumentInputError('The set-offs must be a list');
  const seen = new Set<number>();
  return rows.map((r, i) => {
    if (!r || typeof r !== 'object') throw new DocumentInputError(`Set-off ${i + 1} is missing`);
    const id = wholeNumber(r.ID, `Set-off ${i + 1}: the return id`);
    if (seen.has(id)) throw new DocumentInputError(`The return ${id} is set off twice`);
    seen.add(id);
    const paid = finiteNumber(r.Paid, `Set-off ${i + 1}: the amount`);
    if (paid < 0) throw new DocumentInputError(`Set-off ${i + 1}: the amount can not be negative`);
    return { id, paid };
  });
}

/** The settled document must exist and must not be on the server yet; answers its customer's id. */
async function requireDocument(txn: DatabaseExecutor, table: 'sales' | 'sales_return', id: number): Promise<number> {
  const rows = await txn.rawQuery(`SELECT Online_Id, Cust_Id FROM ${table} WHERE ID=?`, [id]);
  if (rows.length === 0) throw new DocumentInputError(`No ${table} row has the id ${id}`);
  if (Number(rows[0].Online_Id ?? 0) > 0) throw new DocumentLockedError(table, id);
  return Number(rows[0].Cust_Id ?? 0);
}

/** The vouchers linked to a document, oldest first. */
async function linkedVouchers(
  db: DatabaseExecutor,
  voucherTable: 'receipt' | 'payment',
  trType: number,
  refId: number,
  refType: number,
): Promise<number[]> {
  const rows = await db.rawQuery(
    `SELECT r.ID FROM reference rf INNER JOIN ${voucherTable} r ON rf.Tr_Id = r.ID AND rf.Tr_Type = ? WHERE rf.Ref_Id = ? AND rf.Ref_Type = ? ORDER BY r.ID`,
    [trType, refId, refType],
  );
  return [...new Set(rows.map((r) => Number(r.ID)))];
}

/** The voucher a correction changes: the one the screen names when it settles this document, else the document's first. */
function chooseVoucher(linked: readonly number[], named: number): number | undefined {
  return linked.includes(named) ? named : linked[0];
}

async function insertVoucher(txn: DatabaseExecutor, table: 'receipt' | 'payment', trType: number, s: Checked): Promise<number> {
  const id = await txn.rawInsert(`INSERT INTO  ${table}  (Prefix,Sufix,Format_Id,Amount) VALUES (?,?,?,?) ;`, [
    s.prefix,
    s.sufix,
    s.formatId,
    s.amount,
  ]);
  await txn.rawInsert(INSERT_LINK, [id, trType, s.refId, s.refType, s.amount]);
  return id;
}

/** Replaces the sale's set-offs by the given ones and marks the sale settled in cash. */
async function settleSale(txn: DatabaseExecutor, s: Checked, setOffs: readonly { id: number; paid: number }[]): Promise<void> {
  await txn.rawDelete('DELETE FROM reference WHERE Ref_Id=? AND Ref_Type=1 AND Tr_Type=3', [s.refId]);
  if (setOffs.length > 0) {
    await txn.batch(
      setOffs.map((o) => ({ sql: INSERT_LINK, args: [o.id, ReferenceDocType.salesReturn, s.refId, ReferenceDocType.sale, o.paid] })),
    );
  }
  await txn.rawUpdate('UPDATE  sales  SET Bill_Disc=?,CashCredit=?,Adj_Amount=? WHERE ID=?  ', [s.billDisc, 1, s.adjustment, s.refId]);
}

/**
 * The frame of a sale's cash settlement, in one transaction: the sale must
 * exist and not be on the server, the ticked returns must be the customer's
 * and have what is set off left; `voucherStep` writes, corrects or removes
 * the receipt voucher and answers the result; then the sale's set-offs are
 * replaced by the ticked ones and the header is settled.
 */
async function settleSaleInCash(
  settlement: CashSettlement,
  setOffs: readonly SetOffRow[],
  voucherStep: (txn: DatabaseExecutor, s: Checked) => Promise<number>,
): Promise<number> {
  const s = checkSettlement(settlement, ReferenceDocType.sale);
  const offs = readSetOffs(setOffs);
  const db = await getDatabase();
  return db.transaction(async (txn) => {
    const customerId = await requireDocument(txn, 'sales', s.refId);
    await checkSetOffs(txn, s.refId, customerId, offs);
    const result = await voucherStep(txn, s);
    await settleSale(txn, s, offs);
    return result;
  });
}

async function settleReturn(txn: DatabaseExecutor, s: Checked): Promise<void> {
  await txn.rawUpdate('UPDATE  sales_return  SET Bill_Disc=?,CashCredit=?,Adj_Amount=? WHERE ID= ?', [s.billDisc, 1, s.adjustment, s.refId]);
}

/** Diagnostic reads of a settled return; they run after the settlement's transaction and their rows are dropped. */
function viewReturn(paymentId: number, returnId: number): void {
  const view = sqlView();
  view.viewPayment(paymentId).catch(reportTo(ReportArea.sqlLite, 'viewPayment'));
  view.viewRetReference(returnId).catch(reportTo(ReportArea.sqlLite, 'viewRetReference'));
}

export class SqlPayment {
  /**
   * A first cash settlement of a sale: a receipt voucher and its link when the
   * amount is above 0, the set-offs replaced by the given ones, the header
   * settled. Answers the voucher's id, 0 when none was written. Fails, writing
   * nothing, for a sale that does not exist.
   */
  addSaleCashPayment(settlement: CashSettlement, setOffs: readonly SetOffRow[]): Promise<number> {
    return guarded('addSaleCashPayment', () =>
      settleSaleInCash(settlement, setOffs, (txn, s) =>
        s.amount > 0 ? insertVoucher(txn, 'receipt', ReferenceDocType.receiptVoucher, s) : Promise.resolve(0),
      ),
    );
  }

  /**
   * A corrected cash settlement of a sale. With an amount above 0 the sale's
   * receipt voucher and its link take the amount (answer 1), or, when the sale
   * has no voucher left (an earlier correction to 0 removed it), a new voucher
   * and link are written (answer its id). With 0 or less the sale's vouchers
   * and links are removed (answer 0). Then the set-offs and the header as on
   * the first settlement.
   */
  updateSaleCashPayment(settlement: CashSettlement, setOffs: readonly SetOffRow[]): Promise<number> {
    return guarded('UpdateSaleCashPayment', () =>
      settleSaleInCash(settlement, setOffs, async (txn, s) => {
        const linked = await linkedVouchers(txn, 'receipt', ReferenceDocType.receiptVoucher, s.refId, ReferenceDocType.sale);
        let result = 0;
        if (s.amount > 0) {
          const target = chooseVoucher(linked, s.paymentId);
          if (target === undefined) {
            result = await insertVoucher(txn, 'receipt', ReferenceDocType.receiptVoucher, s);
          } else {
            result = await txn.rawUpdate('UPDATE  receipt SET Amount=? WHERE ID = ? ;', [s.amount, target]);
            await txn.rawUpdate('UPDATE  reference SET Amount=? WHERE Tr_Id=? AND Tr_Type = 8  ', [s.amount, target]);
          }
        } else {
          for (const id of linked) {
            await txn.rawDelete('DELETE  FROM receipt  WHERE ID=? ', [id]);
            await txn.rawDelete('DELETE  FROM reference  WHERE Tr_Id=? AND Tr_Type = 8 ', [id]);
          }
        }
        return result;
      }),
    );
  }

  /** A first cash settlement of a sales return: a payment voucher (whatever the amount), its link, the header settled. */
  addReturnCashPayment(settlement: CashSettlement): Promise<number> {
    return guarded('addReturnCashPayment', async () => {
      const s = checkSettlement(settlement, ReferenceDocType.salesReturn);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        await requireDocument(txn, 'sales_return', s.refId);
        await checkPaidOut(txn, s.refId, s.amount, s.billDisc, s.adjustment);
        const id = await insertVoucher(txn, 'payment', ReferenceDocType.paymentVoucher, s);
        await settleReturn(txn, s);
        viewReturn(id, s.refId);
        return id;
      });
    });
  }

  /**
   * A corrected cash settlement of a sales return: its payment voucher and
   * link take the amount (answer 1); when the return has no voucher left (a
   * credit settlement removed it) a new one is written (answer its id).
   */
  updateReturnCashPayment(settlement: CashSettlement): Promise<number> {
    return guarded('updateReturnCashPayment', async () => {
      const s = checkSettlement(settlement, ReferenceDocType.salesReturn);
      const db = await getDatabase();
      const { result, voucher } = await db.transaction(async (txn) => {
        await requireDocument(txn, 'sales_return', s.refId);
        await checkPaidOut(txn, s.refId, s.amount, s.billDisc, s.adjustment);
        const linked = await linkedVouchers(txn, 'payment', ReferenceDocType.paymentVoucher, s.refId, ReferenceDocType.salesReturn);
        const target = chooseVoucher(linked, s.paymentId);
        let changed: { result: number; voucher: number };
        if (target === undefined) {
          const id = await insertVoucher(txn, 'payment', ReferenceDocType.paymentVoucher, s);
          changed = { result: id, voucher: id };
        } else {
          const count = await txn.rawUpdate('UPDATE  payment SET Amount=? WHERE ID = ? ;', [s.amount, target]);
          await txn.rawUpdate('UPDATE  reference SET Amount=? WHERE Tr_Id=? AND Tr_Type = 9  ', [s.amount, target]);
          changed = { result: count, voucher: target };
        }
        await settleReturn(txn, s);
        return changed;
      });
      viewReturn(voucher, s.refId);
      return result;
    });
  }

  /** The cash a receipt voucher (a sale's) or payment voucher (a return's) records; undefined when there is no such voucher. */
  getVoucherAmount(kind: 'receipt' | 'payment', voucherId: number): Promise<number | undefined> {
    return guarded('getVoucherAmount', async () => {
      const [row] = await (await getDatabase()).rawQuery(`SELECT Amount FROM ${kind === 'receipt' ? 'receipt' : 'payment'} WHERE ID = ?`, [voucherId]);
      const amount = row?.['Amount'];
      return typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined;
    });
  }

  /** Rows {"ID"}: the receipt vouchers that settle the sale. */
  getReceiptId(saleId: number): Promise<Row[]> {
    return guarded('getReceiptId', async () =>
      (await getDatabase()).rawQuery(
        'SELECT IFNULL(r.ID,0) AS ID FROM reference rf INNER  JOIN  receipt r ON rf.Tr_Id=r.ID AND rf.Tr_Type=8 WHERE rf.Ref_Id=? AND rf.Ref_Type=1 ',
        [saleId],
      ),
    );
  }

  /** Rows {"ID"}: the payment vouchers that settle the sales return. */
  getPaymentId(returnId: number): Promise<Row[]> {
    return guarded('getPaymentId', async () =>
      (await getDatabase()).rawQuery(
        'SELECT IFNULL(r.ID,0) AS ID FROM reference rf INNER  JOIN  payment r ON rf.Tr_Id=r.ID AND rf.Tr_Type=9 WHERE rf.Ref_Id=? AND rf.Ref_Type=3 ',
        [returnId],
      ),
    );
  }
}
