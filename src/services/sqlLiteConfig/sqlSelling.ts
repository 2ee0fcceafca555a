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

/** The statements, for benchmarks that run them on the raw engine. */
export const SELLING_SQL = { allItems: ALL_ITEMS, favouriteItems: FAVOURITE_ITEMS } as const;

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
