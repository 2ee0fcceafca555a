// The stock request's item picker: every item in two tabs (all, favourites),
// searched by the start of the name in the database and read a page at a time; a tap asks for the unit
// and quantity and appends a line to the request; "Continue" shows the lines.
// A stock request carries no money: every amount of its lines is zero.
import { platform } from '../platform';
import { SearchableList } from '../commonPages/searchableList';
import { screen } from '../platform/ui';
import { INVALID_ITEM } from '../commonPages/messages';
import { QTY_SCREEN, type QtyArgs } from '../commonPages/qtyState';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { CartItem } from '../models/cartItemModel';
import type { ItemModel } from '../models/itemModel';
import { PagedList } from '../platform/pagedList';
import { openItemPickingLists } from '../sales/itemPickingLists';
import type { StockRequestModel } from '../models/satockRequestModel';
import type { UomModel } from '../models/uomModel';
import { unitsOfItem } from '../sales/documentScreenArgs';
import { KeyResultModel } from '../sales/keyResultModel';
import { currencySymbol, numberText } from '../sales/salesFigures';
import { Shared } from '../services/shared';
import { SqlCommon } from '../services/sqlLiteConfig/sqlSelling';
import { SqlItemUom } from '../services/sqlLiteConfig/sqlUom';
import { ADDED_STOCK_REQUEST_ITEMS_SCREEN, type AddedStockRequestItemsArgs, type AddStockRequestArgs } from './stockRequestScreens';

/** `DocumentKind` of a stock request, as the keypad takes it. */
export const STOCK_REQUEST_KIND = 4;

export type PickerTab = 'all' | 'favourite';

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

export class AddStockRequestState extends SearchableList {
  readonly request: StockRequestModel;
  readonly fromCart: boolean;
  readonly editing: boolean;
  /** The request's own line list: a new line goes straight into the request. */
  readonly lines: CartItem[];
  /** The two tabs' lists, read from the database a page at a time. */
  allItems: PagedList<ItemModel> = PagedList.of([]);
  favItems: PagedList<ItemModel> = PagedList.of([]);
  /** The lists have been read once (until then an empty list is not "no items"). */
  loaded = false;
  /** Goes up each time a new search replaces the lists: the view then starts them at the top. */
  listsVersion = 0;
  readonly symbol: string;
  private readonly sqlCommon = new SqlCommon();
  private readonly sqlItemUom = new SqlItemUom();
  private loads = 0;
  private adding = false;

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

  emptyText(tab: PickerTab): string {
    const text = this.searchText.trim();
    if (tab === 'all') return text === '' ? 'No items yet' : `No items match "${text}"`;
    return text === '' ? 'No favourite items yet' : `No favourite items match "${text}"`;
  }

  priceText(item: ItemModel): string {
    return `${this.symbol}${numberText(item.saleRate)}`;
  }
  stockText(item: ItemModel): string {
    return `Stock: ${numberText(item.stock)}`;
  }

  override dispose(): void {
    this.allItems.drop();
    this.favItems.drop();
    super.dispose();
  }

  /** The items whose names start with the search text, in both tabs; the search typed last is the one shown. */
  async _getAllItemsForSales(): Promise<void> {
    const load = ++this.loads;
    const lists = await openItemPickingLists(this.sqlCommon, this.searchText);
    if (this.disposed || load !== this.loads) {
      lists.all.drop();
      lists.fav.drop();
      return;
    }
    this.allItems.drop();
    this.favItems.drop();
    this.allItems = lists.all;
    this.favItems = lists.fav;
    this.listsVersion++;
    this.loaded = true;
    for (const list of [lists.all, lists.fav]) list.listen(() => this.notifyListeners());
    this.notifyListeners();
  }

  /** The rows of a tab that the screen shows: their pages are read when missing. */
  showRows(tab: PickerTab, first: number, last: number): void {
    (tab === 'all' ? this.allItems : this.favItems).want(first, last);
  }

  protected reload(): void {
    this._getAllItemsForSales().catch(() => undefined); // reported by the store; the lists stay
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

  /** A tap on an item row; one at a time. After an ALL-tab tap the search closes and all items show again. */
  async tapItem(item: ItemModel, tab: PickerTab): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await this.addItem(item);
    } catch {
      return; // the unit read failed (reported by the store): no line, the search stays
    } finally {
      this.adding = false;
    }
    if (tab !== 'all' || this.disposed) return;
    this.searchMode = false;
    if (this.searchText.trim() !== '') {
      this.searchText = '';
      this.reload();
    }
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
