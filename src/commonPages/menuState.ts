// The side menu: the app's version, the user's name and the entries that
// open the document lists, master data, day book, receipts, settings and the
// manual sync. A guarded entry acts only for a user holding its right; a tap
// the user may not make is ignored without a message.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { SALES_SCREEN } from '../sales/salesScreenNames';
import type { SalesArgs } from '../sales/salesState';
import { screen, type ScreenRef } from '../platform/ui';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { Shared, type JsonMap } from '../services/shared';
import { SlideRightRoute } from './SlideRightRoute';

export type MenuIcon =
  | 'dashboard'
  | 'cart'
  | 'cartRemove'
  | 'assignment'
  | 'bookmark'
  | 'basket'
  | 'people'
  | 'chart'
  | 'money'
  | 'settings'
  | 'sync';

export interface MenuEntry {
  title: string;
  icon: MenuIcon;
  /** The right needed; none for an open entry. */
  right: number | undefined;
  /** The screen opened; none for "Dashboard" (closes the menu) and "Sync" (the manual sync). */
  target: ScreenRef | undefined;
  kind: 'close' | 'open' | 'sync';
}

const open = (title: string, icon: MenuIcon, right: number | undefined, target: ScreenRef): MenuEntry => ({
  title,
  icon,
  right,
  target,
  kind: 'open',
});

/** The eleven entries, in their order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', icon: 'dashboard', right: undefined, target: undefined, kind: 'close' },
  open('Sales', 'cart', 333, screen<SalesArgs>(SALES_SCREEN, { mode: 0 })),
  open('Sales Return', 'cartRemove', 336, screen<SalesArgs>(SALES_SCREEN, { mode: 1 })),
  open('Sales Order', 'assignment', 339, screen<SalesArgs>(SALES_SCREEN, { mode: 2 })),
  open('Stock Request', 'bookmark', 339, screen('StockRequest', {})),
  open('Items', 'basket', undefined, screen('Items', {})),
  open('Customers', 'people', undefined, screen('Customers', {})),
  open('Day Book', 'chart', 344, screen('DayBook', {})),
  open('Receipt', 'money', 344, screen('Receipts', {})),
  open('Settings', 'settings', undefined, screen('Settings', {})),
  { title: 'Sync', icon: 'sync', right: undefined, target: undefined, kind: 'sync' },
];

/** The manual sync, given the menu it was started from (it closes the drawer before a page of its own). */
export type ManualSync = (menu: { closeDrawer(): void }) => Promise<void>;

export interface MenuActions {
  /** Closes the drawer (a back step from the menu). */
  closeDrawer(): void;
  /** Whether the screen exists yet (screens that come later do not). */
  canOpen(screenName: string): boolean;
  /** The manual sync; none while it does not exist. */
  sync: ManualSync | undefined;
  /** The app's version name, answered asynchronously. */
  versionName(): Promise<string>;
}

export class MenuState extends ChangeNotifier {
  readonly name: string;
  role = 0;
  permissions: JsonMap[] = [];
  /** The header's first line: empty until the version has been answered. */
  versionText = '';
  readonly entries = MENU_ENTRIES;

  constructor(
    name: string,
    private readonly actions: MenuActions,
  ) {
    super();
    this.name = name;
  }

  initState(): void {
    if (Shared.roll === 1) {
      this.role = 1;
      this.permissions = [];
    } else {
      this.role = 0;
      this.permissions = Shared.permission ?? [];
    }
    this.actions
      .versionName()
      .then((v) => {
        this.versionText = `v ${v}`;
        this.notifyListeners();
      })
      .catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'versionName'));
  }

  /** Role 1 holds every right; otherwise the kept list must hold an entry for it. */
  holds(right: number | undefined): boolean {
    if (right === undefined) return true;
    if (this.role === 1) return true;
    return this.permissions.some((p) => p.Permission_Item_Id === right);
  }

  /** Whether the entry has something to do yet (its screen or the sync exists). */
  isAvailable(entry: MenuEntry): boolean {
    if (entry.kind === 'close') return true;
    if (entry.kind === 'sync') return this.actions.sync !== undefined;
    return entry.target !== undefined && this.actions.canOpen(entry.target.screen);
  }

  /** A tap on an entry. */
  async tap(entry: MenuEntry): Promise<void> {
    if (!this.holds(entry.right) || !this.isAvailable(entry)) return;
    switch (entry.kind) {
      case 'close':
        this.actions.closeDrawer();
        return;
      case 'sync':
        await this.actions.sync?.({ closeDrawer: () => this.actions.closeDrawer() });
        return;
      case 'open':
        this.actions.closeDrawer();
        // None of the screens answers anything the menu reads.
        platform('ui')
          .navigator.push(SlideRightRoute(entry.target!))
          .catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'menu'));
    }
  }
}

/** The version name of the app. */
export async function appVersionName(): Promise<string> {
  return platform('device').appVersion;
}
