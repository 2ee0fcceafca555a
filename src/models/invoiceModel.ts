import type { Row } from '../platform/database';
import { dateToString } from '../services/commonFunctions';
import { parseDateTime } from '../services/dates';
import { CartItem } from './cartItemModel';
import { asInt, asText, equalsOne, rowsOf, toDouble } from './convert';
import { CustomerModel } from './customerModel';

/** A line sum: 0 when the query gave null (no lines), else a number. */
function sumOf(row: Row, key: string): number {
  if (!(key in row)) return toDouble(row, key);
  return toDouble(row, key, 0);
}

/** One sales document: a sale (0), sales return (1) or sales order (2). */
export class InvoiceModel {
  id: number | undefined;
  no: number | undefined;
  type: number | undefined;
  prefix: string | undefined;
  sufix: string | undefined;
  date: Date | undefined;
  total: number | undefined;
  totalTaxable: number | undefined;
  totalTax: number | undefined;
  billDisc: number | undefined;
  itemCount: number | undefined;
  cartList: CartItem[] | undefined;
  customer: CustomerModel | undefined;
  /** The server's id ("Online_Id"), 0 while the document is not uploaded; none when the row does not say. */
  onlineId: number | undefined;

  constructor(init: Partial<InvoiceModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(row: Row): InvoiceModel {
    const lines = row['CartList'];
    return new InvoiceModel({
      id: asInt(row, 'ID'),
      no: asInt(row, 'NO'),
      type: asInt(row, 'Type'),
      prefix: asText(row, 'Prefix'),
      sufix: asText(row, 'Sufix'),
      date: parseDateTime(row['Date']),
      // The sums over a document's lines are null for a document without lines.
      total: sumOf(row, 'total'),
      totalTaxable: sumOf(row, 'totalTaxable'),
      totalTax: sumOf(row, 'totalTax'),
      billDisc: toDouble(row, 'Bill_Disc'),
      itemCount: toDouble(row, 'itemCount'),
      cartList: lines === undefined || lines === null ? [] : CartItem.fromJsonList(lines as Row[]),
      onlineId: asInt(row, 'Online_Id'),
      customer: new CustomerModel({
        id: asInt(row, 'Cust_Id'),
        name: asText(row, 'Cust_Name'),
        creditCust: equalsOne(row, 'Credit_Cust'),
      }),
    });
  }

  static fromJsonList(rows: readonly Row[]): InvoiceModel[] {
    return rowsOf(rows).map((r) => InvoiceModel.fromJson(r));
  }

  /** Prefix, number and suffix joined. */
  get invoiceNo(): string {
    return `${this.prefix ?? ''}${this.no ?? ''}${this.sufix ?? ''}`;
  }

  toJson(): Row {
    return {
      CartList: (this.cartList ?? []).map((l) => l.toJson()),
      Customer: this.customer?.toJson(),
    };
  }

  toJsonForPrint(): Row {
    return {
      ID: this.id,
      NO: this.no,
      Type: this.type,
      Date: this.date ? dateToString(this.date) : undefined,
      Prefix: this.prefix,
      Sufix: this.sufix,
      total: this.total,
      totalTaxable: this.totalTaxable,
      totalTax: this.totalTax,
      Bill_Disc: this.billDisc,
      itemCount: this.itemCount,
    };
  }
}
