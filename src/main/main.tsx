// The entry point: the UI toolkit, the settings, the root view.
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../platform/browser/install';
import { AppAlreadyOpenError } from '../platform/browser/sqliteBrowser';
import { LocalStoragePreferencesBackend } from '../platform/preferences';
import { AppBlockedPage, setupIonic } from '../platform/react';
import { askToLeave } from '../commonPages/LeaveApp';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { CREDENTIAL_KEYS } from '../services/shared';
import { loadSettingsFromDatabase, startWithNoSettings } from '../services/settingsStartup';
import { getDatabase } from '../services/sqlLiteConfig/dbHelper';
import { MyApp } from './MyApp';
import { registerAppScreens } from './screens';
import { applyTestOverrides, choosePrinterOnNewDevice, offlineCopyWanted, registerHeadlessTask } from './startup';
import { STAND_IN_PRINTER } from '../platform/browser/standInPrinter';
import { dropStartShell } from '../platform/browser/startShell';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Why the app cannot run, in place of the app; the page's first picture (the login's look) must not hide it.
  const blocked = (message: string) => {
    dropStartShell();
    root.render(<AppBlockedPage message={message} />);
  };
  const cannotStart = (e: unknown) => blocked(`TOMRI could not start: ${e instanceof Error ? e.message : String(e)}`);
  try {
    // 1. The UI toolkit.
    setupIonic();
    registerAppScreens();
    // 2. The settings, before anything reads one: the protected credentials, then the
    // settings kept in the database (the SQLite worker on the origin-private file
    // system), where a write that was reported done survives a killed browser.
    // On a first visit nothing is kept yet: the first screen then shows at once
    // and the database (SQLite and its WebAssembly file) loads while it shows.
    // The database belongs to one tab: another tab of the app shows why it cannot run.
    // (The state is also shown on <html data-database>, for tests.)
    const installed = await installBrowserPlatform({
      credentialKeys: CREDENTIAL_KEYS,
      printer: async () => (await import('../korvane_bluetooth_printer/korvaneBluetoothPrinter')).PRINTER_PROTOCOL,
      offlineCopy: offlineCopyWanted(),
    });
    const earlier = new LocalStoragePreferencesBackend(localStorage);
    const databaseFailed = (e: unknown) => {
      document.documentElement.dataset.database = 'failed';
      if (e instanceof AppAlreadyOpenError) {
        blocked(e.message);
        return;
      }
      void VivaraviRIZ.posException(ReportArea.sqlLite, e, 'startDatabase');
      cannotStart(e);
    };
    const firstVisit = !(await installed.engine.everKeptFiles()) && Object.keys(await earlier.load()).length === 0;
    if (firstVisit) {
      // Another tab kept settings meanwhile: start again on them.
      await startWithNoSettings({ credentials: installed.credentials }, () => location.reload());
    } else {
      try {
        await loadSettingsFromDatabase({ credentials: installed.credentials, earlier });
      } catch (e) {
        databaseFailed(e);
        return;
      }
      document.documentElement.dataset.database = 'ready';
    }
    choosePrinterOnNewDevice(STAND_IN_PRINTER);
    applyTestOverrides();
    // The back button on the first page asks before the app is left.
    installed.ui.setLeaveQuestion(askToLeave);
    // 3. The root view.
    root.render(<MyApp kit={installed.ui} />);
    // 4. The headless task of the background fetch (not awaited).
    registerHeadlessTask();
    if (firstVisit) {
      getDatabase()
        .then(() => (document.documentElement.dataset.database = 'ready'))
        .catch(databaseFailed);
    }
    // The offline copy of the app, made once the page has loaded; a new version waits until asked for.
    installed.appUpdates.start().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'registerServiceWorker'));
  } catch (e) {
    console.error(e);
    cannotStart(e);
  }
}

main().catch((e: unknown) => console.error('Start-up failed', e));
