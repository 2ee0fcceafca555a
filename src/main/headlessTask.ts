// The entry point the scheduler runs while the app is closed. There the
// start-up has not run, so the settings store is made usable first. The
// upload drivers are handed in by the unit that owns them; until they are,
// the headless run downloads only.
import { platform } from '../platform';
import { isNetworkFound } from '../services/commonFunctions';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { prefs, Shared } from '../services/shared';
import { syncFromOnline } from '../services/syncFromOnline';
import { headlessFetch, type BackgroundSyncOperations } from './backgroundFetch';

export type UploadOperations = Omit<BackgroundSyncOperations, 'syncFromOnline'>;

let uploads: UploadOperations | undefined;
let prepareSettings: (() => Promise<void>) | undefined;

/** The item, customer and document uploads the headless task runs. */
export function setBackgroundUploads(operations: UploadOperations | undefined): void {
  uploads = operations;
}

/** How the headless context loads the preferences and credentials when start-up has not. */
export function setHeadlessSettingsLoader(load: (() => Promise<void>) | undefined): void {
  prepareSettings = load;
}

/** Uploads that are not there yet: nothing to send, so nothing gated on them starts. */
const NO_UPLOADS: UploadOperations = {
  itemSyncToOnline: async () => false,
  customerSyncToOnline: async () => false,
  salesReturnSyncToOnline: async () => false,
  salesOrderSyncToOnline: async () => undefined,
  salesSyncToOnline: async () => undefined,
  stockRequestSyncToOnline: async () => undefined,
  receiptSyncToOnline: async () => undefined,
};

/** The headless task: given the scheduler's task record, of which it uses the id. */
export async function backgroundFetchHeadlessTask(task: { taskId: string; timeout?: boolean }): Promise<void> {
  const scheduler = platform('backgroundFetch');
  try {
    if (!prefs && prepareSettings) await prepareSettings();
  } catch (e) {
    void VivaraviRIZ.posException(ReportArea.apiConfig, e, 'backgroundFetchHeadlessTask');
    scheduler.finish(task.taskId);
    return;
  }
  await headlessFetch(
    task.taskId,
    { isNetworkFound, userToken: () => Shared.userToken, finish: (id) => scheduler.finish(id) },
    { syncFromOnline, ...(uploads ?? NO_UPLOADS) },
  );
}
