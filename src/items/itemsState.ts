// The item list: the items with their group, price and stock, narrowed by the
// start of their name in the database and read a page at a time as the list
// is scrolled. A tap opens the item in the item form; the add button (with
// the right, on a device that may create items) starts a new one; a swipe
// deletes an item that no document line names. A row leaves the list only
// once its delete has succeeded.
import { platform } from '../platform';
import { SearchableList } from '../commonPages/searchableList';
import { PagedList } from '../platform/pagedList';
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
import { RepositoryFailure } from '../services/sqlLiteConfig/repositoryFailure';
import { ITEMS_PAGE_SIZE, SqlItems } from '../services/sqlLiteConfig/sqlItems';
import { ADD_ITEM_SCREEN, type AddItemArgs } from './itemScreens';

export class ItemsState extends SearchableList {
  private readonly sqlItems = new SqlItems();
  /** The items of the last load, by name, read a page at a time. */
  rows: PagedList<ItemModel> = PagedList.of([]);
  /** The list has been read once (until then an empty list is not "no items"). */
  loaded = false;
  /** Goes up each time a new search replaces the list: the view then starts it at the top. */
  listsVersion = 0;
  mayAdd = false;
  role = 0;
  readonly symbol: string;
  /** The company lets this device create items ("ItemEdit" 1). */
  readonly itemEdit: boolean;
  private readonly priceDecimals: number;
  private loads = 0;
  private deleting = false;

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

  override dispose(): void {
    this.rows.drop();
    super.dispose();
  }

  get showAdd(): boolean {
    return this.itemEdit && (this.role === 1 || this.mayAdd);
  }

  _getPermission(): void {
    this.mayAdd = holdsRight(Right.addItem);
  }

  /**
   * Reads the first page of the items whose name starts with the search text
   * (the load started last is the one shown); later pages are read as the
   * list shows their rows. `inPlace` keeps the list where it is scrolled (the
   * same search read again); a new search starts it at the top.
   */
  async _getItemsList(inPlace = false): Promise<void> {
    const load = ++this.loads;
    const search = this.searchText;
    const list = await PagedList.open<ItemModel>(
      async (offset, limit) => {
        const page = await this.sqlItems.getItemsPage(search, offset, limit);
        return { rows: ItemModel.fromJsonList(page.rows), total: page.total };
      },
      {
        pageSize: ITEMS_PAGE_SIZE,
        // The store has reported its own failures; a page that fails is read again when it is next shown.
        onError: (e) => {
          if (!(e instanceof RepositoryFailure)) reportTo('SqlLite', 'getItemsPage')(e);
        },
      },
    );
    if (this.disposed || load !== this.loads) {
      list.drop();
      return;
    }
    this.rows.drop();
    this.rows = list;
    if (!inPlace) this.listsVersion++;
    this.loaded = true;
    list.listen(() => this.notifyListeners());
    this.notifyListeners();
  }

  get emptyText(): string {
    const text = this.searchText.trim();
    return text === '' ? 'No items yet' : `No items match "${text}"`;
  }

  /** The rows the screen shows (first to last): their pages are read when missing. */
  showRows(first: number, last: number): void {
    this.rows.want(first, last);
  }

  /** Back on top after the item form closed: the list is read again where it stands. */
  returnedOnTop(): void {
    if (!this.disposed) this._getItemsList(true).catch(() => undefined);
  }

  protected reload(): void {
    this._getItemsList().catch(() => undefined); // reported by the store; the rows stay
  }

  /** Pull to refresh: ends once the load has ended. */
  async _handleRefresh(): Promise<void> {
    await this._getItemsList(true).catch(() => undefined);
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
      // The row goes once the delete has succeeded: the list is read again where it stands.
      await this._getItemsList(true).catch(() => undefined);
    } catch {
      platform('ui').toast(CAN_NOT_DELETE);
    } finally {
      this.deleting = false;
    }
  }
}
