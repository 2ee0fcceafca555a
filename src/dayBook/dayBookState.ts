// The day book: for a range of days, how much of each item was sold net of
// sales returns (quantity and amount), and under each item its quantity per
// unit. It prints the rows shown with the days they were loaded for.
import type { Row } from '../platform/database';
import { DayRangeList } from '../commonPages/dayRangeList';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { parseNumber, toFixed } from '../services/numbers';
import { printItem } from '../services/printTemplate/printTemplate';
import { Shared } from '../services/shared';
import { SqlDayBook } from '../services/sqlLiteConfig/sqlDayBook';

export const DAY_BOOK_SCREEN = 'DayBook';

const report = (e: unknown, where: string) => void VivaraviRIZ.posException(ReportArea.dayBook, e, where);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class DayBookState extends DayRangeList {
  private readonly sqlDayBook = new SqlDayBook();
  /** One row per item of the last load; none until it has answered. */
  rows: Row[] | undefined;
  /** One row per item and unit of the last load. */
  unitRows: Row[] | undefined;
  private loads = 0;

  constructor() {
    super(210);
  }

  start(): void {
    void this._getDayBookReport();
  }

  /** Loads the report for the days as they stand; a failure is reported and keeps both lists. */
  async _getDayBookReport(): Promise<void> {
    const load = ++this.loads;
    const from = this.range.fromText;
    const to = this.range.toText;
    try {
      const answer = await this.sqlDayBook.getDayBookReport({ FromDate: from, ToDate: to });
      if (this.disposed || load !== this.loads) return;
      this.rows = answer.DayBook;
      this.unitRows = answer.UomList;
      this.shownFrom = from;
      this.shownTo = to;
      this.notifyListeners();
    } catch (e) {
      report(e, '_getDayBookReport');
    }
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
  unitLines(row: Row): string[] {
    const lines: string[] = [];
    try {
      for (const u of this.unitRows ?? []) {
        if (u['Item_Id'] !== row['Item_Id']) continue;
        lines.push(`${text(u['UoM'])}     ${toFixed(parseNumber(u['TotalQty']) ?? 0, 1)}`);
      }
    } catch (e) {
      report(e, 'unitLines');
    }
    return lines;
  }

  protected reloadRows(): Promise<void> {
    return this._getDayBookReport();
  }

  /** The menu's "Print": the rows shown, under the days they were loaded for, with the user's name. */
  _dayBookForPrint(): void {
    try {
      const name = Shared.user?.['Name'];
      printItem(this.shownFrom, this.shownTo, this.rows ?? [], typeof name === 'string' ? name : '', this.unitRows ?? []).catch((e: unknown) =>
        report(e, '_dayBookForPrint'),
      );
    } catch (e) {
      report(e, '_dayBookForPrint');
    }
  }
}
