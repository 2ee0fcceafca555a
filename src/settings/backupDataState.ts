// The backup screen: "Sync All" gathers the recent data of the device (the
// export) and sends it in one request to the data-collection endpoint, behind
// the "Sync All" progress dialog, and says how it went. The "Auto Sync"
// switch lives only as long as the screen.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { saveAll } from '../services/apiConfig';
import { isNetworkFound } from '../services/commonFunctions';
import { SqlSync } from '../services/sqlLiteConfig/sqlSync';

let sqlSync: SqlSync | undefined;

export class BackupDataState extends ChangeNotifier {
  /** The "Auto Sync" switch: off whenever the screen opens, stored nowhere. */
  autoSync = false;
  private running = false;

  setAutoSync(value: boolean): void {
    this.autoSync = value;
    this.notifyListeners();
  }

  /** "Sync All"; a second tap while it runs does nothing. */
  async syncAll(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const ui = platform('ui');
    const progress = ui.showProgress('Sync All');
    try {
      if (!(await isNetworkFound())) {
        progress.close();
        ui.toast('Unable to connect server');
        return;
      }
      const sent = await this.syncAllToOnline();
      progress.close();
      ui.toast(sent ? 'sync successful' : 'Syncing failed');
    } catch {
      // Gathering the export failed; the repository has reported it.
      progress.close();
      ui.toast('Syncing failed');
    } finally {
      this.running = false;
    }
  }

  /** The export, sent; true when the endpoint accepted it. */
  async syncAllToOnline(): Promise<boolean> {
    sqlSync ??= new SqlSync();
    const exported = await sqlSync.syncAllData();
    const result = await saveAll(exported);
    return result.statusCode === 200;
  }
}
