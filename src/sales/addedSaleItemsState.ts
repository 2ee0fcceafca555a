// The cart of one sales document: its lines with their amounts and the rounded
// total; a line can be changed or removed while the document may still be
// changed; saving numbers and stores the document (or rewrites it); a saved
// sale or return goes on to the charge screen, a saved order closes the cart.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { QTY_SCREEN, type QtyArgs } from '../commonPages/qtyState';
import type { CartItem } from '../models/cartItemModel';
import type { InvoiceModel } from '../models/invoiceModel';
import type { UomModel } from '../models/uomModel';
import { BATCH_POPUP_SCREEN, type BatchPopupArgs } from '../popups/batchPopupState';
import { reportTo } from '../services/errorReporter';
import { toFixed } from '../services/numbers';
import { Shared } from '../services/shared';
import { unitsOfItem, type AddedSaleItemsArgs, type AddSaleArgs } from './documentScreenArgs';
import type { ChargeArgs } from './chargeState';
import { DocumentKind, TaxType } from '../models/documentKinds';
import { documentSums, documentTotals, storedTotals, type DocumentTotals } from './documentTotals';
import { invoiceChanged, watchInvoice } from './invoiceChanges';
import { KeyResultModel } from './keyResultModel';
import { recomputeLine, storedDecimals, taxTypeInEffect, type BatchChoice } from './lineTax';
import { customerLabel, numberText, summaryRows, totalText, type SummaryRow } from './salesFigures';
import { printBill, printRetBill } from './salesPrint';
import { ADD_SALE_SCREEN, CHARGE_SCREEN } from './salesScreenNames';
import { moveSessionDateForward } from './sessionDate';
import {
  SqlCommon,
  SqlItemUom,
  SqlSales,
  SqlSalesAdd,
  SqlSalesOrder,
  SqlSalesOrderAdd,
  SqlSalesReturn,
  SqlSalesReturnAdd,
} from './salesStores';

export type { AddedSaleItemsArgs } from './documentScreenArgs';

export const NO_LINES = 'Can not save!, Add at least one item';
export const NOT_SAVED = 'Can not saved!';
export const LOCKED = 'Can not update!';

export class AddedSaleItemsState extends ChangeNotifier {
  readonly mode: number;
  readonly isEdit: boolean;
  readonly invoice: InvoiceModel;
  /** In item picking's place, with the item picking that started this new document below. */
  readonly pickingBelow: boolean;
  /**
   * Whether the lines may change. A new document may; a stored one counts as
   * locked until its edit check has answered.
   */
  editAllowed: boolean;
  private editCheck: Promise<boolean> | undefined;
  readonly taxType: number | undefined;
  readonly currencyFormat: number;
  readonly roundingDigits: number | undefined;
  totals: DocumentTotals;
  /** A save, save-and-charge or print is running; further taps are ignored. */
  busy = false;
  private editing = false;
  private readonly sqlSalesAdd = new SqlSalesAdd();
  private readonly sqlSalesReturnAdd = new SqlSalesReturnAdd();
  private readonly sqlSalesOrderAdd = new SqlSalesOrderAdd();
  private readonly sqlSales = new SqlSales();
  private readonly sqlSalesReturn = new SqlSalesReturn();
  private readonly sqlSalesOrder = new SqlSalesOrder();
  private readonly sqlCommon = new SqlCommon();
  private readonly sqlItemUom = new SqlItemUom();
  private readonly onInvoiceChange = () => this.calAmount();
  private unwatch: (() => void) | undefined;

  constructor(args: AddedSaleItemsArgs) {
    super();
    this.mode = args.mode;
    this.isEdit = args.isEdit;
    this.invoice = args.invoice;
    this.pickingBelow = args.isEdit && args.pickingBelow === true;
    this.invoice.cartList ??= [];
    this.currencyFormat = Shared.currencyFormat;
    this.roundingDigits = Shared.roundingDigits;
    this.taxType = taxTypeInEffect(this.mode, Shared.taxType);
    this.editAllowed = !this.isStored;
    this.totals = documentTotals(this.lines, this.currencyFormat);
  }

  /** What the cart says when it holds no line (they were all deleted). */
  readonly emptyText = 'No items yet';

