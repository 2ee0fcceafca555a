/*
 * Holds one document line as an item, its unit, quantities, rates and tax amounts, and converts it
 * from and to row maps. A stored row becomes an item, a sale unit and a unit for the free
 * quantity, which the constructor then joins into one line. Missing values are settled on the way
 * in, so a line built from a row has numbers in its amounts. Nothing here calculates tax or
 * totals; the figures are carried as given.
 */
import type { Row } from '../platform/database';
import { asDouble, asInt, asText, rowsOf, toDouble } from './convert';
import { ItemModel } from './itemModel';
import { UomModel } from './uomModel';

/** One line of a sale, sales return, sales order or stock request. */
export class CartItem {
  /** Id of the stored line row; 0 or none for a new line. */
  detId: number | undefined;
  item: ItemModel;
  uoM: UomModel;
  hasBatch: number | undefined;
  /** The batch, 0 for none. */
  batchId: number | undefined;
  batchNo: string | undefined;
  qty: number;
  /** Quantity as stored before an edit. */
  oldQty: number;
  saleRate: number;
  cost: number;
  taxId: number | undefined;
  taxRate: number;
  taxCess: number;
  taxableAmt: number | undefined;
  sgst: number | undefined;
  cgst: number | undefined;
  cess: number | undefined;
  /** 1 for expired goods on a sales return. */
  expired: number | undefined;
  foc: number;
  focUoM: UomModel;

  /**
   * Quantities, rates and cost fall back to 0 when not given, but the tax amounts stay undefined,
   * so "not set" differs from 0. The item and units passed in are kept by reference, so a later
   * change to them shows in the line.
   */
  constructor(init: Partial<CartItem> & { item: ItemModel; uoM: UomModel }) {
    this.detId = init.detId;
    this.item = init.item;
    this.uoM = init.uoM;
    this.hasBatch = init.hasBatch;
    this.batchId = init.batchId;
    this.batchNo = init.batchNo;
    this.qty = init.qty ?? 0;
    this.oldQty = init.oldQty ?? 0;
    this.saleRate = init.saleRate ?? 0;
    this.cost = init.cost ?? 0;
    this.taxId = init.taxId;
    this.taxRate = init.taxRate ?? 0;
    this.taxCess = init.taxCess ?? 0;
    this.taxableAmt = init.taxableAmt;
    this.sgst = init.sgst;
    this.cgst = init.cgst;
    this.cess = init.cess;
    this.expired = init.expired;
    this.foc = init.foc ?? 0;
    this.focUoM = init.focUoM ?? new UomModel({ id: 0, name: '', basicUomMultiple: 1.0 });
  }

  /** A line from a stored-line row. */
  static fromJson(row: Row): CartItem {
    // Tax_Rate and Tax_Cess are read twice: here a missing value stays undefined on the item,
    // while on the line below it becomes 0.
    const item = new ItemModel({
      id: asInt(row, 'ID'),
      item: asText(row, 'Item'),
      saleRate: asDouble(row, 'Cost'),
      uoMId: asInt(row, 'BasicUom'),
      taxId: asInt(row, 'Tax_Id'),
      onlineId: asInt(row, 'itemOnlineId'),
      taxRate: asDouble(row, 'Tax_Rate'),
      cesRate: asDouble(row, 'Tax_Cess'),
    });
    const uoM = new UomModel({ id: asInt(row, 'UoM_Id'), name: asText(row, 'UoM') });
    // Set only when present, so that a missing multiple leaves what the UomModel constructor
    // chose.
    const basic = asDouble(row, 'Basic_Uom_Multiple');
    if (basic !== undefined) uoM.basicUomMultiple = basic;
    const focUoM = new UomModel({
      id: asInt(row, 'FOCUoM_Id') ?? 0,
      name: asText(row, 'FOCUoM') ?? '',
      basicUomMultiple: asDouble(row, 'FOCBasic_Uom_Multiple') ?? 1.0,
    });
    return new CartItem({
      detId: asInt(row, 'DetId'),
      item,
      uoM,
      hasBatch: asInt(row, 'Has_Batch'),
      batchId: asInt(row, 'Batch_Id'),
      batchNo: asText(row, 'Batch_No'),
      qty: toDouble(row, 'Qty', 0),
      oldQty: toDouble(row, 'OldQty', 0),
      saleRate: toDouble(row, 'Sale_Rate', 0),
      cost: toDouble(row, 'Cost', 0),
      taxId: asInt(row, 'Tax_Id'),
      taxRate: toDouble(row, 'Tax_Rate', 0),
      taxCess: toDouble(row, 'Tax_Cess', 0),
      taxableAmt: toDouble(row, 'TaxableAmt', 0),
      sgst: toDouble(row, 'SGST', 0),
      cgst: toDouble(row, 'CGST', 0),
      cess: toDouble(row, 'CESS', 0),
      expired: asInt(row, 'Expired'),
      foc: toDouble(row, 'FOC', 0),
      focUoM,
    });
  }

  /**
   * A single row with a wrongly typed value throws and fails the whole list; an empty list gives
   * an empty one.
   */
  static fromJsonList(rows: readonly Row[]): CartItem[] {
    return rowsOf(rows).map((r) => CartItem.fromJson(r));
  }

  /**
   * The line's id goes out as ID, but fromJson reads it from DetId and takes ID as the item's id,
   * so this map is not input for fromJson.
   */
  toJson(): Row {
    return {
      ID: this.detId,
      Item: this.item,
      UoM: this.uoM.toJson(),
      Has_Batch: this.hasBatch,
      Batch_Id: this.batchId,
      Batch_No: this.batchNo,
      Qty: this.qty,
      OldQty: this.oldQty,
      Sale_Rate: this.saleRate,
      Cost: this.cost,
      Tax_Id: this.taxId,
      Tax_Rate: this.taxRate,
      Tax_Cess: this.taxCess,
      TaxableAmt: this.taxableAmt,
      SGST: this.sgst,
      CGST: this.cgst,
      CESS: this.cess,
      Expired: this.expired,
      FOC: this.foc,
      FOCUoM: this.focUoM.toJson(),
    };
  }
}
