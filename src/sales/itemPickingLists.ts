// The two lists of an item picker (all items, favourites) for a search text,
// each read from the database a page at a time (one statement per page).
import { ItemModel } from '../models/itemModel';
import { PagedList } from '../platform/pagedList';
import { reportTo } from '../services/errorReporter';
import { RepositoryFailure } from '../services/sqlLiteConfig/repositoryFailure';
import { ITEMS_FOR_SALES_PAGE, type ItemsForSalesList, type SqlCommon } from '../services/sqlLiteConfig/sqlSelling';

export interface ItemPickingLists {
  all: PagedList<ItemModel>;
  fav: PagedList<ItemModel>;
}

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

/** Both lists' first pages; fails (leaving nothing open) when either read fails. */
export async function openItemPickingLists(sqlCommon: SqlCommon, search: string): Promise<ItemPickingLists> {
  const lists = await Promise.allSettled([itemList(sqlCommon, search, 'all'), itemList(sqlCommon, search, 'favourites')]);
  const [all, fav] = lists.map((l) => (l.status === 'fulfilled' ? l.value : undefined));
  if (!all || !fav) {
    all?.drop();
    fav?.drop();
    throw (lists.find((l): l is PromiseRejectedResult => l.status === 'rejected') as PromiseRejectedResult).reason;
  }
  return { all, fav };
}
