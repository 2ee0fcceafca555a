// The stock request report and the item sale report (day book) for 2-inch and
// 3-inch paper: pure functions from the listed rows to the printed lines.
import type { Row } from '../../platform/database';
import type { JsonMap } from '../shared';
import { cutName, fieldOf, integerText, money, numberOf, oneDecimal, optionalText, plainNumber, printedAmount, reportHead, rowList, rule, textOf } from './columns';
import { LineSink, type LayoutResult, type TemplateWidth } from './printJob';

export interface StockRequestReportPrint {
  /** Only "Web" is read. */
  company: JsonMap | undefined;
  from: string;
  to: string;
  /** The listed requests ("ID", "Date", "itemCount"). */
  rows: readonly Row[];
  userName: string;
}

export interface ItemSaleReportPrint {
  from: string;
  to: string;
  /** One row per item ("Item_Id", "Item", "TotalQty", "totalPrice"). */
  items: readonly Row[];
  userName: string | undefined;
  /** One row per item and unit ("Item_Id", "UoM", "TotalQty"). */
  units: readonly Row[];
  /** The company's amount decimals ("currencyFormat"). */
  decimals: number;
}

/**
 * Both reports take their dotted rule here, 32 characters on template 21 and 48 on 31, so the
 * rules above and below the rows stay equally long.
 */
const dots = (width: TemplateWidth) => rule('.', width === 21 ? 32 : 48);

/**
 * Both reports call this before printing anything else, so that the heading, the line break and
 * the dotted rule come ahead of the column titles.
 */
function titleBlock(out: LineSink, width: TemplateWidth, title: string, userName: string, from: string, to: string): void {
  reportHead(out, title, userName, from, to);
  out.newline();
  out.text(dots(width), 0, 1);
}

/**
 * Prints two lines per request, the customer's name and then the number, date and item count,
 * followed by the total and the company's web address.
 */
function stockRequestReport(width: TemplateWidth, input: StockRequestReportPrint): LayoutResult {
  const rows = rowList(input.rows, 'stock request rows');
  const out = new LineSink(width);
  titleBlock(out, width, 'STOCk REQUEST', input.userName ?? '', input.from, input.to);
  if (width === 31) out.text('Customer', 1, 0);
  out.text(width === 21 ? 'NO#   Date                   Qty' : 'INV#      Date                               Qty', 1, 0);
  // Adds up item counts, not requests: two requests with 3 and 5 items end in a total of 8. With
  // no rows the total line is still printed, from 0.
  let total = 0.0;
  for (const row of rows) {
    const count = numberOf(row, 'itemCount');
    total += count;
    // A request whose row has no customer name is listed as Cash rather than left out.
    out.text(optionalText(row, 'Cust_Name') ?? 'Cash', 1, 0);
    const id = textOf(row, 'ID');
    const date = textOf(row, 'Date');
    if (width === 21) out.fields(0, 0, `${id}     ${date}`, fieldOf(16, integerText(count)));
    else out.fields(0, 0, id, fieldOf(17, date), fieldOf(40, integerText(count)));
  }
  out.text(dots(width), 0, 1);
  out.fields(1, width === 21 ? 0 : 1, 'Total Items:', fieldOf(width === 21 ? 19 : 42, oneDecimal(total)));
  out.newline();
  out.text(textOf(input.company, 'Web'), 0, 1);
  out.text('KorvaneERP', 0, 1);
  // The closing argument differs by paper here, 3 on template 21 and 1 on 31, while the item sale
  // report passes 3 for both.
  return out.done(width === 21 ? 3 : 1);
}

/** The 2-inch stock request report. */
export function stockRequestReportLayout21(input: StockRequestReportPrint): LayoutResult {
  return stockRequestReport(21, input);
}

/** The 3-inch stock request report (its row and total lines run past 48 columns). */
export function stockRequestReportLayout31(input: StockRequestReportPrint): LayoutResult {
  return stockRequestReport(31, input);
}

/**
 * Ids are compared as text, so a numeric 7 in one list matches '7' in the other. A missing id
 * matches nothing, not even another missing id, which keeps units without an item from being
 * printed under an item without an id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Joins the two lists while printing: each item's line is followed by the units that carry its id.
 * A unit row whose id is in no item row is not printed, and unit quantities do not enter the
 * total.
 */
function itemSaleReport(width: TemplateWidth, input: ItemSaleReportPrint): LayoutResult {
  const items = rowList(input.items, 'day book rows');
  const units = rowList(input.units, 'unit rows');
  const out = new LineSink(width);
  titleBlock(out, width, 'Item Sale Report', input.userName ?? '', input.from, input.to);
  out.text(width === 21 ? 'Item             Qty      Amount' : 'Item                         Qty        Amount ', 1, 0);
  out.text(dots(width), 0, 1);
  const d = input.decimals;
  let total = 0.0;
  for (const item of items) {
    const name = textOf(item, 'Item');
    const qty = numberOf(item, 'TotalQty');
    // The figure from printedAmount is both printed and added, so the total is built from the same
    // amounts the rows show and not from the raw totalPrice.
    const amount = printedAmount(numberOf(item, 'totalPrice'), d);
    total += amount;
    if (width === 21) {
      out.text(cutName(name, 32, 31), 0, 0);
      // The name already has its own line, so the first field is empty; the widths 20 and 12 make
      // up the 32 columns of the paper.
      out.fields(1, 0, '', fieldOf(20, oneDecimal(qty)), fieldOf(12, money(amount, d)));
    } else {
      // The quantity's width shrinks as the name grows, which keeps the columns aligned: a name of
      // 10 characters leaves 22 and one of 20 leaves 12, both ending at column 32.
      out.fields(0, 0, name, fieldOf(32 - name.length, plainNumber(qty)), fieldOf(14, money(amount, d)));
    }
    // The whole unit list is scanned for every item, so the units print in the order of their own
    // list and need not be sorted by item.
    for (const unit of units) {
      if (!sameId(unit['Item_Id'], item['Item_Id'])) continue;
      out.text(`  ${textOf(unit, 'UoM')}  ${oneDecimal(numberOf(unit, 'TotalQty'))}`, 0, 0);
    }
  }
  out.text(dots(width), 0, 1);
  if (width === 21) out.fields(1, 1, 'Total', fieldOf(27, money(total, d)));
  else out.fields(2, 1, 'Total', fieldOf(19, money(total, d)));
  return out.done(3);
}

/** The 2-inch item sale report. */
export function itemSaleLayout21(input: ItemSaleReportPrint): LayoutResult {
  return itemSaleReport(21, input);
}

/** The 3-inch item sale report. */
export function itemSaleLayout31(input: ItemSaleReportPrint): LayoutResult {
  return itemSaleReport(31, input);
}
