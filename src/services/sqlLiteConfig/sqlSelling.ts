// Read-only lookups of document entry: items to pick from, taxes, groups,
// batches and batch rates.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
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
/** The most rows one page may ask for. */
const MOST_ROWS_A_PAGE = 1000;

/** Which of item picking's lists a page belongs to. */
export type ItemsForSalesList = 'all' | 'favourites';

/** One page of an item picking list: its rows, and how many items the whole list holds. */
export interface ItemsForSalesPage {
  rows: Row[];
  total: number;
}

/**
 * A page of one of item picking's lists, with the rows of `ALL_ITEMS` or
 * `FAVOURITE_ITEMS` in their order (by name; items of one name by ID) and,
 * in every row, the length of the whole list ("Total"). The names index
 * finds the page's IDs; only the page's rows are joined and sent. Binds
 * `itemsForSalesPageArgs`.
 */
function itemsForSalesPageSql(list: ItemsForSalesList): string {
  const where = list === 'favourites' ? `Fav=1 AND Item ${STARTS_WITH}` : `Item ${STARTS_WITH}`;
  const alias = list === 'favourites' ? 'I.UoM_Id As BasicUom' : 'I.UoM_Id';
  return `SELECT I.*,${alias},G.GroupName,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess,(SELECT COUNT(*) FROM items WHERE ${where}) AS Total
FROM (SELECT ID, Item FROM items WHERE ${where} ORDER BY Item, ID LIMIT ? OFFSET ?) P
  CROSS JOIN items I ON I.ID = P.ID
  LEFT JOIN itemGroups G ON I.Group_Id=G.ID LEFT JOIN taxes T ON T.ID=I.Tax_Id
ORDER BY P.Item, P.ID`;
}

const ITEMS_FOR_SALES_PAGE_SQL = { all: itemsForSalesPageSql('all'), favourites: itemsForSalesPageSql('favourites') } as const;

/** The bound values of a page; bad arguments fail with a clear error. */
function itemsForSalesPageArgs(search: string, offset: number, limit: number): unknown[] {
  const pattern = startsWithPattern(search);
  if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`A page starts at a row 0 or above, not ${String(offset)}`);
  if (!Number.isInteger(limit) || limit < 1 || limit > MOST_ROWS_A_PAGE) {
    throw new RangeError(`A page holds 1 to ${MOST_ROWS_A_PAGE} rows, not ${String(limit)}`);
  }
  return [pattern, pattern, limit, offset];
}

/** The statements, for benchmarks that run them on the raw engine. */
export const SELLING_SQL = {
  allItems: ALL_ITEMS,
  favouriteItems: FAVOURITE_ITEMS,
  itemsPage: ITEMS_FOR_SALES_PAGE_SQL,
  itemsPageArgs: itemsForSalesPageArgs,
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
      const args = itemsForSalesPageArgs(search, offset, limit);
      const rows = await (await getDatabase()).rawQuery(ITEMS_FOR_SALES_PAGE_SQL[list], args);
      const total = rows.length > 0 ? Number(rows[0]['Total']) : 0;
      return { rows, total };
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
