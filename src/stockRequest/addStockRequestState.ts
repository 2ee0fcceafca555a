// The stock request's item picker: every item in two tabs (all, favourites),
// searched by the start of the name in the database and read a page at a time; a tap asks for the unit
// and quantity and appends a line to the request; "Continue" shows the lines.
// A stock request carries no money: every amount of its lines is zero.
import { platform } from '../platform';
import { ItemPickerState } from '../commonPages/itemPickerState';
import { screen } from '../platform/ui';
import { INVALID_ITEM } from '../commonPages/messages';
import { QTY_SCREEN, type QtyArgs } from '../commonPages/qtyState';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { CartItem } from '../models/cartItemModel';
import type { ItemModel } from '../models/itemModel';
import type { StockRequestModel } from '../models/satockRequestModel';
import type { UomModel } from '../models/uomModel';
import { unitsOfItem } from '../sales/documentScreenArgs';
import { KeyResultModel } from '../sales/keyResultModel';
import { currencySymbol, numberText } from '../sales/salesFigures';
import { Shared } from '../services/shared';
import { SqlItemUom } from '../services/sqlLiteConfig/sqlUom';
import { ADDED_STOCK_REQUEST_ITEMS_SCREEN, type AddedStockRequestItemsArgs, type AddStockRequestArgs } from './stockRequestScreens';

/** `DocumentKind` of a stock request, as the keypad takes it. */
export const STOCK_REQUEST_KIND = 4;

/** The keypad's answer for an item sold by each with one unit: quantity 1 in that unit, without the keypad. */
export function quickOne(unit: UomModel): KeyResultModel {
  return new KeyResultModel({ price: 0.0, qty: 1, foc: 0, uom: unit, focUom: unit, expired: false });
}

/** Opens the keypad for a stock-request line (no rate, no free quantity); none when it is dismissed. */
export function askQuantity(name: string, units: UomModel[], qty: number, unit: UomModel): Promise<KeyResultModel | undefined> {
  const args: QtyArgs = {
    name,
    units,
    hasBatch: 0,
    batchId: 0,
    rateEntry: false,
    mode: STOCK_REQUEST_KIND,
    focAllowed: false,
    result: new KeyResultModel({ price: 0.0, qty, foc: 0, uom: unit, focUom: unit, expired: false }),
  };
  return platform('ui').showDialog<KeyResultModel>(screen(QTY_SCREEN, args));
}

export class AddStockRequestState extends ItemPickerState {
  readonly request: StockRequestModel;
  readonly fromCart: boolean;
  readonly editing: boolean;
  /** The request's own line list: a new line goes straight into the request. */
  readonly lines: CartItem[];
  readonly symbol: string;
  private readonly sqlItemUom = new SqlItemUom();

  constructor(args: AddStockRequestArgs) {
    super();
    this.request = args.request;
    this.fromCart = args.fromCart;
    this.editing = args.editing;
    this.lines = this.request.cartList ?? [];
    this.request.cartList = this.lines;
    this.symbol = currencySymbol(Shared.currencyId ?? 'INR');
  }

  start(): void {
    this.reload();
  }

  priceText(item: ItemModel): string {
    return `${this.symbol}${numberText(item.saleRate)}`;
  }
  stockText(item: ItemModel): string {
    return `Stock: ${numberText(item.stock)}`;
  }

  getUomList(item: ItemModel): Promise<UomModel[]> {
    return unitsOfItem(this.sqlItemUom, item);
  }

  getQty(item: ItemModel, units: UomModel[]): Promise<KeyResultModel | undefined> {
    if (item.type === 2 && units.length === 1) return Promise.resolve(quickOne(units[0]));
    return askQuantity(item.item ?? '', units, 0, units[0]);
  }

  /** Appends one line for the item: its units, then the keypad (or quantity 1 for an item sold by each). */
  async addItem(item: ItemModel): Promise<void> {
    const units = await this.getUomList(item);
    if (units.length === 0) {
      platform('ui').toast(INVALID_ITEM);
      return;
    }
    const result = await this.getQty(item, units);
    if (!result || this.disposed) return;
    this.lines.push(
      new CartItem({
        detId: 0,
        item,
        uoM: result.uom ?? units[0],
        qty: result.qty,
        oldQty: 0,
        saleRate: 0.0,
        cost: 0.0,
        taxRate: 0.0,
        taxCess: 0.0,
        taxableAmt: 0.0,
        sgst: 0.0,
        cgst: 0.0,
        cess: 0.0,
        expired: 0,
        foc: 0,
      }),
    );
    this.notifyListeners();
  }

  /** "Continue": the lines screen for the request (in this screen's place when it came from there). */
  async continueToLines(): Promise<void> {
    if (this.lines.length === 0) return;
    this.request.cartList = this.lines;
    const nav = platform('ui').navigator;
    const args: AddedStockRequestItemsArgs = { request: this.request, editing: this.editing };
    const route = SlideRightRoute(screen(ADDED_STOCK_REQUEST_ITEMS_SCREEN, args));
    const id = this.fromCart ? await nav.pushReplacement<number>(route) : await nav.push<number>(route);
    if (typeof id === 'number') this.request.id = id;
    if (!this.disposed) this.notifyListeners();
  }
}
