// The list of one kind of sales document (sales, returns or orders) for a date
// range and a customer: start a new document, open one in the cart, delete one,
// print a report of the list.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { datePickerOffers, datePickerRange } from '../commonPages/dayRange';
import { REFERENCE_EXISTS } from '../commonPages/messages';
import { CartItem } from '../models/cartItemModel';
import { CustomerModel } from '../models/customerModel';
import { InvoiceModel } from '../models/invoiceModel';
import { dateToString } from '../services/commonFunctions';
import { reportTo } from '../services/errorReporter';
import { allCustomer, cashCustomer, Filter } from '../services/models';
import { toFixed } from '../services/numbers';
import { listRights, type ListRights } from '../services/rights';
import { Shared } from '../services/shared';
import type { AddedSaleItemsArgs } from './addedSaleItemsState';
import type { AddSaleArgs } from './addSaleState';
import { DocumentKind } from '../models/documentKinds';
import { SalesAfterReturn } from './salesAfterReturn';
import { printSales } from './salesPrint';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN } from './salesScreenNames';
import { DATE_IS_INCORRECT, sessionDateAllowsNewDocument } from './sessionDate';
import { SqlCustomer, SqlSales, SqlSalesAdd, SqlSalesOrder, SqlSalesOrderAdd, SqlSalesReturn, SqlSalesReturnAdd } from './salesStores';

export interface SalesArgs {
  /** 0 sales, 1 sales returns, anything else sales orders. */
  mode: number;
}

/** The add and open rights of each list (role 1 holds them all). */
export const SALES_RIGHTS: Record<0 | 1 | 2, { add: number; open: number }> = {
  0: { add: 334, open: 335 },
  1: { add: 337, open: 338 },
  2: { add: 340, open: 341 },
};

export { REFERENCE_EXISTS };


export class SalesState extends ChangeNotifier {
  readonly mode: 0 | 1 | 2;
  readonly filter: Filter;
  /** 0 closed, 300 open. */
  panelHeight = 0;
  documents: InvoiceModel[] = [];
  /** The documents have been read once (until then an empty list is not "no documents"). */
  loaded = false;
  customers: CustomerModel[] = [];
  userName = '';
  private readonly rights: ListRights;
  readonly taxType: number | undefined;
  readonly currencyFormat: number;
  private opening = false;
  private readonly sqlSalesAdd = new SqlSalesAdd();
  private readonly sqlSalesReturnAdd = new SqlSalesReturnAdd();
  private readonly sqlSalesOrderAdd = new SqlSalesOrderAdd();
  private readonly sqlSales = new SqlSales();
  private readonly sqlSalesReturn = new SqlSalesReturn();
  private readonly sqlSalesOrder = new SqlSalesOrder();
  private readonly sqlCustomer = new SqlCustomer();

  constructor(args: SalesArgs) {
    super();
    this.mode = args.mode === 0 ? 0 : args.mode === 1 ? 1 : 2;
    const now = platform('clock').now();
    this.filter = new Filter({ customer: allCustomer(), fromDate: now, toDate: now });
    this.rights = listRights(SALES_RIGHTS[this.mode].add, SALES_RIGHTS[this.mode].open);
    this.taxType = Shared.taxType;
    this.currencyFormat = Shared.currencyFormat;
  }

  /** Opening: the user name, the customer choices and the documents, side by side. */
  start(): void {
    this._getUser();
    this._getAllCustomer().catch(() => undefined);
    this._getListData().catch(() => undefined);
  }

  /** What the list says when the filter finds no document. */
  get emptyText(): string {
    return this.mode === 0 ? 'No sales in this period' : this.mode === 1 ? 'No sales returns in this period' : 'No sales orders in this period';
  }

  get title(): string {
    return this.mode === 0 ? 'Sales' : this.mode === 1 ? 'Sales Return' : 'Sales Order';
  }
  get showAdd(): boolean {
    return this.rights.add;
  }
  private get canOpen(): boolean {
    return this.rights.open;
  }

  _getUser(): void {
    const user = Shared.user;
    const name = user?.['Name'];
    this.userName = typeof name === 'string' && name !== '' ? name : String(user?.['UserName'] ?? '');
  }

  async _getAllCustomer(): Promise<void> {
    const rows = await this.sqlCustomer.getAllCustomer();
    if (this.disposed) return;
    this.customers = [allCustomer(), cashCustomer(), ...CustomerModel.fromJsonList(rows)];
    this.notifyListeners();
  }

  async _getListData(): Promise<void> {
    const rows =
      this.mode === 0
        ? await this.sqlSales.getSalesDataList(this.filter)
        : this.mode === 1
          ? await this.sqlSalesReturn.getSalesReturnDataList(this.filter)
          : await this.sqlSalesOrder.getSalesOrderDataList(this.filter);
    const documents = InvoiceModel.fromJsonList(rows);
    if (this.disposed) return;
    this.documents = documents;
    this.loaded = true;
    this.notifyListeners();
  }

  /** The list is on top again (a document it opened, or a new one, has closed): its documents may have changed. */
  returnedOnTop(): void {
    if (this.disposed) return;
    this._getListData().catch(() => undefined);
  }

  /** Pull to refresh: ends when the reload has ended (also when it failed; the store has reported it). */
  async _handleRefresh(): Promise<void> {
    await this._getListData().catch(() => undefined);
  }

  // ---- filter panel and menu ----

