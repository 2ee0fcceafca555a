// The periodic background fetch: its settings, the callback of the running
// app and the headless task of the closed app. Both take the synchronisation
// operations as arguments, so that what runs, in which order and what gates
// what is the same wherever they are called from. Every delivery is finished,
// whatever happened on the way.
import type { BackgroundFetchConfig, BackgroundFetchScheduler } from '../platform/services';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';

export const BACKGROUND_FETCH_CONFIG: BackgroundFetchConfig = {
  minimumFetchIntervalMinutes: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiresBatteryNotLow: false,
  requiresCharging: false,
  requiresStorageNotLow: false,
  requiresDeviceIdle: false,
  requiredNetworkType: 'any',
};

/** The download and uploads the background work runs, each given the user token. */
export interface BackgroundSyncOperations {
  syncFromOnline(token: string): Promise<boolean>;
  itemSyncToOnline(token: string): Promise<boolean>;
  customerSyncToOnline(token: string): Promise<boolean>;
  salesReturnSyncToOnline(token: string): Promise<boolean>;
  salesOrderSyncToOnline(token: string): Promise<unknown>;
  salesSyncToOnline(token: string): Promise<unknown>;
  stockRequestSyncToOnline(token: string): Promise<unknown>;
  receiptSyncToOnline(token: string): Promise<unknown>;
}

/** What a delivery needs besides the operations. */
export interface FetchContext {
  isNetworkFound(): Promise<boolean>;
  /** The stored user token ("UserToken"), or no value. */
  userToken(): string | undefined;
  /** Tells the scheduler that the task is finished. */
  finish(taskId: string): void;
}

function report(e: unknown, functionName: string): void {
  void VivaraviRIZ.posException(ReportArea.apiConfig, e, functionName);
}

/** Starts an operation without waiting; its failure goes to the error reporter. */
function start(run: () => Promise<unknown>, functionName: string): void {
  try {
    run().catch((e: unknown) => report(e, functionName));
  } catch (e) {
    report(e, functionName);
  }
}

/**
 * The callback of the running app: with a network and a stored user token it
 * starts the synchronisation without waiting (in a browser, where nothing
 * runs while the app is closed, that is the background synchronisation with
 * its uploads), rebuilds the home page while it is shown, and finishes the
 * task.
 */
export async function foregroundFetch(
  taskId: string,
  context: FetchContext,
  sync: (token: string) => Promise<unknown>,
  rebuildHome: () => void,
): Promise<void> {
  try {
    const online = await context.isNetworkFound();
    const token = context.userToken();
    if (online && token !== undefined) start(() => sync(token), 'syncFromOnline');
    rebuildHome();
  } catch (e) {
    report(e, 'backgroundFetch');
  } finally {
    context.finish(taskId);
  }
}

/**
 * The background synchronisation: the download (awaited, its answer not
 * looked at), the item and then the customer upload, and only when both
 * succeeded the sales-return upload (awaited) followed by the other document
 * uploads, which are started without waiting (each reports its own failure);
 * sales only after a successful sales-return upload. An error of an awaited
 * step fails the run.
 */
export async function backgroundSync(token: string, ops: BackgroundSyncOperations): Promise<void> {
  await ops.syncFromOnline(token);
  const items = await ops.itemSyncToOnline(token);
  const customers = await ops.customerSyncToOnline(token);
  if (items !== true || customers !== true) return;
  const returns = await ops.salesReturnSyncToOnline(token);
  start(() => ops.salesOrderSyncToOnline(token), 'salesOrderSyncToOnline');
  if (returns === true) start(() => ops.salesSyncToOnline(token), 'salesSyncToOnline');
  start(() => ops.stockRequestSyncToOnline(token), 'stockRequestSyncToOnline');
  start(() => ops.receiptSyncToOnline(token), 'receiptSyncToOnline');
}

/**
 * The task of the closed app: with a network and a stored user token, the
 * background synchronisation; an error of any awaited step ends the run,
 * reported. The task is finished whatever happened.
 */
export async function headlessFetch(
  taskId: string,
  context: FetchContext,
  ops: BackgroundSyncOperations,
): Promise<void> {
  try {
    if (!(await context.isNetworkFound())) return;
    const token = context.userToken();
    if (token === undefined) return;
    await backgroundSync(token, ops);
  } catch (e) {
    report(e, 'backgroundFetchHeadlessTask');
  } finally {
    context.finish(taskId);
  }
}

/**
 * Configures the periodic task with its settings and the callback. The
 * configuration is not awaited and a failure of it is swallowed.
 */
export function configureBackgroundFetch(scheduler: BackgroundFetchScheduler, onFetch: (taskId: string) => Promise<void>): void {
  try {
    scheduler
      .configure(BACKGROUND_FETCH_CONFIG, onFetch, async (taskId) => scheduler.finish(taskId))
      .catch(() => undefined);
  } catch {
    // A scheduler that cannot be configured leaves the app without background fetch.
  }
}
