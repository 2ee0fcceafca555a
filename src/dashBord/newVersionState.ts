// The dashboard's offer of a new version of the app: shown once a new version
// has been fetched and waits; a tap moves to it (the app restarts on it). The
// new version never takes over by itself, so a sale under way is never cut.
import { platform } from '../platform';
import type { AppUpdates } from '../platform/appUpdates';
import { ChangeNotifier } from '../platform/notifier';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';

export const NEW_VERSION_TEXT = 'A new version is ready — reload';

export class NewVersionState extends ChangeNotifier {
  private stop: (() => void) | undefined;
  private reloading = false;

  constructor(private readonly updates: AppUpdates = platform('appUpdates')) {
    super();
  }

  /** Starts following the waiting version. */
  initState(): void {
    this.stop ??= this.updates.subscribe(() => this.notifyListeners());
  }

  /** Whether the offer shows. */
  get shown(): boolean {
    return this.updates.ready;
  }

  /** The tap: moves to the new version, once. */
  reload(): void {
    if (!this.updates.ready || this.reloading) return;
    this.reloading = true;
    this.updates.reload().catch((e: unknown) => {
      this.reloading = false;
      return VivaraviRIZ.posException(ReportArea.dashBoard, e, 'reloadNewVersion');
    });
  }

  override dispose(): void {
    this.stop?.();
    this.stop = undefined;
    super.dispose();
  }
}