  get lines(): CartItem[] {
    return this.invoice.cartList ?? [];
  }
  private get isStored(): boolean {
    return (this.invoice.id ?? 0) > 0;
  }
  private get digits(): number {
    return storedDecimals(this.roundingDigits, this.currencyFormat);
  }

  /** Opening: the totals, and for a stored document the edit check. */
  initialize(): void {
    this.unwatch = watchInvoice(this.invoice, this.onInvoiceChange);
    this.calAmount();
    if (this.isStored) this.setAllowVariables().catch(reportTo('SqlLite', 'setAllowVariables'));
  }

  override dispose(): void {
    this.unwatch?.();
    super.dispose();
  }

  /** Asks the store of the mode whether the document may still be changed. */
  setAllowVariables(): Promise<boolean> {
    if (!this.editCheck) {
      const id = this.invoice.id ?? 0;
      const ask =
        this.mode === DocumentKind.sale
          ? this.sqlSalesAdd.allowSales(id)
          : this.mode === DocumentKind.salesReturn
            ? this.sqlSalesReturnAdd.allowSalesRet(id)
            : this.sqlSalesOrderAdd.allowSalesOrder(id);
      this.editCheck = ask.then(
        (allowed) => {
          this.editAllowed = allowed === true;
          return this.editAllowed;
        },
        () => {
          this.editAllowed = false;
          return false;
        },
      );
    }
    return this.editCheck;
  }

  /** The answer of the edit check (asking it when it was not asked yet); true for a new document. */
  private async mayChange(): Promise<boolean> {
    if (!this.isStored) return this.editAllowed;
    return this.setAllowVariables();
  }

  calAmount(): void {
    this.totals = documentTotals(this.lines, this.currencyFormat);
    this.notifyListeners();
  }

  private changed(): void {
    this.calAmount();
    invoiceChanged(this.invoice, this.onInvoiceChange);
  }

  // ---- what the screen shows ----

  get summary(): SummaryRow[] {
    return summaryRows(this.taxType, this.totals, this.currencyFormat);
  }
  get total(): string {
    return totalText(this.taxType, this.totals.rounded, this.currencyFormat);
  }
  get customerName(): string {
    return customerLabel(this.invoice.customer);
  }
  lineTitle(line: CartItem): string {
    return line.item.item ?? '';
  }
  lineSubtitle(line: CartItem): string {
    return `${numberText(line.saleRate)}/${line.uoM.name ?? ''}`;
  }
  lineQty(line: CartItem): string {
    return numberText(this.mode === DocumentKind.sale ? line.qty + line.foc : line.qty);
  }
  lineAmount(line: CartItem): string {
    return toFixed((line.taxableAmt ?? 0) + (line.sgst ?? 0) + (line.cgst ?? 0) + (line.cess ?? 0), this.currencyFormat);
  }

  // ---- line edit and removal ----

