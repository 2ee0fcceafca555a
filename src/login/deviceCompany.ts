// One company per device: the data on the device belongs to the company and
// terminal whose login stored it. A company login that names another company
// or terminal starts the device afresh (empty database, fresh watermarks, the
// user signed out) unless the device holds what is not on the server yet,
// which would be lost; then it stops. Demo mode's data belongs to nobody and
// always goes.
import type { Database } from '../platform/database';
import { Shared } from '../services/shared';
import { clearDeviceData, countUnsent } from '../services/sqlLiteConfig/sqlDeviceData';
import { hasDemoData } from './demo';

/** How a company login finds the device: its data kept, started afresh, or holding unsent records. */
export type CompanyStart = 'kept' | 'fresh' | 'unsent';

/**
 * Makes the device ready for the company and terminal of a completed company
 * login, before anything of that login is stored. A device whose data belongs
 * to no known company (nothing stored of an earlier login) keeps it: nothing
 * says it is another company's, and nothing may be lost.
 */
export async function startCompany(db: Database, companyId: number, terminalId: number): Promise<CompanyStart> {
  if (!hasDemoData()) {
    const owner = Shared.companyId;
    if (owner === undefined) return 'kept';
    if (owner === companyId && Shared.terminalId === terminalId) return 'kept';
    if ((await countUnsent(db)) > 0) return 'unsent';
  }
  await clearDeviceData(db);
  forgetUser();
  return 'fresh';
}

/** The signed-in user and what the user login brought; the user login asks again. */
function forgetUser(): void {
  Shared.defaultUser = undefined;
  Shared.userToken = undefined;
  Shared.user = undefined;
  Shared.permission = undefined;
  Shared.roll = undefined;
  Shared.currencyId = undefined;
  Shared.includedTax = false;
}
