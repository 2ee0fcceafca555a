/*
 * Describes a sellable item and works out the price to show for it. Rows come in through fromJson,
 * which checks their types, while stored document lines build the item directly with fewer fields.
 * The price depends on the shared preferences as well as on the item.
 */
import type { Row } from '../platform/database';
import { prefs } from '../services/shared';
import { asInt, asText, rowsOf, toDouble } from './convert';

/** An item as listed for selling or requesting. */
export class ItemModel {
  id: number | undefined;
  groupId: number | undefined;
  groupName = '';
  item: string | undefined;
  hasBatch: number | undefined;
  saleRate: number | undefined;
  uoMId: number | undefined;
  taxId: number | undefined;
  stock: number | undefined;
  /** SoldByType: 1 by weight, 2 by each. */
  type: number | undefined;
  fav: number | undefined;
  online: number | undefined;
  onlineId: number | undefined;
  taxRate: number | undefined;
  cesRate: number | undefined;

  constructor(init: Partial<ItemModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Sale_Rate and Stock have no default, so a row without either throws a ConversionError; missing
   * tax rates count as 0.
   */
  static fromJson(row: Row): ItemModel {
    return new ItemModel({
      id: asInt(row, 'ID'),
      groupId: asInt(row, 'Group_Id'),
      groupName: asText(row, 'GroupName') ?? '',
      item: asText(row, 'Item'),
      hasBatch: asInt(row, 'Has_Batch'),
      saleRate: toDouble(row, 'Sale_Rate'),
      uoMId: asInt(row, 'UoM_Id'),
      taxId: asInt(row, 'Tax_Id'),
      stock: toDouble(row, 'Stock'),
      type: asInt(row, 'Type'),
      fav: asInt(row, 'Fav'),
      online: asInt(row, 'Online'),
      onlineId: asInt(row, 'Online_Id'),
      taxRate: toDouble(row, 'Tax_Rate', 0),
      cesRate: toDouble(row, 'Tax_Cess', 0),
    });
  }

  static fromJsonList(rows: readonly Row[]): ItemModel[] {
    return rowsOf(rows).map((r) => ItemModel.fromJson(r));
  }

  /** The sale rate, plus tax and cess when rates include tax under GST or VAT. */
  get price(): number {
    // The preferences are read at each access, so they must be loaded first, and a changed setting
    // shows at once.
    const taxType = prefs.getInt('TaxType');
    const includedTax = prefs.getBool('includedTax') ?? false;
    // Both percentages apply to the bare rate: 100 with tax 5 and cess 1 gives 100 + 100 * 6 / 100
    // = 106, unrounded.
    if ((taxType === 1 || taxType === 2) && includedTax) {
      const rate = this.saleRate ?? 0;
      return rate + (rate * ((this.taxRate ?? 0) + (this.cesRate ?? 0))) / 100;
    }
    return this.saleRate ?? 0;
  }

  /**
   * The group name and both tax percentages are not written.
   */
  toJson(): Row {
    return {
      ID: this.id,
      Group_Id: this.groupId,
      Item: this.item,
      Has_Batch: this.hasBatch,
      Sale_Rate: this.saleRate,
      UoM_Id: this.uoMId,
      Tax_Id: this.taxId,
      Stock: this.stock,
      Type: this.type,
      Fav: this.fav,
      Online: this.online,
      Online_Id: this.onlineId,
    };
  }
}
