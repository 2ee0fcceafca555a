// Item picking: the items for sale in two tabs, a tap adds a line through the
// batch picker and the quantity keypad, the bottom bar shows the running sums
// and opens the cart. The document object is shared with the cart.
import { platform } from '../platform';
import type { Row } from '../platform/database';
import { screen } from '../platform/ui';
import { ItemPickerState, type ItemTab } from '../commonPages/itemPickerState';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { QTY_SCREEN, type QtyArgs } from '../commonPages/qtyState';
import type { CartItem } from '../models/cartItemModel';
import type { CustomerModel } from '../models/customerModel';
import type { InvoiceModel } from '../models/invoiceModel';
import type { ItemModel } from '../models/itemModel';
import type { UomModel } from '../models/uomModel';
import { BATCH_POPUP_SCREEN, type BatchPopupArgs } from '../popups/batchPopupState';
import { CUSTOMER_POPUP_SCREEN, type CustomerPopupArgs } from '../popups/customerPopupState';
import { parseNumber, toFixed } from '../services/numbers';
import { Shared } from '../services/shared';
import { unitsOfItem, type AddedSaleItemsArgs, type AddSaleArgs } from './documentScreenArgs';
import { DocumentKind } from '../models/documentKinds';
import { documentTotals, type DocumentTotals } from './documentTotals';
import { invoiceChanged, watchInvoice } from './invoiceChanges';
import { KeyResultModel } from './keyResultModel';
import { buildLine, storedDecimals, taxTypeInEffect, type BatchChoice } from './lineTax';
import { currencySymbol, customerLabel, numberText, summaryRows, totalText, type SummaryRow } from './salesFigures';
import { ADDED_SALE_ITEMS_SCREEN } from './salesScreenNames';
import { SqlItemUom } from './salesStores';

export type { AddSaleArgs } from './documentScreenArgs';

export class AddSaleState extends ItemPickerState {
  readonly mode: number;
  readonly invoice: InvoiceModel;
  readonly fromCart: boolean;
  /** The item picking that started this new document lies below this one. */
  readonly pickingBelow: boolean;
  /** The document's lines: the invoice's own list. */
  readonly lines: CartItem[];
  totals: DocumentTotals;
  readonly taxType: number | undefined;
  readonly currencyFormat: number;
  readonly roundingDigits: number | undefined;
  readonly currencyId: string;
  readonly symbol: string;
  private readonly sqlItemUom = new SqlItemUom();
  private readonly onInvoiceChange = () => this.calAmount();
  private unwatch: (() => void) | undefined;

  constructor(args: AddSaleArgs) {
    super();
    this.mode = args.mode;
    this.invoice = args.invoice;
    this.fromCart = args.fromCart;
    this.pickingBelow = args.fromCart && args.pickingBelow === true;
    this.currencyId = Shared.currencyId ?? 'INR';
    this.symbol = currencySymbol(this.currencyId);
    this.currencyFormat = Shared.currencyFormat;
    this.roundingDigits = Shared.roundingDigits;
    this.taxType = taxTypeInEffect(this.mode, Shared.taxType);
    this.lines = this.invoice.cartList ?? [];
    this.invoice.cartList = this.lines;
    this.totals = documentTotals(this.lines, this.currencyFormat);
  }

  /** Starts the item load and listens for changes the cart makes to the shared document. */
  start(): void {
    this.reload();
    this.unwatch = watchInvoice(this.invoice, this.onInvoiceChange);
    this.calAmount();
  }

  override dispose(): void {
    this.unwatch?.();
    super.dispose();
  }

  get title(): string {
    return this.mode === DocumentKind.sale ? 'Add Sale' : this.mode === DocumentKind.salesReturn ? 'Add Sales Ret' : 'Add Sales Order';
  }
  /** The customer button shows a group icon once a customer other than cash is chosen. */
  get hasCustomer(): boolean {
    const id = this.invoice.customer?.id;
    return id !== undefined && id !== 0;
  }
  get customerName(): string {
    return customerLabel(this.invoice.customer);
  }
  get summary(): SummaryRow[] {
    return summaryRows(this.taxType, this.totals, this.currencyFormat);
  }
  get total(): string {
    return totalText(this.taxType, this.totals.rounded, this.currencyFormat);
  }
  private get digits(): number {
    return storedDecimals(this.roundingDigits, this.currencyFormat);
  }

  /** The right side of an item row. */
  priceText(item: ItemModel, tab: ItemTab): string {
    if (tab === 'all') return `${this.symbol} ${toFixed(item.price, storedDecimals(Shared.roundingDigits, this.currencyFormat))}`;
    return `${this.symbol}${numberText(item.price)}`;
  }
  stockText(item: ItemModel, tab: ItemTab): string {
    if (tab === 'favourite' && (item.stock === undefined || item.stock === null)) return 'Stock: ';
    return `Stock: ${numberText(item.stock ?? 0)}`;
  }

  /** The sums of the lines and the rounded total. */
  calAmount(): void {
    this.totals = documentTotals(this.lines, this.currencyFormat);
    this.notifyListeners();
  }

