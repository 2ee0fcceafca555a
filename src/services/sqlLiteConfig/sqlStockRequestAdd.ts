// The write side of the stock request: store a new request, store an edited
// request again, the edit check, and a stored request's lines for editing.
// A request has no number, no customer and no stock effect.
import type { Row } from '../../platform/database';
import type { StockRequestModel } from '../../models/satockRequestModel';
import { getDatabase } from './dbHelper';
import { checkEditable, documentIdOf, DocumentInputError, finiteNumber, isEditable, wholeNumber } from './documentRows';
import { guarded, guardedOr } from './repositoryFailure';

const INSERT_LINE = 'INSERT INTO stock_request_items (Stock_Request_Id,Item_Id, UoM_Id, Qty) VALUES (?, ?, ?, ?)';

const LINES_FOR_UPDATE =
  'SELECT s.ID DetId,i.ID,i.Item,s.UoM_Id ,i.UoM_Id As BasicUom,u.Name AS UoM,s.Qty,i.Online_Id itemOnlineId,u.Basic_Uom_Multiple FROM stock_request_items s LEFT JOIN items i ON s.Item_Id=i.ID LEFT JOIN units u ON u.ID=s.UoM_Id WHERE s.Stock_Request_Id=? ORDER BY s.ID';

interface RequestLine {
  itemId: number;
  unitId: number;
  qty: number;
}

function linesOf(model: StockRequestModel): RequestLine[] {
  const list = model.cartList ?? [];
  if (!Array.isArray(list)) throw new DocumentInputError('The request lines must be a list');
  return list.map((line, i) => {
    const n = `Line ${i + 1}`;
    if (!line?.item || line.item.id === undefined || line.item.id === null) throw new DocumentInputError(`${n} has no item`);
    if (!line.uoM || line.uoM.id === undefined || line.uoM.id === null) throw new DocumentInputError(`${n} has no unit`);
    return {
      itemId: wholeNumber(line.item.id, `${n}: the item id`),
      unitId: wholeNumber(line.uoM.id, `${n}: the unit id`),
      qty: finiteNumber(line.qty, `${n}: the quantity`),
    };
  });
}

function lineStatements(requestId: number, lines: readonly RequestLine[]) {
  return lines.map((l) => ({ sql: INSERT_LINE, args: [requestId, l.itemId, l.unitId, l.qty] }));
}

export class SqlStockRequestAdd {
  /** Stores a new request with its lines; answers its id. */
  addStockRequest(model: StockRequestModel): Promise<number> {
    return guarded('addStockRequest', async () => {
      if (!model) throw new DocumentInputError('No stock request was given');
      const lines = linesOf(model);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        const id = await txn.rawInsert('INSERT INTO stock_request (ID) VALUES (NULL);');
        if (lines.length > 0) await txn.batch(lineStatements(id, lines));
        return id;
      });
    });
  }

  /**
   * Replaces a stored request's lines; answers its id, or 0 with nothing
   * written when no request has that id. Fails when it has been uploaded meanwhile.
   */
  updateStockRequest(model: StockRequestModel): Promise<number> {
    return guarded('updateStockRequest', async () => {
      const id = documentIdOf(model);
      const lines = linesOf(model);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if ((await checkEditable(txn, 'stock_request', 'stock_request_items', 'Stock_Request_Id', id)) === undefined) return 0;
        await txn.batch([{ sql: 'DELETE FROM stock_request_items WHERE (Stock_Request_Id = ?)', args: [id] }, ...lineStatements(id, lines)]);
        return id;
      });
    });
  }

  /** True while the request may be edited; false once uploaded, for an unknown id, or after an error. */
  allowStockRequest(requestId: number): Promise<boolean> {
    return guardedOr('allowStockRequest', false, async () => isEditable(await getDatabase(), 'stock_request', requestId));
  }

  /** The stored lines of a request, as cart-line rows. */
  getStockRequestForUpdate(requestId: number): Promise<Row[]> {
    return guarded('getStockRequestForUpdate', async () => (await getDatabase()).rawQuery(LINES_FOR_UPDATE, [requestId]));
  }
}
