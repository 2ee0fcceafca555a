// The settings screen: the way to the printer settings and to the backup
// screen, and three switches stored at once in the settings store (read again
// at every drawing).
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { Shared } from '../services/shared';

export const SETTINGS_SCREEN = 'Settings';
export const BACKUP_DATA_SCREEN = 'BackupData';
/** The printer settings screen of the printing side. */
export const PRINTER_SETTINGS_SCREEN = 'PrinterSettings';

export type SettingSwitchKey = 'salesAfterReturn' | 'discountTrack' | 'foc';

export interface SettingSwitch {
  key: SettingSwitchKey;
  title: string;
  subtitle: string;
}

/** The three switches, in their order. */
export const SETTING_SWITCHES: readonly SettingSwitch[] = [
  { key: 'salesAfterReturn', title: 'Sales After Return', subtitle: 'Enable to do sales after a sales return' },
  { key: 'discountTrack', title: 'Track Item Discount', subtitle: 'Enable to track item discount' },
  { key: 'foc', title: 'FOC', subtitle: 'Enable free of quantity' },
];

export class SettingsState extends ChangeNotifier {
  readonly switches = SETTING_SWITCHES;

  /** The stored value of a switch. */
  value(key: SettingSwitchKey): boolean {
    return Shared[key];
  }

  /** A change of a switch: stored at once. */
  set(key: SettingSwitchKey, value: boolean): void {
    Shared[key] = value;
    this.notifyListeners();
  }

  openPrinterSettings(): void {
    this.open(PRINTER_SETTINGS_SCREEN);
  }

  openBackup(): void {
    this.open(BACKUP_DATA_SCREEN);
  }

  /** Neither screen answers anything this one reads. */
  private open(name: string): void {
    platform('ui')
      .navigator.push(SlideRightRoute(screen(name, {})))
      .catch((e: unknown) => VivaraviRIZ.posException(ReportArea.dashBoard, e, 'settings'));
  }
}
