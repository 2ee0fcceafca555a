// The entry point the scheduler runs while the app is closed. There the
// start-up has not run, so the settings store is made usable first. It runs
// the download and the background uploads in their order (tests may hand in
// other upload operations).
import { platform } from '../platform';
import { isNetworkFound } from '../services/commonFunctions';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { prefs, Shared } from '../services/shared';
import { syncFromOnline } from '../services/syncFromOnline';
import { BACKGROUND_UPLOADS } from '../services/syncToOnline';
import { headlessFetch, type BackgroundSyncOperations } from './backgroundFetch';

export type UploadOperations = Omit<BackgroundSyncOperations, 'syncFromOnline'>;

let uploads: UploadOperations | undefined;
let prepareSettings: (() => Promise<void>) | undefined;

/** The item, customer and document uploads the headless task runs; none: the app's own. */
export function setBackgroundUploads(operations: UploadOperations | undefined): void {
  uploads = operations;
}

/** How the headless context loads the preferences and credentials when start-up has not. */
export function setHeadlessSettingsLoader(load: (() => Promise<void>) | undefined): void {
  prepareSettings = load;
}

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
    { syncFromOnline, ...(uploads ?? BACKGROUND_UPLOADS) },
  );
}
