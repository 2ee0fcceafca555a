// Read-only lookups of document entry: items to pick from, taxes, groups,
// batches and batch rates.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { itemPageArgs, itemPageOf, itemPageSql, type ItemPage } from './itemPages';
import { STARTS_WITH, startsWithPattern } from './nameSearch';
import { guarded } from './repositoryFailure';

export interface ItemsForSales {
  AllItems: Row[];
  FavorItems: Row[];
}

const ALL_ITEMS =
  `SELECT I.*,I.UoM_Id,G.GroupName,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess FROM items I LEFT JOIN itemGroups G ON I.Group_Id=G.ID LEFT JOIN taxes T ON T.ID=I.Tax_Id WHERE Item ${STARTS_WITH} ORDER BY item `;
const FAVOURITE_ITEMS =
  `SELECT I.*,I.UoM_Id As BasicUom,G.GroupName,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess   FROM items I LEFT JOIN itemGroups G ON I.Group_Id=G.ID LEFT JOIN taxes T ON T.ID=I.Tax_Id  WHERE Fav=1 AND Item ${STARTS_WITH} ORDER BY item `;

/** Rows of item picking read at a time: more than a phone screen holds. */
export const ITEMS_FOR_SALES_PAGE = 40;

/** Which of item picking's lists a page belongs to. */
export type ItemsForSalesList = 'all' | 'favourites';

/** One page of an item picking list: its rows, and how many items the whole list holds. */
export type ItemsForSalesPage = ItemPage;

/** A page of one of item picking's lists, with the rows of `ALL_ITEMS` or `FAVOURITE_ITEMS` in their order (itemPages.ts). */
const ITEMS_FOR_SALES_PAGE_SQL = {
  all: itemPageSql('I.*,I.UoM_Id,G.GroupName,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess'),
  favourites: itemPageSql('I.*,I.UoM_Id As BasicUom,G.GroupName,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess', 'Fav=1'),
} as const;

/** The statements, for benchmarks that run them on the raw engine. */
export const SELLING_SQL = {
  allItems: ALL_ITEMS,
  favouriteItems: FAVOURITE_ITEMS,
  itemsPage: ITEMS_FOR_SALES_PAGE_SQL,
  itemsPageArgs: itemPageArgs,
} as const;

export class SqlCommon {
  /** Items whose name begins with the search text (ASCII case ignored, "%" and "_" as typed), all and favourites, by name. */
  getAllItemsForSales(search: string): Promise<ItemsForSales> {
    return guarded('getAllItemsForSales', async () => {
      const pattern = startsWithPattern(search);
      const db = await getDatabase();
      const all = await db.rawQuery(ALL_ITEMS, [pattern]);
      const favourites = await db.rawQuery(FAVOURITE_ITEMS, [pattern]);
      return { AllItems: all, FavorItems: favourites };
    });
  }

  /**
   * One page of item picking's list of all items or of the favourites whose
   * name begins with the search text (the matching and order of
   * `getAllItemsForSales`), with the length of the whole list. A page past the
   * end has no rows; its total is then unknown and read as 0.
   */
  getItemsForSalesPage(search: string, list: ItemsForSalesList, offset: number, limit: number = ITEMS_FOR_SALES_PAGE): Promise<ItemsForSalesPage> {
    return guarded('getItemsForSalesPage', async () => {
      if (list !== 'all' && list !== 'favourites') throw new TypeError(`No item list ${JSON.stringify(list)}`);
      const args = itemPageArgs(search, offset, limit);
      return itemPageOf(await (await getDatabase()).rawQuery(ITEMS_FOR_SALES_PAGE_SQL[list], args));
    });
  }

  getTaxList(): Promise<Row[]> {
    return guarded('getTaxList', async () => (await getDatabase()).rawQuery('SELECT * FROM taxes '));
  }

  getGroupList(): Promise<Row[]> {
    return guarded('getGroupList', async () => (await getDatabase()).rawQuery('SELECT * FROM itemGroups '));
  }

  getBatchRateByID(batchId: number, unitId: number): Promise<Row[]> {
    return guarded('getBatchRateByID', async () =>
      (await getDatabase()).rawQuery('SELECT * FROM  item_rates WHERE Batch_Id= ? AND UoM_Id=? ;', [batchId, unitId]),
    );
  }

  getBatchById(batchId: number): Promise<Row[]> {
    return guarded('getBatchById', async () => (await getDatabase()).rawQuery('SELECT * FROM batch WHERE ID=?', [batchId]));
  }

  getAllBatches(itemId: number): Promise<Row[]> {
    return guarded('getAllBatches', async () =>
      (await getDatabase()).rawQuery('SELECT * FROM batch WHERE Item_Id=? ORDER BY Batch_No', [itemId]),
    );
  }
}
