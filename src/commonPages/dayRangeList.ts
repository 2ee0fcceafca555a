// The state of a list filtered by a range of days (receipts, stock requests,
// the day book): the days, the filter panel that opens over the list, and
// the loads that "Filter" and "Clear" start. Each list says how it loads.
import { ChangeNotifier } from '../platform/notifier';
import { DayRange } from './dayRange';

export abstract class DayRangeList extends ChangeNotifier {
  readonly range = new DayRange();
  /** 0 while the filter panel is closed; its open height while it is open. */
  panelHeight = 0;
  /** The days of the rows shown (the load that answered last): what a printout of the list prints. */
  shownFrom: string;
  shownTo: string;

  protected constructor(private readonly openHeight: number) {
    super();
    this.shownFrom = this.range.fromText;
    this.shownTo = this.range.toText;
  }

  /** Back on top after a screen the list opened has closed: its rows may have changed. */
  returnedOnTop(): void {
    if (!this.disposed) void this.reloadRows();
  }

  /** Pull to refresh: ends when the load has ended, also when it failed. */
  async _handleRefresh(): Promise<void> {
    await this.reloadRows();
  }

  /** Loads the rows for the days (and other choices) as they stand; never fails (a failure keeps the rows). */
  protected abstract reloadRows(): Promise<void>;

  /** What "Clear" resets besides the days (the receipts' customer). */
  protected clearChoices(): void {}

  /** The filter button: opens the panel, or closes it. */
  togglePanel(): void {
    this.panelHeight = this.panelHeight === 0 ? this.openHeight : 0;
    this.notifyListeners();
  }
  /** A picked day; a cancelled pick or a day the picker does not offer changes nothing. Nothing is loaded. */
  setFromDate(date: Date | undefined): void {
    if (this.range.setFrom(date)) this.notifyListeners();
  }
  setToDate(date: Date | undefined): void {
    if (this.range.setTo(date)) this.notifyListeners();
  }
  /** "Filter": closes the panel and loads. */
  async applyFilter(): Promise<void> {
    this.panelHeight = 0;
    this.notifyListeners();
    await this.reloadRows();
  }
  /** The menu's "Clear": today again (and the other choices reset), then a load; the panel stays as it is. */
  async clear(): Promise<void> {
    this.range.reset();
    this.clearChoices();
    this.notifyListeners();
    await this.reloadRows();
  }
}
