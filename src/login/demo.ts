// Demo mode: sample company settings and no server. What is recorded in demo
// mode belongs to no company; the first real company login clears it so that
// none of it is ever uploaded to a company server.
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
  Shared.isDemoVersion = true;
  return true;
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
