// The day book: for a range of days, how much of each item was sold net of
// sales returns (quantity and amount), and under each item its quantity per
// unit. The items are read a page at a time as the list shows them; a
// printout reads the whole report of the days shown.
import type { Row } from '../platform/database';
import { DayRangeList } from '../commonPages/dayRangeList';
import { PagedList } from '../platform/pagedList';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { parseNumber, toFixed } from '../services/numbers';
import { printItem } from '../services/printTemplate/printTemplate';
import { Shared } from '../services/shared';
import { RepositoryFailure } from '../services/sqlLiteConfig/repositoryFailure';
import { DAY_BOOK_PAGE_SIZE, SqlDayBook, type DayBookItem } from '../services/sqlLiteConfig/sqlDayBook';

export const DAY_BOOK_SCREEN = 'DayBook';

const report = (e: unknown, where: string) => void VivaraviRIZ.posException(ReportArea.dayBook, e, where);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class DayBookState extends DayRangeList {
  private readonly sqlDayBook = new SqlDayBook();
  /** The items of the last load, each with its units, read a page at a time; none until it has answered. */
  rows: PagedList<DayBookItem> | undefined;
  /** Goes up each time a load replaces the list: the view then starts it at the top. */
  listsVersion = 0;
  private loads = 0;

  constructor() {
    super(210);
  }

  start(): void {
    void this._getDayBookReport();
  }

  override dispose(): void {
    this.rows?.drop();
    super.dispose();
  }

  /**
   * Loads the first page of the report for the days as they stand (the load
   * started last is the one shown); later pages are read as the list shows
   * their rows. A failure is reported and keeps the list there was.
   */
  async _getDayBookReport(): Promise<void> {
    const load = ++this.loads;
    const range = { FromDate: this.range.fromText, ToDate: this.range.toText };
    try {
      const list = await PagedList.open<DayBookItem>((offset, limit) => this.sqlDayBook.getDayBookPage(range, offset, limit), {
        pageSize: DAY_BOOK_PAGE_SIZE,
        // The store has reported its own failures; a page that fails is read again when it is next shown.
        onError: (e) => {
          if (!(e instanceof RepositoryFailure)) report(e, 'getDayBookPage');
        },
      });
      if (this.disposed || load !== this.loads) {
        list.drop();
        return;
      }
      this.rows?.drop();
      this.rows = list;
      this.listsVersion++;
      this.shownFrom = range.FromDate;
      this.shownTo = range.ToDate;
      list.listen(() => this.notifyListeners());
      this.notifyListeners();
    } catch (e) {
      report(e, '_getDayBookReport');
    }
  }

  /** The rows the screen shows (first to last): their pages are read when missing. */
  showRows(first: number, last: number): void {
    this.rows?.want(first, last);
  }

  readonly emptyText = 'No sales in this period';

  itemName(row: Row): string {
    return text(row['Item']);
  }
  qtyText(row: Row): string {
    return `Qty : ${toFixed(parseNumber(row['TotalQty']) ?? 0, 2)}`;
  }
  priceText(row: Row): string {
    return `Price : ${toFixed(parseNumber(row['totalPrice']) ?? 0, 2)}`;
  }

  /** The unit lines of an item: each of its units, five spaces, and the quantity with one decimal. */
  unitLines(entry: DayBookItem): string[] {
    const lines: string[] = [];
    try {
      for (const u of entry.units) lines.push(`${text(u['UoM'])}     ${toFixed(parseNumber(u['TotalQty']) ?? 0, 1)}`);
    } catch (e) {
      report(e, 'unitLines');
    }
    return lines;
  }

  protected reloadRows(): Promise<void> {
    return this._getDayBookReport();
  }

  /**
   * The menu's "Print": reads the whole report of the days shown, then starts
   * its printout under those days, with the user's name, and does not wait for
   * the printer. When the report cannot be read nothing is printed; a failure
   * is reported, never raised.
   */
  async _dayBookForPrint(): Promise<void> {
    const from = this.shownFrom;
    const to = this.shownTo;
    try {
      const name = Shared.user?.['Name'];
      const whole = await this.sqlDayBook.getDayBookReport({ FromDate: from, ToDate: to });
      printItem(from, to, whole.DayBook, typeof name === 'string' ? name : '', whole.UomList).catch((e: unknown) => report(e, '_dayBookForPrint'));
    } catch (e) {
      report(e, '_dayBookForPrint');
    }
  }
}
