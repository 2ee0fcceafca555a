// The entry point: the UI toolkit, the settings, the root view.
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../platform/browser/install';
import { AppAlreadyOpenError } from '../platform/browser/sqliteBrowser';
import { AppBlockedPage, setupIonic } from '../platform/react';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { CREDENTIAL_KEYS, setPrefs } from '../services/shared';
import { MyApp } from './MyApp';
import { registerAppScreens } from './screens';
import { applyTestOverrides, registerHeadlessTask } from './startup';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    // 1. The UI toolkit.
    setupIonic();
    registerAppScreens();
    // 2. The preferences (and the protected credentials), before anything reads a setting.
    const installed = await installBrowserPlatform({ credentialKeys: CREDENTIAL_KEYS });
    setPrefs(installed.preferences, installed.credentials);
    applyTestOverrides();
    // 3. The root view.
    root.render(<MyApp kit={installed.ui} />);
    // 4. The headless task of the background fetch (not awaited).
    registerHeadlessTask();
    // The database belongs to one tab: another tab of the app shows why it cannot run.
    // (The state is also shown on <html data-database>, for tests.)
    installed.engine
      .start()
      .then(() => (document.documentElement.dataset.database = 'ready'))
      .catch((e: unknown) => {
        document.documentElement.dataset.database = 'failed';
        if (e instanceof AppAlreadyOpenError) {
          root.render(<AppBlockedPage message={e.message} />);
          return;
        }
        void VivaraviRIZ.posException(ReportArea.sqlLite, e, 'startDatabase');
      });
  } catch (e) {
    console.error(e);
    root.render(<AppBlockedPage message={`TOMRI could not start: ${e instanceof Error ? e.message : String(e)}`} />);
  }
}

main().catch((e: unknown) => console.error('Start-up failed', e));