  togglePanel(): void {
    this.panelHeight = this.panelHeight === 0 ? 300 : 0;
    this.notifyListeners();
  }
  /** The date picker's bounds: now less 1000 days to now plus 30 days. */
  get pickerRange(): { first: Date; last: Date } {
    return datePickerRange();
  }
  /** A date chosen for the start; a cancelled pick (none) or a day outside the picker's range keeps it. */
  setFromDate(date: Date | undefined): void {
    if (!date || !datePickerOffers(date)) return;
    this.filter.fromDate = date;
    this.notifyListeners();
  }
  setToDate(date: Date | undefined): void {
    if (!date || !datePickerOffers(date)) return;
    this.filter.toDate = date;
    this.notifyListeners();
  }
  setCustomer(customer: CustomerModel): void {
    this.filter.customer = customer;
    this.notifyListeners();
  }
  /** The "Filter" button. */
  async applyFilter(): Promise<void> {
    this.panelHeight = 0;
    this.notifyListeners();
    await this._getListData().catch(() => undefined);
  }
  /** The menu's "Clear". */
  async clear(): Promise<void> {
    const now = platform('clock').now();
    this.filter.fromDate = now;
    this.filter.toDate = now;
    this.filter.customer = this.customers[0] ?? allCustomer();
    this.notifyListeners();
    await this._getListData().catch(() => undefined);
  }

  /** The menu's "Print Report": the listed documents, oldest first. */
  printSalesList(): void {
    const title = this.mode === 0 ? 'SALES' : this.mode === 1 ? 'SALES RETURN' : 'SALES ORDER';
    printSales(
      title,
      this.filter.customer?.name ?? 'All',
      this.filter.fromDateJson,
      this.filter.toDateJson,
      [...this.documents].reverse(),
      this.userName,
      this.taxType ?? 0,
    ).catch(reportTo('printTemplate', 'printSalesList'));
  }

  // ---- documents ----

  documentTitle(doc: InvoiceModel): string {
    return `INV #${doc.prefix ?? ''}${doc.no ?? ''}${doc.sufix ?? ''} | ${toFixed(doc.itemCount ?? 0, 0)} Items`;
  }
  documentDate(doc: InvoiceModel): string {
    return dateToString(doc.date ?? platform('clock').now());
  }
  documentTotal(doc: InvoiceModel): string {
    return toFixed(doc.total ?? 0, this.currencyFormat);
  }
  /** Whether the document is on the company server (it can no longer be edited). */
  isSent(doc: InvoiceModel): boolean {
    return (doc.onlineId ?? 0) > 0;
  }

  /** The add button: item picking for a new document of the list's kind. */
  async newDocument(): Promise<void> {
    if (!sessionDateAllowsNewDocument()) {
      platform('ui').toast(DATE_IS_INCORRECT);
      return;
    }
    const invoice = new InvoiceModel({ cartList: [], itemCount: 0, type: 0, customer: new CustomerModel({ id: 0, creditCust: false }) });
    const args: AddSaleArgs = { mode: this.mode, invoice, fromCart: false };
    const result = await platform('ui').navigator.push(SlideRightRoute(screen(ADD_SALE_SCREEN, args)));
    if (this.mode === 1 && result instanceof SalesAfterReturn && result.startSale) {
      const sale = new InvoiceModel({ customer: result.customer, itemCount: 0, type: 0 });
      const saleArgs: AddSaleArgs = { mode: DocumentKind.sale, invoice: sale, fromCart: false };
      platform('ui').navigator.push(SlideRightRoute(screen(ADD_SALE_SCREEN, saleArgs))).catch(reportTo('SqlLite', 'newDocument'));
    }
  }

  async getSale(id: number): Promise<CartItem[]> {
    const rows =
      this.mode === 0
        ? await this.sqlSalesAdd.getSaleForUpdate(id)
        : this.mode === 1
          ? await this.sqlSalesReturnAdd.getSaleReturnForUpdate(id)
          : await this.sqlSalesOrderAdd.getSaleOrderForUpdate(id);
    return CartItem.fromJsonList(rows);
  }

  /** A tap on a card: its lines, then the cart. */
  async openDocument(doc: InvoiceModel): Promise<void> {
    if (!this.canOpen || this.opening) return;
    this.opening = true;
    try {
      doc.cartList = await this.getSale(doc.id ?? 0);
    } catch {
      return; // reported by the store; nothing opens
    } finally {
      this.opening = false;
    }
    const args: AddedSaleItemsArgs = { mode: this.mode, isEdit: true, invoice: doc };
    platform('ui').navigator.push(SlideRightRoute(screen(ADDED_SALE_ITEMS_SCREEN, args))).catch(reportTo('SqlLite', 'openDocument'));
  }

  /** The swipe action "Delete"; answers true when the list is to be reloaded. */
  async _deleteData(id: number): Promise<boolean> {
    let deleted: boolean;
    if (this.mode === 0) {
      deleted = await this.sqlSales.deleteSale(id);
      return deleted === true;
    }
    if (this.mode === 1) {
      const uses = await this.sqlSalesReturn.checkSalesReturnRefExist(id);
      deleted = uses === 0 ? await this.sqlSalesReturn.deleteSalesReturn(id) : false;
    } else {
      deleted = await this.sqlSalesOrder.deleteSalesOrder(id);
    }
    if (deleted !== true) platform('ui').toast(REFERENCE_EXISTS);
    return deleted === true;
  }

  async deleteDocument(doc: InvoiceModel): Promise<void> {
    if (await this._deleteData(doc.id ?? 0)) await this._getListData().catch(() => undefined);
  }
}
