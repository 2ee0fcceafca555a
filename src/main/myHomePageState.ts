// The home page: starts the database open and the background fetch, then
// shows the first screen by the stored keys: the dashboard when a company and
// a user are signed in, else the login at its user or company step.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen, type ScreenRef } from '../platform/ui';
import { isNetworkFound } from '../services/commonFunctions';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { Shared } from '../services/shared';
import { configureBackgroundFetch, foregroundFetch } from './backgroundFetch';

/**
 * The screen the home page shows. A stored company id counts only with the
 * company's token and server address beside it: a company login that never
 * completed must lead back to the company login, not to a user login that
 * cannot work.
 */
export function homeRoute(): ScreenRef {
  const companyId = Shared.companyId;
  const companyComplete = companyId !== undefined && Shared.companyToken !== undefined && (Shared.url ?? '') !== '';
  if (companyId !== undefined && Shared.defaultUser !== undefined) {
    return screen('DashBord', { skipInitialLoad: false });
  }
  return screen('LogIn', { step: companyComplete ? 1 : 0 });
}

export interface HomePageDeps {
  /** Opens (creates or upgrades) the database. */
  createDatabase(): Promise<unknown>;
  /** The synchronisation the foreground fetch starts (download and uploads). */
  backgroundSync(token: string): Promise<unknown>;
}

export class MyHomePageState extends ChangeNotifier {
  /** False until the page has loaded: a spinner until then. */
  loaded = false;
  private mounted = false;

  constructor(private readonly deps: HomePageDeps) {
    super();
  }

  /** Database open, background fetch, load: each started, none awaited. */
  initState(): void {
    this.mounted = true;
    try {
      this.deps.createDatabase().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.sqlLite, e, 'createDatabase'));
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.sqlLite, e, 'createDatabase');
    }
    // The configuration swallows its own failures; these catches only keep nothing unhandled.
    this.initPlatformState().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'initPlatformState'));
    this.load().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'load'));
  }

  async initPlatformState(): Promise<void> {
    const scheduler = platform('backgroundFetch');
    configureBackgroundFetch(scheduler, (taskId) => this.onFetch(taskId));
  }

  /** The foreground callback handed to the scheduler. */
  onFetch(taskId: string): Promise<void> {
    const scheduler = platform('backgroundFetch');
    return foregroundFetch(
      taskId,
      { isNetworkFound, userToken: () => Shared.userToken, finish: (id) => scheduler.finish(id) },
      (token) => this.deps.backgroundSync(token),
      () => {
        if (this.mounted) this.notifyListeners();
      },
    );
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    this.loaded = true;
    this.notifyListeners();
  }

  /** The page's content: a spinner until loaded, then the screen of `homeRoute`. */
  routing(): ScreenRef | undefined {
    return this.loaded ? homeRoute() : undefined;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
