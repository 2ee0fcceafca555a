// The receipt list: the cash receipts recorded on the device for one customer
// or all and a range of days, newest first. From here a receipt is opened in
// the receipt form, a new one started, one deleted, and the listed receipts
// printed as a report with the days they were loaded for.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { screen } from '../platform/ui';
import { DayRangeList } from '../commonPages/dayRangeList';
import { CAN_NOT_DELETE, DATE_IS_INCORRECT } from '../commonPages/messages';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { sessionDateAllowsNewDocument } from '../sales/sessionDate';
import { reportTo } from '../services/errorReporter';
import { parseNumber, toFixed } from '../services/numbers';
import { printReceiptReport } from '../services/printTemplate/printTemplate';
import { listRights, Right } from '../services/rights';
import { Shared } from '../services/shared';
import { SqlCustomer } from '../services/sqlLiteConfig/sqlCustomer';
import { SqlReceipt } from '../services/sqlLiteConfig/sqlSimpleReceipt';
import { ADD_RECEIPT_SCREEN, type AddReceiptArgs } from './receiptScreens';

/** The customer filter's first entry: every customer. */
export const ALL_CUSTOMERS: Row = Object.freeze({ ID: 0, Name: 'All' });

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class ReceiptsState extends DayRangeList {
  private readonly sqlReceipt = new SqlReceipt();
  private readonly sqlCustomer = new SqlCustomer();
  /** The receipts of the last load; none until the first load has answered. */
  rows: Row[] | undefined;
  /** The entry of the customer list chosen in the filter; its "ID" (0: all) goes to the query. */
  chosenCustomer: Row = ALL_CUSTOMERS;
  /** {"ID": 0, "Name": "All"} first, then every customer by name. */
  customers: Row[] = [ALL_CUSTOMERS];
  private readonly rights = listRights(Right.addReceiptOrRequest, Right.openReceiptOrRequest);
  readonly currencyFormat: number;
  private loads = 0;

  constructor() {
    super(300);
    this.currencyFormat = Shared.currencyFormat;
  }

  /** Opening: the customer choices and today's receipts of every customer. */
  start(): void {
    this._getAllCustomer().catch(() => undefined);
    this._getListData().catch(() => undefined);
  }

  get showAdd(): boolean {
    return this.rights.add;
  }
  get canOpen(): boolean {
    return this.rights.open;
  }

  /** The customer choices; when the read fails only "All" stays (the store has reported it). */
  async _getAllCustomer(): Promise<void> {
    const rows = await this.sqlCustomer.getAllCustomer();
    if (this.disposed) return;
    this.customers = [ALL_CUSTOMERS, ...rows];
    this.notifyListeners();
  }

  /**
   * Loads the receipts of the chosen customer and days as they stand now. When
   * loads overlap, the one started last is shown; a failed load (reported by
   * the store) leaves the rows as they were and fails the call.
   */
  async _getListData(): Promise<void> {
    const load = ++this.loads;
    const from = this.range.fromText;
    const to = this.range.toText;
    const rows = await this.sqlReceipt.searchReceipt({ ID: this.chosenCustomer['ID'], FromDate: from, ToDate: to });
    if (this.disposed || load !== this.loads) return;
    this.rows = rows;
    this.shownFrom = from;
    this.shownTo = to;
    this.notifyListeners();
  }

  readonly emptyText = 'No receipts in this period';


  // ---- rows

  rowTitle(row: Row): string {
    return `NO #${text(row['ID'])}`;
  }
  rowCustomer(row: Row): string {
    return text(row['Customer']);
  }
  rowDate(row: Row): string {
    return text(row['Date']);
  }
  rowAmount(row: Row): string {
    return toFixed(parseNumber(row['Amount']) ?? 0, this.currencyFormat);
  }

  /** A tap on a row opens the receipt form for it (with the edit right); the list does not wait for it. */
  openReceipt(row: Row): void {
    if (!this.canOpen) return;
    const args: AddReceiptArgs = { id: Number(row['ID']) };
    platform('ui').navigator.push(SlideRightRoute(screen(ADD_RECEIPT_SCREEN, args))).catch(reportTo('SqlLite', 'openReceipt'));
  }

  /** The add button: a new receipt while the session date allows one. */
  newReceipt(): void {
    if (!sessionDateAllowsNewDocument()) {
      platform('ui').toast(DATE_IS_INCORRECT);
      return;
    }
    const args: AddReceiptArgs = { id: 0 };
    platform('ui').navigator.push(SlideRightRoute(screen(ADD_RECEIPT_SCREEN, args))).catch(reportTo('SqlLite', 'newReceipt'));
  }

  /** Deletes one receipt; true when a row was deleted. A failed delete keeps the row and says so. */
  async _deleteData(receiptId: number): Promise<boolean> {
    try {
      return (await this.sqlReceipt.deleteReceipt(receiptId)) > 0;
    } catch {
      platform('ui').toast(CAN_NOT_DELETE);
      return false;
    }
  }

  /** The swipe action "Delete": after a delete the list loads again with the filter as it stands. */
  async deleteReceipt(row: Row): Promise<void> {
    if (await this._deleteData(Number(row['ID']))) await this._getListData().catch(() => undefined);
  }

  // ---- filter panel and menu

  setCustomer(entry: Row): void {
    this.chosenCustomer = entry;
    this.notifyListeners();
  }
  protected reloadRows(): Promise<void> {
    return this._getListData().catch(() => undefined);
  }
  /** "Clear" also brings back "All". */
  protected override clearChoices(): void {
    this.chosenCustomer = this.customers[0] ?? ALL_CUSTOMERS;
  }

  /** The menu's "Print Report": the listed receipts with the days they were loaded for. */
  _printReceiptList(): void {
    printReceiptReport(this.shownFrom, this.shownTo, this.rows ?? []).catch(reportTo('printTemplate', 'printReceiptList'));
  }
}
