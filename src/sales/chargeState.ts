// The settlement of a saved sale or sales return: cash (bill discount, the
// customer's open credit returns set off against a sale, the amount tendered
// and the change) or credit; recording writes the settlement, then prints
// and / or leaves. Credit and short cash are for credit customers only, and
// a document the server holds is shown and printed but never settled again.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import type { InvoiceModel } from '../models/invoiceModel';
import { getRoundedValue } from '../services/commonFunctions';
import { reportTo, ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { dartDouble, readEntry, toFixed } from '../services/numbers';
import { salesmanName } from '../services/printTemplate/columns';
import { UNABLE_TO_PRINT } from '../services/printTemplate/printMessages';
import { Shared, type DocumentNumberSettings } from '../services/shared';
import { DocumentKind, ReferenceDocType, TaxType } from '../models/documentKinds';
import { roundStored, storedDecimals } from './lineTax';
import { SalesAfterReturn } from './salesAfterReturn';
import { createReceiptPDF, printBill, printRetBill } from './salesPrint';
import { SqlCredit, SqlPayment, SqlSales, SqlSalesReturn, type CashSettlement } from './salesStores';

export interface ChargeArgs {
  invoice: InvoiceModel;
  /** Taxable sum of the lines. */
  t: number;
  /** First tax sum: SGST under GST, VAT under VAT. */
  s: number;
  /** CGST sum (0 unless GST). */
  c: number;
  /** Cess sum (0 unless GST). */
  x: number;
  /** 0 sale, 1 sales return. */
  mode: number;
  isEdit: boolean;
  editAllowed: boolean;
  /** Under the cart lies the item picking that started this new document (the cart's "+" was used): leaving closes it too. */
  pickingBelow?: boolean;
}

/** How a settlement is recorded: 0 record and leave, 1 record and print, 2 record, print and leave. */
export const PrintMode = { leave: 0, print: 1, printAndLeave: 2 } as const;
export type PrintMode = (typeof PrintMode)[keyof typeof PrintMode];

export const ENTER_AMOUNT = 'Enter Amount';
export const ALREADY_CLEARED = 'payment that has already cleared';
export const NOT_RECORDED = 'Can not saved!';
export const CASH_SALE_CREDIT = 'Credit not allowed for cash sale';
export const NO_CREDIT = 'Credit not allowed for this customer';
export const SHORT_CASH = 'Tendered amount is less than Total to Pay';

/** One line of the summary: a label and its figure. */
export interface PayDetail {
  label: string;
  value: string;
  emphasis?: boolean;
}

const num = (row: Row, key: string): number => {
  const v = row[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

export class ChargeState extends ChangeNotifier {
  readonly args: ChargeArgs;
  readonly invoice: InvoiceModel;
  readonly mode: number;
  readonly editAllowed: boolean;
  taxType: number | undefined;
  currencyFormat = 2;
  roundingDigits: number | undefined;
  /** Unrounded total, rounded total, rounding adjustment (rounded − unrounded). */
  u: number;
  r = 0;
  a = 0;
  /** The bill discount as entered or stored. */
  enteredDiscount = 0;
  /** The Discount field's text, and why it is refused. */
  discountText = '';
  discountError: string | undefined;
  /** Set-off total: of the ticked returns (sale), of what the return sets off against sales (return). */
  e = 0;
  /** What a sales return already sets off against sales. */
  returnSetOff = 0;
  /** Cash received ("Cash" row) and change. */
  p = 0;
  g = 0;
  isCash = true;
  voucherId = 0;
  autoPrint = false;
  returnRows: Row[] = [];
  tenderedText = '';
  tenderedError: string | undefined;
  /** A recording is running; further taps are ignored. */
  busy = false;
  /** Settles once the opening reads are done: true when they all succeeded. */
  ready: Promise<boolean> = Promise.resolve(false);
  private readonly sqlSales = new SqlSales();
  private readonly sqlPayment = new SqlPayment();
  private readonly sqlSalesReturn = new SqlSalesReturn();
  private readonly sqlCredit = new SqlCredit();

  constructor(args: ChargeArgs) {
    super();
    this.args = args;
    this.invoice = args.invoice;
    this.mode = args.mode;
    this.editAllowed = args.editAllowed;
    this.u = args.t + args.s + args.c + args.x;
  }

  private get isSale(): boolean {
    return this.mode === DocumentKind.sale;
  }
  private get id(): number {
    return this.invoice.id ?? 0;
  }
  private get customerId(): number {
    return this.invoice.customer?.id ?? 0;
  }
  private get digits(): number {
    return storedDecimals(this.roundingDigits, this.currencyFormat);
  }
  /** Credit, and cash short of the amount due, are for a credit customer only. */
  get creditAllowed(): boolean {
    return this.customerId > 0 && this.invoice.customer?.creditCust === true;
  }
  /** The discount in effect: never below 0, never more than what the set-offs leave of the total. */
  get d(): number {
    return Math.min(Math.max(this.enteredDiscount, 0), Math.max(this.r - this.e, 0));
  }
  /** What is still to be paid in cash. */
  get due(): number {
    return Math.max(this.r - this.e - this.d, 0);
  }

  /** Starts the opening reads; `ready` tells when they are done. */
  start(): void {
    this.ready = this.initialize();
  }

  async initialize(): Promise<boolean> {
    try {
      this.currencyFormat = Shared.currencyFormat;
      this.roundingDigits = Shared.roundingDigits;
      this.taxType = Shared.taxType;
      this.voucherId = await this.readVoucherId();
      const settlementMode = this._getIsEdit();
      // Awaited below; when a read before that fails, its own failure must not go unhandled.
      settlementMode.catch(() => undefined);
      const discount = this.isSale ? await this.sqlSales.getSaleDiscount(this.id) : await this.sqlSalesReturn.getReturnDiscount(this.id);
      this.enteredDiscount = discount[0] ? Math.max(num(discount[0], 'Bill_Disc'), 0) : 0;
      this.discountText = this.enteredDiscount > 0 ? toFixed(this.enteredDiscount, this.currencyFormat) : '';
      if (!this.isSale) this.returnSetOff = await this.sqlSalesReturn.getReturnSetOffAmount(this.id);
      this.autoPrint = Shared.isAutoPrint;
      this.calAmount();
      const returns = this.isSale && this.customerId > 0 ? this._getReturns() : Promise.resolve();
      await Promise.all([settlementMode, returns]);
      await this.showReceivedCash();
      return true;
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.charge, e, 'initialize');
      return false;
    } finally {
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** The id of the document's receipt voucher (sale) or payment voucher (return); 0 when none. */
  private async readVoucherId(): Promise<number> {
    const vouchers = this.isSale ? await this.sqlPayment.getReceiptId(this.id) : await this.sqlPayment.getPaymentId(this.id);
    const id = vouchers[0]?.['ID'];
    return typeof id === 'number' ? id : 0;
  }

  /**
   * A credit customer's stored document settled in cash for less than is due
   * now (part paid, or a total raised by an edit) opens with the cash its
   * voucher received, not with the amount due: recording it again (after an
   * edit, or only to print) then claims no cash that was never handed over,
   * and the rest stays owing. Anyone else pays in full, so the amount due is
   * what is tendered.
   */
  private async showReceivedCash(): Promise<void> {
    if (!this.args.isEdit || !this.isCash || !this.creditAllowed || this.voucherId < 1) return;
    const received = await this.sqlPayment.getVoucherAmount(this.isSale ? 'receipt' : 'payment', this.voucherId);
    if (received === undefined || !(received < this.due) || this.disposed) return;
    this.p = received;
    this.g = 0;
    this.tenderedText = toFixed(received, this.currencyFormat);
  }

  /**
   * The settlement mode at opening: credit only for a credit customer, and
   * for a stored document only when it is stored on credit (a document saved
   * but never settled counts as on credit, as a new one would open).
   */
  async _getIsEdit(): Promise<void> {
    if (!this.creditAllowed) {
      this.isCash = true;
    } else if (this.args.isEdit) {
      const rows = this.isSale ? await this.sqlSales.getSaleCashOrCredit(this.id) : await this.sqlSalesReturn.getSaleRetCashOrCredit(this.id);
      this.isCash = !(rows[0] && rows[0]['CashCredit'] === 0);
    } else {
      this.isCash = false;
    }
    if (!this.disposed) this.notifyListeners();
  }

  calAmount(): void {
    this.u = this.args.t + this.args.s + this.args.c + this.args.x;
    this.r = getRoundedValue(toFixed(this.u, this.currencyFormat));
    this.a = this.r - this.u;
    if (!this.isSale) this.e = this.returnSetOff;
    this.p = this.due;
    this.tenderedText = toFixed(this.due, this.currencyFormat);
    this.notifyListeners();
  }

  /**
   * The customer's open credit returns; the newest is ticked when nothing is
   * set off yet and the document may still be settled.
   */
  async _getReturns(): Promise<void> {
    const answer = await this.sqlSalesReturn.getReturns(this.id, this.invoice.customer!);
    if (this.disposed) return;
    this.returnRows = [...(((answer?.['RetData'] as Row[] | undefined) ?? []))];
    const anyTicked = this.returnRows.some((row) => row['Selected'] === 1);
    if (this.returnRows.length > 0 && !anyTicked && this.editAllowed) this.checked(this.returnRows.length - 1);
    else this.calcRetAmount();
  }

  /** Ticks or unticks one return row; a document the server holds keeps its set-offs. */
  checked(index: number): void {
    try {
      const row = this.returnRows[index];
      if (!row || !this.editAllowed) return;
      if (row['Selected'] === 1) {
        this.returnRows[index] = { ...row, Selected: 0, Paid: 0 };
      } else {
        const due = this.due;
        if (!(due > 0)) {
          platform('ui').toast(ALREADY_CLEARED);
          this.notifyListeners();
          return;
        }
        const open = num(row, 'Total') - num(row, 'SettledAmount');
        this.returnRows[index] = { ...row, Selected: 1, Paid: Math.max(Math.min(open, due), 0) };
      }
      this.calcRetAmount();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.charge, e, 'checked');
    }
  }

  /** The set-off total and the cash still due. Set-offs never take the total below zero. */
  calcRetAmount(): void {
    let e = this.isSale ? 0 : this.returnSetOff;
    for (const row of this.returnRows) if (row['Selected'] === 1) e += num(row, 'Paid');
    if (e > this.r) {
      // Stored set-offs larger than the (edited) total: cut them back, newest first.
      let excess = e - Math.max(this.r, 0);
      for (let i = this.returnRows.length - 1; i >= 0 && excess > 0; i--) {
        const row = this.returnRows[i];
        if (row['Selected'] !== 1) continue;
        const cut = Math.min(excess, num(row, 'Paid'));
        this.returnRows[i] = { ...row, Paid: num(row, 'Paid') - cut };
        excess -= cut;
      }
      e = Math.max(this.r, 0);
    }
    this.e = e;
    this.p = Number(toFixed(this.due, this.currencyFormat));
    this.g = 0;
    this.tenderedText = dartDouble(this.p);
    this.notifyListeners();
  }

  /**
   * Each change of the Discount field. A text that is no amount, or a
   * discount beyond what is to pay after the set-offs, is refused with a
   * message and leaves the discount as it was; an empty field is no discount.
   */
  setDiscount(text: string): void {
    if (!this.editAllowed) return;
    this.discountText = text;
    let discount = 0;
    if (text.trim() !== '') {
      const entry = readEntry(text, { what: 'Discount', decimals: this.digits, zero: true });
      const most = Math.max(this.r - this.e, 0);
      const error = !entry.ok ? entry.message : entry.value > most ? `Discount can not be more than ${this.f(most)}` : undefined;
      if (error !== undefined || !entry.ok) {
        this.discountError = error;
        this.notifyListeners();
        return;
      }
      discount = entry.value;
    }
    this.discountError = undefined;
    this.enteredDiscount = discount;
    this.calcRetAmount();
  }

  setTendered(text: string): void {
    if (!this.editAllowed) return;
    this.tenderedText = text;
    this.tenderedError = undefined;
    this.notifyListeners();
  }

  /** The Tendered text read as an amount; undefined, with the field's message set, when it is none. */
  private readTendered(): number | undefined {
    const text = this.tenderedText.trim();
    const entry = text === '' ? undefined : readEntry(text, { what: 'Tendered', decimals: this.digits, zero: true });
    if (entry?.ok) {
      this.tenderedError = undefined;
      return entry.value;
    }
    this.tenderedError = entry ? entry.message : ENTER_AMOUNT;
    return undefined;
  }

  /** The keyboard's done key on the Tendered field. */
  tenderedDone(): void {
    const v = this.readTendered();
    if (v !== undefined) {
      this.p = v;
      this.g = Math.max(this.p - this.due, 0);
    }
    this.notifyListeners();
  }

  chooseCash(): void {
    if (!this.editAllowed) return;
    this.isCash = true;
    this.calcRetAmount();
  }

  chooseCredit(): void {
    if (!this.editAllowed || this.refuseCredit()) return;
    this.isCash = false;
    this.notifyListeners();
  }

  /** Says why credit is refused, when it is. */
  private refuseCredit(): boolean {
    if (this.creditAllowed) return false;
    platform('ui').toast(this.customerId < 1 ? CASH_SALE_CREDIT : NO_CREDIT);
    return true;
  }

  // ---- what the screen shows ----

  private f(n: number): string {
    return toFixed(n, this.currencyFormat);
  }
  get totalCredit(): string {
    return this.f(this.u);
  }
  /** What is to pay after the set-offs and the discount. */
  get totalToPay(): string {
    return this.f(this.due);
  }
  getPayDetails(): PayDetail[] {
    const rows: PayDetail[] = [{ label: 'Total Amount', value: this.f(this.args.t) }];
    if (this.taxType === TaxType.gst) {
      rows.push({ label: 'Total SGST', value: this.f(this.args.s) });
      rows.push({ label: 'Total CGST', value: this.f(this.args.c) });
      rows.push({ label: 'Total CESS', value: this.f(this.args.x) });
    } else if (this.taxType === TaxType.vat) {
      rows.push({ label: 'Total VAT', value: this.f(this.args.s) });
    }
    if (this.e >= 0.01) rows.push({ label: 'Set Off(-)', value: this.f(this.e) });
    rows.push({ label: 'Discount(-)', value: this.f(this.d) });
    if (this.a >= 0.01 || this.a <= -0.01) rows.push({ label: 'Adjust Amount(-)', value: this.f(this.a) });
    return rows;
  }
  /** A return row: `number` is the return's own number (prefix, number, suffix), `id` its local id. */
  getRetTableRow(row: Row): { id: string; number: string; date: string; payable: string; paid: string; ticked: boolean } {
    const part = (key: string) => (row[key] == null ? '' : String(row[key]));
    return {
      id: part('ID'),
      number: `${part('Prefix')}${part('NO')}${part('Sufix')}`,
      date: row['Date'] == null ? '' : String(row['Date']),
      payable: this.f(num(row, 'Total') - num(row, 'SettledAmount')),
      paid: this.f(num(row, 'Paid')),
      ticked: row['Selected'] === 1,
    };
  }
  get cashText(): string {
    return this.f(this.p);
  }
  get changeText(): string {
    return this.f(this.g);
  }

  // ---- recording ----

  /** The print button (PrintMode 1) and the CHARGE bar (2 with auto-print, else 0). */
  async _submit(printMode: PrintMode): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (!(await this.ready)) {
        platform('ui').toast(NOT_RECORDED);
        return;
      }
      if (this.isCash && this.editAllowed) {
        if (this.discountError) {
          platform('ui').toast(this.discountError);
          return;
        }
        const tendered = this.readTendered();
        if (tendered === undefined) return;
        // Cash short of what is due stays owing on a credit customer's account; nobody else may leave a part unpaid.
        if (!this.creditAllowed && Number(toFixed(tendered, this.currencyFormat)) < Number(toFixed(this.due, this.currencyFormat))) {
          this.tenderedError = SHORT_CASH;
          platform('ui').toast(SHORT_CASH);
          return;
        }
        this.p = tendered;
        // The change is what was tendered beyond the amount due after rounding, set-offs and discount.
        this.g = Math.max(this.p - this.due, 0);
      }
      await this._addPayment(printMode);
    } finally {
      this.busy = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** The CHARGE bar. */
  charge(): Promise<void> {
    return this._submit(this.autoPrint ? PrintMode.printAndLeave : PrintMode.leave);
  }

  salesAfterReturn(): SalesAfterReturn {
    if (this.isSale) return new SalesAfterReturn(false, undefined);
    const customer = this.customerId > 0 ? this.invoice.customer : undefined;
    return new SalesAfterReturn(Shared.salesAfterReturn && !this.isCash, customer);
  }

  /** The set-offs to record: the ticked rows that still set something off. */
  tickedRows(): Row[] {
    return this.returnRows.filter((row) => row['Selected'] === 1 && num(row, 'Paid') > 0);
  }

  cashSettlement(): CashSettlement {
    const settings: DocumentNumberSettings | undefined = this.isSale ? Shared.receiptVoucherSettings : Shared.paymentVoucherSettings;
    const d = this.digits;
    return {
      Prefix: settings?.prefix,
      Sufix: settings?.sufix,
      Format_Id: settings ? settings.format : 0,
      Voucher_No: this.id,
      Amount: roundStored(this.p - this.g, d),
      Adj_Amount: roundStored(this.a, d),
      Bill_Disc: roundStored(this.d, d),
      Ref_Id: this.id,
      Ref_Type: this.isSale ? ReferenceDocType.sale : ReferenceDocType.salesReturn,
      Return_Items: this.tickedRows(),
      Payment_Id: this.voucherId,
    };
  }

  /**
   * Records the settlement, then prints and / or leaves. A document the
   * server holds is not settled again: it is only printed and / or left.
   */
  async _addPayment(printMode: PrintMode): Promise<void> {
    if (this.editAllowed && !this.isCash && this.refuseCredit()) return;
    const afterReturn = this.salesAfterReturn();
    try {
      if (!this.editAllowed) {
        // Nothing is written for a document on the server.
      } else if (this.isCash) {
        const settlement = this.cashSettlement();
        const ticked = settlement.Return_Items as Row[];
        if (this.isSale) {
          if (this.voucherId < 1) await this.sqlPayment.addSaleCashPayment(settlement, ticked);
          else await this.sqlPayment.updateSaleCashPayment(settlement, ticked);
        } else if (this.voucherId < 1) {
          await this.sqlPayment.addReturnCashPayment(settlement);
        } else {
          await this.sqlPayment.updateReturnCashPayment(settlement);
        }
        // The voucher a later recording corrects (none when nothing was received in cash).
        this.voucherId = await this.readVoucherId();
      } else {
        if (this.isSale) await this.sqlCredit.addSaleCreditPayment(this.id);
        else await this.sqlCredit.addReturnCreditPayment(this.id);
        this.voucherId = 0; // the credit settlement removes the vouchers
      }
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.charge, e, '_addPayment');
      platform('ui').toast(NOT_RECORDED);
      return;
    }
    try {
      if (printMode !== PrintMode.leave) this._selectForPrint().catch(reportTo(ReportArea.charge, '_selectForPrint'));
      if (printMode === PrintMode.print) return;
      this.leave(afterReturn);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.charge, e, '_addPayment');
    }
  }

  /**
   * Closes the charge screen and the cart, and for a new document the item
   * picking that started it (also when the cart's "+" put another in
   * between), with the after-return value.
   */
  private leave(afterReturn: SalesAfterReturn): void {
    const nav = platform('ui').navigator;
    nav.pop();
    nav.pop(this.invoice.id);
    if (!this.args.isEdit || this.args.pickingBelow === true) nav.pop(afterReturn);
  }

  async _selectForPrint(): Promise<void> {
    if (this.isSale) {
      const selection = await this.sqlSales.salesSelectForPrint(this.id);
      await printBill(
        JSON.stringify(selection['Result'] ?? []),
        JSON.stringify(selection['Result1'] ?? []),
        (selection['Result2'] as Row[] | undefined) ?? [],
        this.p,
        this.g,
        this.taxType ?? 0,
      );
    } else {
      const selection = await this.sqlSalesReturn.salesRetSelectForPrint(this.id);
      await printRetBill(JSON.stringify(selection['Result'] ?? []), JSON.stringify(selection['Result1'] ?? []), this.taxType ?? 0, false, this.p, this.g);
    }
  }

  /**
   * The app bar's "Share": the document's invoice PDF as "invoice.pdf"
   * through the share sheet, in the settlement mode shown. A selection that
   * cannot be read is reported and the user told "Unable to print".
   */
  async share(): Promise<void> {
    try {
      const company = Shared.companyDetails;
      const selection = this.isSale ? await this.sqlSales.salesSelectForPrint(this.id) : await this.sqlSalesReturn.salesRetSelectForPrint(this.id);
      const header = (selection['Result'] as Row[] | undefined) ?? [];
      const lines = (selection['Result1'] as Row[] | undefined) ?? [];
      await createReceiptPDF(header, lines, company, this.taxType, salesmanName(Shared.user), this.isCash, true, this.mode);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.charge, e, 'share');
      platform('ui').toast(UNABLE_TO_PRINT);
    }
  }
}
