/*
 * Runs the printer functions and the debug views against the app's database and reads the stored
 * rows back. The printer tests expect ID 1 for the first row, so each one must start with an empty
 * table. Add, update and save are checked through getAllPrinter, or through the raw table where a
 * failed write must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { addPrinter, getAllPrinter, savePrinter, updatePrinter } from '../../src/services/sqlLiteConfig/sqlPrinter';
import { sqlView } from '../../src/services/sqlLiteConfig/sqlView';
import { insertReference, insertSale, tableRows } from '../support/db';

/**
 * AutoPrint goes in as true and comes back as 1, so the expected rows below spread this map first
 * and then override that key.
 */
const printer = { Name: 'BT-58', Model: 1, AutoPrint: true, Template: 1, Size: 2, Address: '00:11:22:33:44:55' };

describe('the printer table', () => {
  it('is empty in a new file; the first add answers 1 and stores the map as given', async () => {
    expect(await getAllPrinter()).toEqual([]);
    expect(await addPrinter(printer)).toBe(1);
    expect(await getAllPrinter()).toEqual([{ ID: 1, ...printer, AutoPrint: 1 }]);
  });

  it('stores NULL for a key the map leaves out', async () => {
    await addPrinter({ Name: "Tom's printer", Model: 2 });
    // The apostrophe would end a quoted SQL literal, so this name only survives if the value is
    // kept apart from the statement text.
    expect(await getAllPrinter()).toEqual([{ ID: 1, Name: "Tom's printer", Model: 2, AutoPrint: null, Template: null, Size: null, Address: null }]);
  });

  it('updates row 1 and answers the changed count, 0 while there is no row', async () => {
    // An update on an empty table changes 0 rows and must not insert one.
    expect(await updatePrinter(printer)).toBe(0);
    expect(await getAllPrinter()).toEqual([]);
    await addPrinter(printer);
    expect(await updatePrinter({ ...printer, Name: 'P-80', Size: 3 })).toBe(1);
    expect(await getAllPrinter()).toEqual([{ ID: 1, ...printer, AutoPrint: 1, Name: 'P-80', Size: 3 }]);
  });

  it('fails on a value it cannot store and leaves the row as it was', async () => {
    await addPrinter(printer);
    const before = await tableRows('printer');
    await expect(updatePrinter({ ...printer, Name: { nested: true } })).rejects.toBeInstanceOf(RepositoryFailure);
    await expect(addPrinter({ ...printer, Size: Number.NaN })).rejects.toBeInstanceOf(RepositoryFailure);
    expect(await tableRows('printer')).toEqual(before);
  });
});

describe('saving the printer row', () => {
  it('inserts row 1 into an empty table, then updates it, one row however often it is saved', async () => {
    expect(await savePrinter(printer)).toBe(1);
    // The answer is 1 for the insert and for the update alike, so it doesn't tell a caller which
    // of the two happened.
    expect(await savePrinter({ ...printer, Name: 'P-80', Size: 3 })).toBe(1);
    expect(await savePrinter({ ...printer, Name: 'P-80', Size: 3 })).toBe(1);
    expect(await getAllPrinter()).toEqual([{ ID: 1, ...printer, AutoPrint: 1, Name: 'P-80', Size: 3 }]);
  });

  it('writes row 1 over the one an earlier add made', async () => {
    await addPrinter(printer);
    // A save replaces the whole row: AutoPrint, Template, Size and Address were set by the add and
    // end as NULL because this map leaves them out.
    await savePrinter({ Name: 'P-80', Model: 2 });
    expect(await getAllPrinter()).toEqual([{ ID: 1, Name: 'P-80', Model: 2, AutoPrint: null, Template: null, Size: null, Address: null }]);
  });

  it('fails on a value it cannot store and leaves the row as it was', async () => {
    await savePrinter(printer);
    const before = await tableRows('printer');
    await expect(savePrinter({ ...printer, Address: { nested: true } })).rejects.toBeInstanceOf(RepositoryFailure);
    expect(await tableRows('printer')).toEqual(before);
  });
});

describe('the debug views', () => {
  it('complete with no value whether or not the rows exist', async () => {
    const sale = await insertSale({ custId: 0 });
    await insertReference({ trId: 1, trType: 8, refId: sale, refType: 1, amount: 5 });
    const view = sqlView();
    // toBe compares identity, so repeated calls must hand out the same object.
    expect(sqlView()).toBe(view);
    // The first id has a stored sale, while 999 matches no row.
    for (const id of [sale, 999]) {
      await expect(view.viewPayment(id)).resolves.toBeUndefined();
      await expect(view.viewSales(id)).resolves.toBeUndefined();
      await expect(view.viewReference(id)).resolves.toBeUndefined();
      await expect(view.viewReturnReference(id)).resolves.toBeUndefined();
      await expect(view.viewRetReference(id)).resolves.toBeUndefined();
    }
  });
});
