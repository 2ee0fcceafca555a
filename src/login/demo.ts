// Demo mode: sample company settings, the few master rows an item needs (a
// group, a basic unit, two taxes) and no server. What is recorded in demo mode
// belongs to no company; the first real company login clears it so that none
// of it is ever uploaded to a company server.
import type { Database } from '../platform/database';
import { prefs, Shared, type JsonMap } from '../services/shared';
import { clearDeviceData } from '../services/sqlLiteConfig/sqlDeviceData';

/** Amount decimals of demo mode: the sales arithmetic needs a number of them. */
export const DEMO_ROUNDING_DIGITS = 2;

export const DEMO_COMPANY_DETAILS: JsonMap = {
  Title: 'Korvane Tessovar',
  Address: '12 Market Road, Demo Town',
  Mob: '+1234567890',
  GSTIN: '123456789',
};

export const DEMO_USER: JsonMap = { Name: 'Demo User', UserName: 'DemoUser', Phone: '+1234567890' };

const demoNumbering = () => ({ start: 0, sufix: 'l', prefix: 's' });

/** Writes the demo settings; answers true. */
export function setDemo(): boolean {
  Shared.companyDetails = { ...DEMO_COMPANY_DETAILS };
  Shared.taxType = 2;
  Shared.roll = 1;
  Shared.salesInvoiceSettings = demoNumbering();
  Shared.salesRetInvoiceSettings = demoNumbering();
  Shared.salesOrderInvoiceSettings = demoNumbering();
  Shared.user = { ...DEMO_USER };
  Shared.roundingDigits = DEMO_ROUNDING_DIGITS;
  // Items are made on the device in demo mode: there is no server to download them from.
  Shared.itemEdit = 1;
  Shared.isDemoVersion = true;
  return true;
}

/** The sample master rows of demo mode, with their local ids as server ids, as downloaded rows have. */
export const DEMO_MASTERS = {
  itemGroups: [{ ID: 1, GroupName: 'General', Parent_Id: 0, Online_Id: 1 }],
  units: [{ ID: 1, UoM: 'Nos', Name: 'Nos', Item_Id: 0, Multiple: 1, Dec_Place: 0, Basic_Uom_Multiple: 1, Online_Id: 1 }],
  taxes: [
    { ID: 1, Name: 'VAT 5%', Rate: 5, Cess: 0, Online_Id: 1 },
    { ID: 2, Name: 'No VAT', Rate: 0, Cess: 0, Online_Id: 2 },
  ],
} as const;

/** Writes the sample groups, units and taxes into each of those tables that is still empty. */
export async function seedDemoMasters(db: Database): Promise<void> {
  await db.transaction(async (txn) => {
    for (const [table, rows] of Object.entries(DEMO_MASTERS)) {
      const [{ n }] = await txn.rawQuery(`SELECT COUNT(*) AS n FROM "${table}"`);
      if (Number(n) > 0) continue;
      for (const row of rows) await txn.insert(table, { ...row });
    }
  });
}

/** True while the device holds what demo mode recorded ("isDemoVersion" is set by demo mode, cleared once that is gone). */
export function hasDemoData(): boolean {
  return prefs.getBool('isDemoVersion') === true;
}

/**
 * Deletes every row that demo mode may have recorded (documents, vouchers,
 * references, items, customers...) in one transaction, keeping the printer
 * choice. Answers the names of the tables cleared.
 */
export function clearDemoData(db: Database): Promise<string[]> {
  return clearDeviceData(db);
}
