// What item picking and the cart share: the arguments each opens the other
// with, and the units an item is sold in. Kept apart so that neither screen's
// state imports the other's.
import type { InvoiceModel } from '../models/invoiceModel';
import type { ItemModel } from '../models/itemModel';
import { UomModel } from '../models/uomModel';
import type { SqlItemUom } from './salesStores';

/** Item picking (`AddSale`). */
export interface AddSaleArgs {
  /** 0 sale, 1 sales return, 2 sales order. */
  mode: number;
  invoice: InvoiceModel;
  /** The cart's add button opened this screen in the cart's place. */
  fromCart: boolean;
  /**
   * The item picking that started this new document is still open below
   * (the cart it opened went back here for more items): settling the
   * document closes it too.
   */
  pickingBelow?: boolean;
}

/** The cart (`AddedSaleItems`). */
export interface AddedSaleItemsArgs {
  /** 0 sale, 1 sales return, 2 sales order. */
  mode: number;
  /** Opened for a stored document, or in item picking's place; handed on to the charge screen. */
  isEdit: boolean;
  invoice: InvoiceModel;
  /** In item picking's place, with the item picking that started this new document below (see `AddSaleArgs`). */
  pickingBelow?: boolean;
}

/** The units of an item: its multiple units (by its server id) and its basic unit. */
export async function unitsOfItem(sqlItemUom: SqlItemUom, item: ItemModel): Promise<UomModel[]> {
  // Multiple units name their item by its server id; an item not yet uploaded has
  // none, and the key 0 would match every basic unit instead.
  const itemKey = item.onlineId !== undefined && item.onlineId > 0 ? item.onlineId : -1;
  return UomModel.fromJsonList(await sqlItemUom.getAllUnitListByID(itemKey, item.uoMId ?? 0));
}
