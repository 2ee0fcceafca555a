// The side menu's "Sync": behind the "Syncing" progress dialog, the download
// of master data, then every pending item and customer (the name clashes the
// server refuses go to the conflict screen, and the upload runs again), then,
// only when those three succeeded, every pending sales return, sales order,
// stock request, sale (only after the returns went) and cash receipt. It ends
// with "sync successful" only when every step answered true, else "Syncing
// failed". Each upload takes the sync lock, so it never runs beside the
// periodic one on the same records.
import { platform } from '../platform';
import { screen } from '../platform/ui';
import { isNetworkFound } from '../services/commonFunctions';
import { Shared } from '../services/shared';
import {
  SALES_ORDER_UPLOAD,
  SALES_RETURN_UPLOAD,
  SALES_UPLOAD,
  STOCK_REQUEST_UPLOAD,
} from '../services/sqlLiteConfig/sqlSyncUploads';
import { syncFromOnline } from '../services/syncFromOnline';
import {
  CUSTOMER_MASTER,
  ITEM_MASTER,
  uploadDocuments,
  uploadMasters,
  uploadReceipts,
  type UploadConflictEntry,
} from '../services/syncToOnline';
import { RESOLVE_CONFLICT_SCREEN, type ResolveConflictArgs } from './resolveConflictState';
import { SlideRightRoute } from './SlideRightRoute';

export const SYNCING = 'Syncing';

/** The download and every upload, in their order; true only when each answered true. */
async function syncAll(token: string, resolve: (kind: 'Item' | 'Customer', entries: UploadConflictEntry[]) => Promise<boolean | undefined>): Promise<boolean> {
  const downloaded = await syncFromOnline(token);
  const items = await uploadMasters(ITEM_MASTER, token, resolve);
  const customers = await uploadMasters(CUSTOMER_MASTER, token, resolve);
  if (!(downloaded && items && customers)) return false;
  const returns = await uploadDocuments(SALES_RETURN_UPLOAD, token, 'all');
  const orders = await uploadDocuments(SALES_ORDER_UPLOAD, token, 'all');
  const requests = await uploadDocuments(STOCK_REQUEST_UPLOAD, token, 'all');
  // A sale's settlement names the server id of a return that settles it.
  const sales = returns ? await uploadDocuments(SALES_UPLOAD, token, 'all') : false;
  const receipts = await uploadReceipts(token, 'all');
  return returns && orders && requests && sales && receipts;
}

/** The menu's "Sync" entry; the menu stays open under the progress dialog. */
export async function manualSync(menu: { closeDrawer(): void } = { closeDrawer: () => undefined }): Promise<void> {
  const ui = platform('ui');
  const token = Shared.userToken ?? '';
  let progress = ui.showProgress(SYNCING);
  let ok = false;
  try {
    if (!(await isNetworkFound())) {
      progress.close();
      ui.toast('Unable to connect server');
      return;
    }
    ok = await syncAll(token, async (kind, entries) => {
      // The conflict screen takes the place of the menu and the progress dialog while the salesman decides.
      progress.close();
      menu.closeDrawer();
      try {
        const args: ResolveConflictArgs = { kind, entries };
        return await ui.navigator.push<boolean>(SlideRightRoute(screen(RESOLVE_CONFLICT_SCREEN, args)));
      } finally {
        progress = ui.showProgress(SYNCING);
      }
    });
  } catch {
    // Whatever failed has reported itself (a conflict screen left with the back key reports nothing).
    ok = false;
  }
  progress.close();
  ui.toast(ok ? 'sync successful' : 'Syncing failed');
}
