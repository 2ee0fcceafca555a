// The stock request list: the requests for goods to be loaded onto the van,
// created in a range of days (today at first), newest first. From here a new
// request is started in the item picker, a stored one opened in its lines
// screen, one deleted, and the listed requests printed as a report.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { screen } from '../platform/ui';
import { DayRangeList } from '../commonPages/dayRangeList';
import { DATE_IS_INCORRECT, REFERENCE_EXISTS } from '../commonPages/messages';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { CartItem } from '../models/cartItemModel';
import { StockRequestModel } from '../models/satockRequestModel';
import { sessionDateAllowsNewDocument } from '../sales/sessionDate';
import { dateToString } from '../services/commonFunctions';
import { reportTo } from '../services/errorReporter';
import { Filter } from '../services/models';
import { toFixed } from '../services/numbers';
import { printStockRequestReport } from '../services/printTemplate/printTemplate';
import { listRights, Right } from '../services/rights';
import { Shared } from '../services/shared';
import { SqlStockRequest } from '../services/sqlLiteConfig/sqlStockRequest';
import { SqlStockRequestAdd } from '../services/sqlLiteConfig/sqlStockRequestAdd';
import {
  ADD_STOCK_REQUEST_SCREEN,
  ADDED_STOCK_REQUEST_ITEMS_SCREEN,
  type AddedStockRequestItemsArgs,
  type AddStockRequestArgs,
} from './stockRequestScreens';

export class StockRequestState extends DayRangeList {
  private readonly sqlStockRequest = new SqlStockRequest();
  private readonly sqlStockRequestAdd = new SqlStockRequestAdd();
  /** The requests of the last load, highest id first; none until it has answered. */
  rows: StockRequestModel[] | undefined;
  /** The rows of the last load as read, for the report. */
  private shownRows: Row[] = [];
  private readonly rights = listRights(Right.addReceiptOrRequest, Right.openReceiptOrRequest);
  private loads = 0;
  private opening = false;

  constructor() {
    super(300);
  }

  start(): void {
    this._getListData().catch(() => undefined);
  }

  get showAdd(): boolean {
    return this.rights.add;
  }
  get canOpen(): boolean {
    return this.rights.open;
  }

  /** Loads the requests of the days as they stand now; the load started last is the one shown. */
  async _getListData(): Promise<void> {
    const load = ++this.loads;
    const filter = new Filter({ fromDate: this.range.fromDate, toDate: this.range.toDate });
    const rows = await this.sqlStockRequest.getStockRequestDataList(filter);
    const requests = StockRequestModel.fromJsonList(rows);
    if (this.disposed || load !== this.loads) return;
    this.rows = requests;
    this.shownRows = rows;
    this.shownFrom = filter.fromDateJson;
    this.shownTo = filter.toDateJson;
    this.notifyListeners();
  }

  readonly emptyText = 'No stock requests in this period';


  rowTitle(request: StockRequestModel): string {
    return `#${request.id ?? 0} | ${toFixed(request.itemCount ?? 0, 0)} Items`;
  }
  rowDate(request: StockRequestModel): string {
    return dateToString(request.date ?? platform('clock').now());
  }

  /** The stored lines of a request, as cart lines. */
  async getSale(requestId: number): Promise<CartItem[]> {
    return CartItem.fromJsonList(await this.sqlStockRequestAdd.getStockRequestForUpdate(requestId));
  }

  /** A tap on a row (with the edit right): its lines, then the lines screen for that very request. */
  async openRequest(request: StockRequestModel): Promise<void> {
    if (!this.canOpen || this.opening) return;
    this.opening = true;
    try {
      request.cartList = await this.getSale(request.id ?? 0);
    } catch {
      return; // reported by the store; nothing opens
    } finally {
      this.opening = false;
    }
    const args: AddedStockRequestItemsArgs = { request, editing: true };
    platform('ui').navigator.push(SlideRightRoute(screen(ADDED_STOCK_REQUEST_ITEMS_SCREEN, args))).catch(reportTo('SqlLite', 'openRequest'));
  }

  /** The add button: the item picker for a new request, while the session date allows one. */
  newRequest(): void {
    if (!sessionDateAllowsNewDocument()) {
      platform('ui').toast(DATE_IS_INCORRECT);
      return;
    }
    const request = new StockRequestModel({ id: 0, itemCount: 0, cartList: [] });
    const args: AddStockRequestArgs = { request, fromCart: false, editing: false };
    platform('ui').navigator.push(SlideRightRoute(screen(ADD_STOCK_REQUEST_SCREEN, args))).catch(reportTo('SqlLite', 'newRequest'));
  }

  /** Deletes a request with its lines; when nothing was deleted (or the delete failed) it says so. */
  async _deleteData(requestId: number): Promise<boolean> {
    const deleted = await this.sqlStockRequest.deleteStockRequest(requestId);
    if (deleted !== true) platform('ui').toast(REFERENCE_EXISTS);
    return deleted === true;
  }

  /** The swipe action "Delete": after a delete the list loads again. */
  async deleteRequest(request: StockRequestModel): Promise<void> {
    if (await this._deleteData(request.id ?? 0)) await this._getListData().catch(() => undefined);
  }

  // ---- filter panel and menu

  protected reloadRows(): Promise<void> {
    return this._getListData().catch(() => undefined);
  }

  /** The menu's "Print Report": the listed requests with the days they were loaded for, on the receipt printer. */
  printRequestList(): void {
    const name = Shared.user?.['Name'];
    printStockRequestReport(this.shownFrom, this.shownTo, this.shownRows, typeof name === 'string' ? name : '').catch(
      reportTo('printTemplate', 'printRequestList'),
    );
  }
}
