import type { Row } from '../platform/database';
import { parseDateTimeStrict } from '../services/dates';
import { CartItem } from './cartItemModel';
import { asInt, rowsOf, toDouble } from './convert';

/** A stock request. */
export class StockRequestModel {
  /** 0 for a request not yet stored. */
  id: number | undefined;
  date: Date | undefined;
  itemCount: number | undefined;
  cartList: CartItem[] | undefined;

  constructor(init: Partial<StockRequestModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(row: Row): StockRequestModel {
    // The upload state must be well formed even though the record keeps neither.
    asInt(row, 'Online');
    asInt(row, 'Online_Id');
    const lines = row['CartList'];
    return new StockRequestModel({
      id: asInt(row, 'ID'),
      date: parseDateTimeStrict(row['Date']),
      itemCount: toDouble(row, 'itemCount'),
      cartList: lines === undefined || lines === null ? [] : CartItem.fromJsonList(lines as Row[]),
    });
  }

  static fromJsonList(rows: readonly Row[]): StockRequestModel[] {
    return rowsOf(rows).map((r) => StockRequestModel.fromJson(r));
  }
}
