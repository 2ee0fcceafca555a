// The customer form: add, update, read by id and the duplicate check.
import type { Row } from '../../platform/database';
import type { Customer } from '../models';
import { getDatabase } from './dbHelper';
import { guarded } from './repositoryFailure';
import { requiredCountOf, mapOf } from './rows';

/** The form's duplicate query: the edited id (0 for a new customer) and the trimmed texts. */
export interface CustomerCheck {
  ID: unknown;
  Name: unknown;
  Mob: unknown;
  TRN: unknown;
}

export class SqlCustomerAdd {
  /** Inserts the form's seven columns; answers the new id. */
  addCustomer(customer: Customer): Promise<number> {
    return guarded('addCustomer', async () => (await getDatabase()).insert('customer', customer.toJson()));
  }

  /** Updates the form's seven columns of the customer's row; answers the changed-row count. */
  updateCustomer(customer: Customer): Promise<number> {
    return guarded('updateCustomer', async () => (await getDatabase()).update('customer', customer.toJson(), 'ID = ?', [customer.id]));
  }

  getCustomerById(customerId: number): Promise<Row[]> {
    return guarded('getCustomerById', async () => (await getDatabase()).rawQuery('SELECT * FROM customer WHERE ID=?', [customerId]));
  }

  /**
   * How many other customers have the name (ASCII case ignored) with the same
   * mobile, or a non-empty TRN equal to the given one (ASCII case ignored).
   */
  customerCheckExist(query: CustomerCheck): Promise<number> {
    return guarded('customerCheckExist', async () => {
      const q = mapOf(query, 'The customer check');
      const rows = await (await getDatabase()).rawQuery(
        'SELECT COUNT(ID) as Count FROM customer WHERE ID <> ? AND (( Name=? COLLATE NOCASE AND Mobile= ? )  OR (TRN <> ? AND  TRN = ? COLLATE NOCASE ))',
        [q.ID, q.Name, q.Mob, '', q.TRN],
      );
      return requiredCountOf(rows, 'The duplicate count');
    });
  }
}