  /** Adds one line for the item: batch, units, rate, keypad (or quick add), line arithmetic. */
  async addItem(item: ItemModel): Promise<CartItem | undefined> {
    const batch = await this.getBatch(item);
    if ((item.hasBatch ?? 0) !== 0 && batch === undefined) return undefined;
    const chosen = batch ?? { ID: 0, Batch_No: '' };
    const units = await this.getUomList(item);
    if (units.length === 0) {
      platform('ui').toast('Invalid Item');
      return undefined;
    }
    const rate = await this.getInitialRate(item, chosen);
    let result: KeyResultModel | undefined;
    if (item.type === 2 && units.length === 1 && rate > 0) {
      result = new KeyResultModel({ price: rate, qty: 1, foc: 0, uom: units[0], focUom: units[0], expired: false });
    } else {
      result = await this.getQty(item, units, chosen, rate);
    }
    if (this.disposed || !result) return undefined;
    // A line must carry a quantity or (on a sale) a free quantity.
    const foc = this.mode === DocumentKind.sale ? result.foc : 0;
    if (!(result.qty > 0) && !(foc > 0)) return undefined;
    const line = buildLine(
      item,
      {
        price: result.price ?? 0,
        qty: result.qty,
        foc: result.foc,
        uom: result.uom ?? units[0],
        focUom: result.focUom ?? units[0],
        expired: result.expired,
      },
      chosen,
      { kind: this.mode, taxType: this.taxType, includedTax: Shared.includedTax, digits: this.digits },
    );
    this.lines.push(line);
    this.calAmount();
    invoiceChanged(this.invoice, this.onInvoiceChange);
    return line;
  }

  /** The batch of the line: none to pick, the only one, or the picker's choice (undefined when closed). */
  async getBatch(item: ItemModel): Promise<BatchChoice | undefined> {
    const start: BatchChoice = { ID: 0, Batch_No: '' };
    if (item.hasBatch !== 1) return start;
    const rows = await this.sqlCommon.getAllBatches(item.id ?? 0);
    if (rows.length === 0) return start;
    if (rows.length === 1) return rows[0];
    const args: BatchPopupArgs = { id: (rows[0]['ID'] as number) ?? 0, batchList: rows };
    return platform('ui').showDialog<Row>(screen(BATCH_POPUP_SCREEN, args));
  }

  getUomList(item: ItemModel): Promise<UomModel[]> {
    return unitsOfItem(this.sqlItemUom, item);
  }

  /** The item's price, after taking the chosen batch's rate in the basic unit. */
  async getInitialRate(item: ItemModel, batch: BatchChoice): Promise<number> {
    const batchId = typeof batch.ID === 'number' ? batch.ID : 0;
    if (item.hasBatch === 1 && batchId > 0) {
      const rows = await this.sqlCommon.getBatchRateByID(batchId, item.uoMId ?? 0);
      if (rows.length > 0) item.saleRate = parseNumber(rows[0]['S_Rate']) ?? 0.0;
    }
    return item.price;
  }

  getQty(item: ItemModel, units: UomModel[], batch: BatchChoice, rate: number): Promise<KeyResultModel | undefined> {
    const args: QtyArgs = {
      name: item.item ?? '',
      units,
      hasBatch: item.hasBatch ?? 0,
      batchId: typeof batch.ID === 'number' ? batch.ID : 0,
      rateEntry: true,
      mode: this.mode,
      focAllowed: this.mode === DocumentKind.sale,
      result: new KeyResultModel({ price: rate, qty: 0, foc: 0, uom: units[0], focUom: units[0], expired: false }),
    };
    return platform('ui').showDialog<KeyResultModel>(screen(QTY_SCREEN, args));
  }

  /** The customer button. */
  async chooseCustomer(): Promise<void> {
    const args: CustomerPopupArgs = { customer: this.invoice.customer };
    const chosen = await platform('ui').showDialog<CustomerModel>(screen(CUSTOMER_POPUP_SCREEN, args));
    if (!chosen) return;
    this.invoice.customer = chosen;
    this.notifyListeners();
    invoiceChanged(this.invoice, this.onInvoiceChange);
  }

  /** A tap on the bottom bar: opens the cart (in this screen's place when it came from the cart). */
  async openCart(): Promise<void> {
    if (this.lines.length === 0) return;
    this.invoice.cartList = this.lines;
    const nav = platform('ui').navigator;
    const args: AddedSaleItemsArgs = { mode: this.mode, isEdit: this.fromCart, invoice: this.invoice, pickingBelow: this.pickingBelow };
    const route = SlideRightRoute(screen(ADDED_SALE_ITEMS_SCREEN, args));
    const id = this.fromCart ? await nav.pushReplacement<number>(route) : await nav.push<number>(route);
    // The cart answers the document id; a cart that answers nothing leaves the id the save wrote.
    if (typeof id === 'number') this.invoice.id = id;
    if (!this.disposed) this.calAmount();
  }
}
