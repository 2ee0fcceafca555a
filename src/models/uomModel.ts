import type { Row } from '../platform/database';
import { asInt, asText, rowsOf, toDouble } from './convert';

/** A unit of measure of an item. */
export class UomModel {
  id: number | undefined;
  uoM: string | undefined;
  name: string | undefined;
  /** The item the unit belongs to, 0 for a basic unit. */
  itemId: number | undefined;
  multiple: number | undefined;
  decPlace: number | undefined;
  uomSaleRate: number | undefined;
  unitIdBasic: number | undefined;
  online: number | undefined;
  onlineId: number | undefined;
  /** Basic units in one of this unit. */
  basicUomMultiple = 1.0;

  constructor(init: Partial<UomModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(row: Row): UomModel {
    const basic = row['Basic_Uom_Multiple'];
    return new UomModel({
      id: asInt(row, 'ID'),
      uoM: asText(row, 'UoM'),
      name: asText(row, 'Name'),
      itemId: asInt(row, 'Item_Id'),
      multiple: toDouble(row, 'Multiple'),
      decPlace: asInt(row, 'Dec_Place'),
      // A unit can be stored without a rate of its own: it then has none.
      uomSaleRate: row['Uom_Sale_Rate'] === null || row['Uom_Sale_Rate'] === undefined ? undefined : toDouble(row, 'Uom_Sale_Rate'),
      unitIdBasic: asInt(row, 'Unit_Id_Basic'),
      online: asInt(row, 'Online'),
      onlineId: asInt(row, 'Online_Id'),
      basicUomMultiple: basic === undefined || basic === null || basic === 0 ? 1.0 : toDouble(row, 'Basic_Uom_Multiple'),
    });
  }

  static fromJsonList(rows: readonly Row[]): UomModel[] {
    return rowsOf(rows).map((r) => UomModel.fromJson(r));
  }

  toJson(): Row {
    return {
      ID: this.id,
      UoM: this.uoM,
      Name: this.name,
      Item_Id: this.itemId,
      Multiple: this.multiple,
      Dec_Place: this.decPlace,
      Uom_Sale_Rate: this.uomSaleRate,
      Unit_Id_Basic: this.unitIdBasic,
      Online: this.online,
      Online_Id: this.onlineId,
      Basic_Uom_Multiple: this.basicUomMultiple,
    };
  }
}
