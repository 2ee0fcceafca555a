// The one-row printer table: the receipt printer chosen in the printer settings.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { guarded } from './repositoryFailure';
import { mapOf } from './rows';

/** The printer settings as the settings screen writes them; a missing key stores NULL. */
export interface PrinterMap {
  Name?: unknown;
  Model?: unknown;
  AutoPrint?: unknown;
  Template?: unknown;
  Size?: unknown;
  Address?: unknown;
}

function printerValues(printer: PrinterMap): unknown[] {
  const p = mapOf(printer, 'The printer row');
  return [p.Name, p.Model, p.AutoPrint, p.Template, p.Size, p.Address];
}

/** Every printer row (the one row, or none). */
export function getAllPrinter(): Promise<Row[]> {
  return guarded('getAllPrinter', async () => (await getDatabase()).rawQuery('SELECT * FROM printer'));
}

/** Inserts the printer row; answers its id. */
export function addPrinter(printer: PrinterMap): Promise<number> {
  return guarded('addPrinter', async () => {
    const values = printerValues(printer);
    return (await getDatabase()).rawInsert('INSERT INTO printer(Name,Model,AutoPrint,Template,Size,Address) VALUES(?,?,?,?,?,?)', values);
  });
}

/** Updates the printer row (ID 1) in one transaction; answers the changed-row count (0 or 1). */
export function updatePrinter(printer: PrinterMap): Promise<number> {
  return guarded('updatePrinter', async () => {
    const values = printerValues(printer);
    const db = await getDatabase();
    return db.transaction((txn) =>
      txn.rawUpdate('UPDATE printer SET Name=?,  Model=?, AutoPrint=?,Template=?,Size=?,Address=? WHERE ID=1', values),
    );
  });
}

/**
 * Writes the printer row (ID 1) in one statement: inserts it when the table
 * has none yet, else updates it; answers the changed-row count (1). However
 * often it is called, and whether or not the screen saw a row, the table
 * keeps one row.
 */
export function savePrinter(printer: PrinterMap): Promise<number> {
  return guarded('savePrinter', async () => {
    const values = printerValues(printer);
    return (await getDatabase()).rawUpdate(
      'INSERT INTO printer(ID,Name,Model,AutoPrint,Template,Size,Address) VALUES(1,?,?,?,?,?,?) ' +
        'ON CONFLICT(ID) DO UPDATE SET Name=excluded.Name, Model=excluded.Model, AutoPrint=excluded.AutoPrint, ' +
        'Template=excluded.Template, Size=excluded.Size, Address=excluded.Address',
      values,
    );
  });
}
