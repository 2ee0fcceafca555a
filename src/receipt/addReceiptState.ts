// The receipt form: records a cash receipt from a customer (the customer, the
// amount received and a note) or changes a stored one, and can print the
// receipt it has just stored. A receipt already on the server is locked: it
// can be printed but not changed. One tap stores one receipt.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { CAN_NOT_UPDATE } from '../commonPages/messages';
import { CustomerModel } from '../models/customerModel';
import { CUSTOMER_POPUP_SCREEN, type CustomerPopupArgs } from '../popups/customerPopupState';
import { dartDouble, parseNumber, parseWholeNumber, readEntry } from '../services/numbers';
import { printReceipt } from '../services/printTemplate/printTemplate';
import { SqlReceipt } from '../services/sqlLiteConfig/sqlSimpleReceipt';
import type { AddReceiptArgs } from './receiptScreens';

export const SELECT_CUSTOMER_ERROR = 'Plesae select a customer';
export const AMOUNT_ERROR = 'Enter a valid amount';
/** A receipt's amount is stored as typed, with up to this many decimals (more than any currency shows). */
export const AMOUNT_DECIMALS = 6;

export class AddReceiptState extends ChangeNotifier {
  /** 0 (or less) while the receipt is new; the stored receipt's id otherwise. */
  receiptId: number;
  private readonly sqlReceipt = new SqlReceipt();
  amountText = '';
  noteText = '';
  customer: CustomerModel | undefined;
  /** While true, "Plesae select a customer" shows under the customer box. */
  customerError = false;
  /** The message under the "Amount" field, or none. */
  amountError: string | undefined;
  /**
   * A stored receipt that is on the server (or whose state could not be read)
   * cannot be changed here; a stored receipt counts as locked until it has been read.
   */
  locked: boolean;
  /** A save or a save and print is running; further taps are ignored. */
  busy = false;

  constructor(args: AddReceiptArgs) {
    super();
    this.receiptId = args.id;
    this.locked = this.isStored;
  }

  private get isStored(): boolean {
    return this.receiptId > 0;
  }

  start(): void {
    if (this.isStored) this._getData().catch(() => undefined);
  }

  get customerText(): string {
    return this.customer ? (this.customer.name ?? '') : 'Select Customer';
  }

  /** Loads the stored receipt into the fields; a failed read (reported by the store) leaves the form empty and locked. */
  async _getData(): Promise<void> {
    const rows = await this.sqlReceipt.getReceiptByTd(this.receiptId);
    if (this.disposed) return;
    const row = rows[0];
    if (row) {
      const amount = parseNumber(row['Amount']);
      this.customer = new CustomerModel({
        id: parseWholeNumber(row['Cust_Id']),
        name: typeof row['Customer'] === 'string' ? row['Customer'] : undefined,
        creditCust: false,
      });
      this.amountText = amount === undefined ? '' : dartDouble(amount);
      this.noteText = typeof row['Note'] === 'string' ? row['Note'] : '';
      this.locked = (parseNumber(row['Online_Id']) ?? 0) > 0;
    } else {
      // Nothing is stored under this id any more: there is nothing on the server to protect.
      this.locked = false;
    }
    this.notifyListeners();
  }

  setAmountText(value: string): void {
    this.amountText = value;
    if (this.amountError) {
      this.amountError = undefined;
      this.notifyListeners();
    }
  }
  setNoteText(value: string): void {
    this.noteText = value;
  }

  /** The customer box: the picker's choice replaces the customer; closing it without a choice keeps it. */
  async chooseCustomer(): Promise<void> {
    if (this.locked) return;
    const args: CustomerPopupArgs = { customer: this.customer };
    const chosen = await platform('ui').showDialog<CustomerModel>(screen(CUSTOMER_POPUP_SCREEN, args));
    if (chosen === undefined || this.disposed) return;
    this.customer = chosen;
    this.notifyListeners();
  }

  /** True when a customer is chosen; shows or clears the customer error. */
  customerValidate(): boolean {
    const ok = this.customer !== undefined;
    this.customerError = !ok;
    this.notifyListeners();
    return ok;
  }

  /**
   * The amount when the "Amount" text is a plain number above 0 (at most
   * AMOUNT_DECIMALS decimals, kept as typed), else none with the field's message.
   */
  private amountValidate(): number | undefined {
    const entry = readEntry(this.amountText, { what: 'Amount', decimals: AMOUNT_DECIMALS });
    this.amountError = entry.ok ? undefined : AMOUNT_ERROR;
    this.notifyListeners();
    return entry.ok ? entry.value : undefined;
  }

  /** Both checks, always both; the amount when they pass. */
  private checks(): number | undefined {
    const customerOk = this.customerValidate();
    const amount = this.amountValidate();
    return customerOk ? amount : undefined;
  }

  /** "Save": stores the receipt and closes the form. */
  async _submit(): Promise<void> {
    if (this.busy) return;
    const amount = this.checks();
    if (amount === undefined) return;
    if (this.locked) {
      platform('ui').toast(CAN_NOT_UPDATE);
      return;
    }
    await this.whileBusy(() => this._addOrUpdateItems(this.customer!.id ?? 0, amount, this.noteText));
  }

  /** Inserts or updates; closes the form when the store answered a row. A store failure (reported) leaves the form as it is. */
  async _addOrUpdateItems(customerId: number, amount: number, note: string): Promise<void> {
    let answer: number;
    try {
      answer = this.isStored
        ? await this.sqlReceipt.updateReceipt(customerId, amount, note, this.receiptId)
        : await this.sqlReceipt.addReceipt(customerId, amount, note);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (answer > 0) {
      platform('ui').navigator.pop();
    } else if (this.isStored) {
      // No row changed: the receipt has gone, or reached the server meanwhile.
      platform('ui').toast(CAN_NOT_UPDATE);
    }
  }

  /**
   * The print button: stores the receipt (a new one once; the form then edits
   * it) and prints it; the form stays open. A locked receipt prints as stored.
   */
  async savePrint(): Promise<void> {
    if (this.busy) return;
    const amount = this.checks();
    if (amount === undefined) return;
    await this.whileBusy(async () => {
      const customerId = this.customer!.id ?? 0;
      try {
        if (!this.isStored) {
          const id = await this.sqlReceipt.addReceipt(customerId, amount, this.noteText);
          if (!(id > 0)) return;
          this.receiptId = id;
          this.notifyListeners();
        } else if (!this.locked) {
          await this.sqlReceipt.updateReceipt(customerId, amount, this.noteText, this.receiptId);
        }
      } catch {
        return; // reported by the store; nothing is printed
      }
      await this._receiptSelectForPrint(this.receiptId);
    });
  }

  /** Reads one receipt and hands it to the printer; nothing when it is not found or the read fails. */
  async _receiptSelectForPrint(receiptId: number): Promise<void> {
    let rows;
    try {
      rows = await this.sqlReceipt.getReceiptByTd(receiptId);
    } catch {
      return;
    }
    if (rows.length > 0) await printReceipt(rows);
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