  /** A tap on a line: batch, units, keypad, recomputation. */
  async updateItem(index: number): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      if (!(await this.mayChange())) {
        platform('ui').toast(LOCKED);
        return;
      }
      const line = this.lines[index];
      if (!line) return;
      const batch = await this.getBatch(index);
      const units = await this.getUomList(index);
      if (units.length === 0) {
        platform('ui').toast('Invalid Item');
        return;
      }
      const result = await this.getQty(index, units, batch);
      if (!result || this.disposed) return;
      const foc = this.mode === DocumentKind.sale ? result.foc : 0;
      if (!(result.qty > 0) && !(foc > 0)) return;
      // The list may have changed meanwhile: change the line itself, wherever it is now.
      if (!this.lines.includes(line)) return;
      recomputeLine(
        line,
        {
          price: result.price ?? 0,
          qty: result.qty,
          foc: result.foc,
          uom: result.uom ?? line.uoM,
          focUom: result.focUom ?? line.focUoM,
          expired: result.expired,
        },
        batch,
        { kind: this.mode, taxType: this.taxType, includedTax: Shared.includedTax, digits: this.digits },
      );
      this.changed();
    } catch {
      // a failed read has been reported by its store; the line stays as it was
    } finally {
      this.editing = false;
    }
  }

  async getBatch(index: number): Promise<BatchChoice> {
    const line = this.lines[index];
    const start: BatchChoice = { ID: line.batchId ?? 0, Batch_No: '' };
    if (line.hasBatch !== 1) return start;
    const rows = await this.sqlCommon.getAllBatches(line.item.id ?? 0);
    if (rows.length === 0) return start;
    if (rows.length === 1) return rows[0];
    const args: BatchPopupArgs = { id: line.batchId ?? 0, batchList: rows };
    const picked = await platform('ui').showDialog<Row>(screen(BATCH_POPUP_SCREEN, args));
    return picked ?? start;
  }

  getUomList(index: number): Promise<UomModel[]> {
    return unitsOfItem(this.sqlItemUom, this.lines[index].item);
  }

  getQty(index: number, units: UomModel[], batch: BatchChoice): Promise<KeyResultModel | undefined> {
    const line = this.lines[index];
    const args: QtyArgs = {
      name: line.item.item ?? '',
      units,
      hasBatch: line.hasBatch ?? 0,
      batchId: typeof batch.ID === 'number' ? batch.ID : 0,
      rateEntry: true,
      mode: this.mode,
      focAllowed: this.mode === DocumentKind.sale,
      result: new KeyResultModel({
        price: line.saleRate ?? 0,
        qty: line.qty,
        uom: line.uoM,
        foc: line.foc,
        focUom: line.focUoM,
        expired: line.expired === 1,
      }),
    };
    return platform('ui').showDialog<KeyResultModel>(screen(QTY_SCREEN, args));
  }

  /** The swipe action "Delete". */
  async removeLine(index: number): Promise<void> {
    if (!(await this.mayChange())) {
      platform('ui').toast(LOCKED);
      return;
    }
    if (index < 0 || index >= this.lines.length) return;
    this.lines.splice(index, 1);
    this.changed();
    platform('ui').toast('Deleted');
  }

  // ---- leaving ----

  /** The add button: item picking in the cart's place, for more lines. */
  async addMore(): Promise<void> {
    if (!(await this.mayChange())) {
      platform('ui').toast(LOCKED);
      return;
    }
    // A cart that item picking pushed (a new document) leaves that item picking below the one that takes its place.
    const args: AddSaleArgs = { mode: this.mode, invoice: this.invoice, fromCart: true, pickingBelow: !this.isEdit || this.pickingBelow };
    platform('ui')
      .navigator.pushReplacement(SlideRightRoute(screen(ADD_SALE_SCREEN, args)), this.invoice.id)
      .catch(reportTo('SqlLite', 'addMore'));
  }

  /** The back arrow: closes with the document id. */
  back(): void {
    platform('ui').navigator.pop(this.invoice.id);
  }

  // ---- save ----

  /** Stores the document: a new one is numbered and added, a stored one rewritten. Answers the id or the rows changed. */
  async saveSales(): Promise<number> {
    moveSessionDateForward(true);
    const { taxable: t, tax: s, tax1: c, cess: x, adjustment } = storedTotals(documentTotals(this.lines, this.currencyFormat), this.digits);
    if (!this.isStored) {
      let id: number;
      if (this.mode === DocumentKind.sale) {
        id = await this.sqlSalesAdd.addSale(this.invoice, t, s, c, x, Shared.salesInvoiceSettings, adjustment);
      } else if (this.mode === DocumentKind.salesReturn) {
        id = await this.sqlSalesReturnAdd.addSaleReturn(this.invoice, t, s, c, x, Shared.salesRetInvoiceSettings, adjustment);
      } else {
        id = await this.sqlSalesOrderAdd.addSaleOrder(this.invoice, Shared.salesOrderInvoiceSettings, adjustment, t);
      }
      this.invoice.id = id;
      this.editAllowed = true;
      this.changed();
      return id;
    }
    if (this.mode === DocumentKind.sale) return this.sqlSalesAdd.updateSale(this.invoice, t, s, c, x, adjustment);
    if (this.mode === DocumentKind.salesReturn) return this.sqlSalesReturnAdd.updateSaleReturn(this.invoice, t, s, c, x, adjustment);
    return this.sqlSalesOrderAdd.updateSaleOrder(this.invoice, adjustment, t);
  }

  /**
   * Saves when the document may change; a locked document is left as stored.
   * Answers false (after its toast) when the save did not succeed.
   */
  private async saveIfChangeable(toastOnFailure: boolean): Promise<boolean> {
    if (!(await this.mayChange())) return true;
    let result: number;
    try {
      if (!(await this.keepsItsSetOffs())) return false;
      result = await this.saveSales();
    } catch {
      result = 0; // the store has reported it
    }
    if (result < 1) {
      if (toastOnFailure) platform('ui').toast(NOT_SAVED);
      return false;
    }
    return true;
  }

  /**
   * A stored return set off against sales may not come to less than it sets
   * off (the customer would be credited twice); says so when it would.
   */
  private async keepsItsSetOffs(): Promise<boolean> {
    if (this.mode !== DocumentKind.salesReturn || !this.isStored) return true;
    const setOff = await this.sqlSalesReturn.getReturnSetOffAmount(this.invoice.id ?? 0);
    const t = storedTotals(documentTotals(this.lines, this.currencyFormat), this.digits);
    if (Number((setOff - (t.taxable + t.tax + t.tax1 + t.cess)).toFixed(6)) <= 0) return true;
    platform('ui').toast(`This return is set off against sales for ${toFixed(setOff, this.currencyFormat)}; its total can not be less`);
    return false;
  }

  /** A tap on the bottom bar: save, then the charge screen (or, for an order, close). */
  async saveAndCharge(): Promise<void> {
    if (this.lines.length === 0) {
      platform('ui').toast(NO_LINES);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (!(await this.saveIfChangeable(true))) return;
      const sums = documentSums(this.lines);
      const nav = platform('ui').navigator;
      if (this.mode === DocumentKind.salesOrder) {
        nav.pop();
        nav.pop();
        return;
      }
      const gst = this.taxType === TaxType.gst;
      const args: ChargeArgs = {
        invoice: this.invoice,
        t: sums.taxable,
        s: sums.sgst,
        c: gst ? sums.cgst : 0,
        x: gst ? sums.cess : 0,
        mode: this.mode,
        isEdit: this.isEdit,
        editAllowed: this.editAllowed,
        pickingBelow: this.pickingBelow,
      };
      nav.push(SlideRightRoute(screen(CHARGE_SCREEN, args))).catch(reportTo('charge', 'push'));
    } finally {
      this.busy = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** The print button: save (unless locked), then print the stored document. */
  async print(): Promise<void> {
    if (this.lines.length === 0) {
      platform('ui').toast(NO_LINES);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.saveIfChangeable(false))) return;
      const job =
        this.mode === DocumentKind.sale
          ? this._salesSelectForPrint()
          : this.mode === DocumentKind.salesReturn
            ? this._salesRetSelectForPrint()
            : this._salesOrderSelectForPrint();
      job.catch(reportTo('printTemplate', 'print'));
    } finally {
      this.busy = false;
    }
  }

  async _salesSelectForPrint(): Promise<void> {
    const id = this.invoice.id ?? 0;
    if (id < 1) {
      platform('ui').toast('Unable to print');
      return;
    }
    const selection = await this.sqlSales.salesSelectForPrint(id);
    const header = (selection?.['Result'] as Row[] | undefined) ?? [];
    if (header.length === 0) {
      platform('ui').toast('Result is empty');
      return;
    }
    await printBill(
      JSON.stringify(header),
      JSON.stringify(selection['Result1'] ?? []),
      (selection['Result2'] as Row[] | undefined) ?? [],
      0.0,
      0.0,
      this.taxType ?? 0,
    );
  }

  async _salesRetSelectForPrint(): Promise<void> {
    const selection = await this.sqlSalesReturn.salesRetSelectForPrint(this.invoice.id ?? 0);
    await printRetBill(JSON.stringify(selection['Result'] ?? []), JSON.stringify(selection['Result1'] ?? []), this.taxType ?? 0, false, 0.0, 0.0);
  }

  async _salesOrderSelectForPrint(): Promise<void> {
    const selection = await this.sqlSalesOrder.salesOrderSelectForPrint(this.invoice.id ?? 0);
    await printRetBill(JSON.stringify(selection['Result'] ?? []), JSON.stringify(selection['Result1'] ?? []), this.taxType ?? 3, true, 0.0, 0.0);
  }
}
