// The state an item picker shares (a document's item picking, the stock
// request's): two tabs of items (all, favourites) searched by the start of the
// name in the database and read a page at a time, and one tap at a time that
// adds a line; after a tap in the ALL tab the search closes. What a line is,
// and how a row's figures read, each picker says itself.
import { ItemModel } from '../models/itemModel';
import { PagedList } from '../platform/pagedList';
import { reportTo } from '../services/errorReporter';
import { RepositoryFailure } from '../services/sqlLiteConfig/repositoryFailure';
import { ITEMS_FOR_SALES_PAGE, SqlCommon, type ItemsForSalesList } from '../services/sqlLiteConfig/sqlSelling';
import { SearchableList } from './searchableList';

export type ItemTab = 'all' | 'favourite';

function itemList(sqlCommon: SqlCommon, search: string, list: ItemsForSalesList): Promise<PagedList<ItemModel>> {
  return PagedList.open(
    async (offset, limit) => {
      const page = await sqlCommon.getItemsForSalesPage(search, list, offset, limit);
      return { rows: ItemModel.fromJsonList(page.rows), total: page.total };
    },
    {
      pageSize: ITEMS_FOR_SALES_PAGE,
      // The store has reported its own failures; a page that fails is read again when it is next shown.
      onError: (e) => {
        if (!(e instanceof RepositoryFailure)) reportTo('SqlLite', 'getItemsForSalesPage')(e);
      },
    },
  );
}

export abstract class ItemPickerState extends SearchableList {
  /** The two tabs' lists, read from the database a page at a time. */
  allItems: PagedList<ItemModel> = PagedList.of([]);
  favItems: PagedList<ItemModel> = PagedList.of([]);
  /** Goes up each time the lists are replaced (a new search): the view then starts them at the top. */
  listsVersion = 0;
  /** The lists have been read once (until then an empty list is not "no items"). */
  loaded = false;
  protected readonly sqlCommon = new SqlCommon();
  /** The number of the latest search asked for; the answer of an earlier one is dropped. */
  private searchNumber = 0;
  private adding = false;

  /** Adds one line for the tapped item; a failed read has been reported by its store and adds nothing. */
  abstract addItem(item: ItemModel): Promise<unknown>;

  override dispose(): void {
    this.allItems.drop();
    this.favItems.drop();
    super.dispose();
  }

  /**
   * Reads both lists for the search text: the first page of each, with its
   * length; the rest as the rows come on screen. The answer of the latest
   * search wins: an earlier search that answers later is dropped. When a read
   * fails, the lists keep what they show and the call fails.
   */
  async _getAllItemsForSales(): Promise<void> {
    const number = ++this.searchNumber;
    const search = this.searchText;
    const lists = await Promise.allSettled([itemList(this.sqlCommon, search, 'all'), itemList(this.sqlCommon, search, 'favourites')]);
    const [all, fav] = lists.map((l) => (l.status === 'fulfilled' ? l.value : undefined));
    if (!all || !fav || this.disposed || number !== this.searchNumber) {
      all?.drop();
      fav?.drop();
      const failed = lists.find((l): l is PromiseRejectedResult => l.status === 'rejected');
      if (failed) throw failed.reason;
      return;
    }
    this.allItems.drop();
    this.favItems.drop();
    this.allItems = all;
    this.favItems = fav;
    this.listsVersion++;
    this.loaded = true;
    for (const list of [all, fav]) list.listen(() => this.notifyListeners());
    this.notifyListeners();
  }

  protected reload(): void {
    this._getAllItemsForSales().catch(() => undefined); // the store has reported it; the lists stay
  }

  /** What a tab says when it lists nothing: that there are no items, or none that match the search. */
  emptyText(tab: ItemTab): string {
    const text = this.searchText.trim();
    if (tab === 'all') return text === '' ? 'No items yet' : `No items match "${text}"`;
    return text === '' ? 'No favourite items yet' : `No favourite items match "${text}"`;
  }

  /** The rows of a tab that the screen shows (first to last): their pages are read when missing. */
  showRows(tab: ItemTab, first: number, last: number): void {
    (tab === 'all' ? this.allItems : this.favItems).want(first, last);
  }

  /** A tap on an item row; one item is added at a time. After an ALL-tab tap the search closes and all items show again. */
  async tapItem(item: ItemModel, tab: ItemTab): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await this.addItem(item);
    } catch {
      return; // a failed read has been reported by its store: no line, the search stays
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
}
