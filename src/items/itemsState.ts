// The item list: the items with their group, price and stock, narrowed by the
// start of their name in the database and read a page at a time. A tap opens the item in the item form;
// the add button (with the right, on a device that may create items) starts a
// new one; a swipe deletes an item that no document line names. A row leaves
// the list only once its delete has succeeded.
import { platform } from '../platform';
import { ChangeNotifier } from '../platform/notifier';
import { screen } from '../platform/ui';
import { CAN_NOT_DELETE, REFERENCE_EXISTS } from '../commonPages/messages';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { ItemModel } from '../models/itemModel';
import { storedDecimals } from '../sales/lineTax';
import { currencySymbol, numberText } from '../sales/salesFigures';
import { reportTo } from '../services/errorReporter';
import { toFixed } from '../services/numbers';
import { hasFullRole, holdsRight, Right } from '../services/rights';
import { Shared } from '../services/shared';
import type { Row } from '../platform/database';
import { ITEMS_PAGE_LIMIT, ITEMS_PAGE_SIZE, SqlItems, type ItemsPageCursor } from '../services/sqlLiteConfig/sqlItems';
import { ADD_ITEM_SCREEN, type AddItemArgs } from './itemScreens';

export class ItemsState extends ChangeNotifier {
  private readonly sqlItems = new SqlItems();
  /** The items of the last load, by name; none until it has answered. */
  rows: ItemModel[] | undefined;
  searchMode = false;
  searchText = '';
  mayAdd = false;
  role = 0;
  readonly symbol: string;
  /** The company lets this device create items ("ItemEdit" 1). */
  readonly itemEdit: boolean;
  private readonly priceDecimals: number;
  private loads = 0;
  private deleting = false;
  /** The last row read (where the next page starts), and whether the last page has been read. */
  private cursor: ItemsPageCursor | null = null;
  private complete = false;
  private paging = false;

  constructor() {
    super();
    this.symbol = currencySymbol(Shared.currencyId ?? 'INR');
    this.itemEdit = Shared.itemEdit === 1;
    this.priceDecimals = storedDecimals(Shared.roundingDigits, Shared.currencyFormat);
    if (hasFullRole()) {
      this.role = 1;
    } else {
      this._getPermission();
    }
  }

  start(): void {
    this.reload();
  }

  get showAdd(): boolean {
    return this.itemEdit && (this.role === 1 || this.mayAdd);
  }

  _getPermission(): void {
    this.mayAdd = holdsRight(Right.addItem);
  }

  /**
   * Loads the first page of the items whose name starts with the search text;
   * the load started last is the one shown. Later pages follow as the list is
   * scrolled towards its end (`showingRows`).
   */
  async _getItemsList(keep = 0): Promise<void> {
    const load = ++this.loads;
    const rows: Row[] = [];
    let after: ItemsPageCursor | null = null;
    // At least a page; when the list is read again in place, as many rows as it showed.
    for (;;) {
      const asked = Math.min(ITEMS_PAGE_LIMIT, Math.max(ITEMS_PAGE_SIZE, keep - rows.length));
      const page = await this.sqlItems.getItemsPage(this.searchText, after, asked);
      rows.push(...page);
      const last = page[page.length - 1];
      if (page.length < asked || rows.length >= keep || !last) break;
      after = { Item: String(last['Item']), ID: Number(last['ID']) };
    }
    if (this.disposed || load !== this.loads) return;
    this.rows = ItemModel.fromJsonList(rows);
    this.takeCursor(rows, Math.max(ITEMS_PAGE_SIZE, keep));
    this.notifyListeners();
  }

  get emptyText(): string {
    const text = this.searchText.trim();
    return text === '' ? 'No items yet' : `No items match "${text}"`;
  }

  /** Back on top after the item form closed: the items shown are read again, as many as there were. */
  returnedOnTop(): void {
    if (!this.disposed) this._getItemsList(this.rows?.length ?? 0).catch(() => undefined);
  }

  /** Where the next page starts; a read shorter than it asked for was the last. */
  private takeCursor(read: Row[], asked: number): void {
    const last = read[read.length - 1];
    if (last && typeof last['Item'] === 'string' && typeof last['ID'] === 'number') this.cursor = { Item: last['Item'], ID: last['ID'] };
    this.complete = read.length < asked;
  }

  private reload(): void {
    this._getItemsList().catch(() => undefined); // reported by the store; the rows stay
  }

  /** The next page, after the last row read; nothing while one is being read or when the list is complete. */
  async loadMore(): Promise<void> {
    if (this.complete || this.paging || !this.rows) return;
    const load = this.loads;
    this.paging = true;
    try {
      const page = await this.sqlItems.getItemsPage(this.searchText, this.cursor, ITEMS_PAGE_SIZE);
      if (this.disposed || load !== this.loads) return;
      this.rows = [...this.rows, ...ItemModel.fromJsonList(page)];
      this.takeCursor(page, ITEMS_PAGE_SIZE);
      this.notifyListeners();
    } finally {
      this.paging = false;
    }
  }

  /** The list tells which rows it draws: near the end of what has been read, the next page is read. */
  showingRows(_first: number, last: number): void {
    if (last >= (this.rows?.length ?? 0) - 10) this.loadMore().catch(() => undefined);
  }

  /** Pull to refresh: ends once the load has ended. */
  async _handleRefresh(): Promise<void> {
    await this._getItemsList().catch(() => undefined);
  }

  openSearch(): void {
    this.searchMode = true;
    this.notifyListeners();
  }
  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
    this.reload();
  }
  closeSearch(): void {
    this.searchMode = false;
    this.searchText = '';
    this.notifyListeners();
    this.reload();
  }

  /** The price with tax where rates include it, with the stored amounts' decimals. */
  priceText(item: ItemModel): string {
    return `${this.symbol} ${toFixed(item.price, this.priceDecimals)}`;
  }
  stockText(item: ItemModel): string {
    return `Stock: ${numberText(item.stock)}`;
  }

  openItem(item: ItemModel): void {
    this.push({ itemId: item.id ?? 0 });
  }
  newItem(): void {
    if (this.showAdd) this.push({ itemId: 0 });
  }
  private push(args: AddItemArgs): void {
    platform('ui').navigator.push(SlideRightRoute(screen(ADD_ITEM_SCREEN, args))).catch(reportTo('SqlLite', 'openItem'));
  }

  /**
   * The swipe action "Delete": an item on any sale, return, order or stock
   * request line stays ("Can not delete, Referance exist"); otherwise it is
   * deleted and its row leaves the list once the delete has succeeded. A
   * failed check or delete (reported by the store) keeps the row and says so.
   */
  async deleteData(item: ItemModel): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const itemId = item.id ?? 0;
      if ((await this.sqlItems.checkItemsRefExist(itemId)) !== 0) {
        platform('ui').toast(REFERENCE_EXISTS);
        return;
      }
      await this.sqlItems.deleteItem(itemId);
      if (this.disposed) return;
      this.rows = (this.rows ?? []).filter((r) => r !== item);
      this.notifyListeners();
    } catch {
      platform('ui').toast(CAN_NOT_DELETE);
    } finally {
      this.deleting = false;
    }
  }
}
