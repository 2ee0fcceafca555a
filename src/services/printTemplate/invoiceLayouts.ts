// Sales invoice printouts for 2-inch (32 characters) and 3-inch (48
// characters) paper: pure functions from the sale's print selection and the
// settings to the printed lines.
import type { Row } from '../../platform/database';
import type { JsonMap } from '../shared';
import {
  companyBlock,
  cutName,
  dateTimeOf,
  decodeRows,
  field,
  fieldPad,
  hoursMinutes,
  numberArg,
  numberOf,
  oneDecimal,
  optionalText,
  plainNumber,
  rowList,
  rule,
  salesmanLine,
  storedDateText,
  textOf,
  twoDecimals,
  usDate,
  wholeText,
} from './columns';
import { LineSink, type LayoutResult, type PrintTextAlign } from './printJob';

/** What every document layout is given besides its document. */
export interface PrintContext {
  /** The company details map ("Title", "Address", "Mob", "GSTIN", "Web"). */
  company: JsonMap | undefined;
  /** The signed-in user's claims ("Name", "UserName", "Phone"). */
  user: JsonMap | undefined;
  /** The tax kind of the document when its print was asked for: 1 GST, 2 VAT, anything else no tax lines. */
  taxKind: number | undefined;
}

/** A sale as handed to the invoice printouts. */
export interface BillPrint {
  /** The "Result" rows of the sale's print selection (JSON text or rows); only the first is read. */
  header: string | readonly Row[];
  /** The "Result1" rows, one per line. */
  lines: string | readonly Row[];
  /** The "Result2" rows: the sales returns set off against the sale ("ID", "Paid"). */
  setOffReturns: readonly Row[];
  /** Cash handed over; none or 0 prints no cash line. */
  tendered: number | undefined;
  change: number | undefined;
}

export const SALES_NOT_EXIST = 'Sales not exist';

export const isGst = (taxKind: number | undefined) => taxKind === 1;
export const isVat = (taxKind: number | undefined) => taxKind === 2;

/** The 2-inch column heading: name, tax label by tax kind, price. */
export function heading21(taxKind: number | undefined): string {
  const label = isGst(taxKind) ? 'GST' : isVat(taxKind) ? 'VAT' : '   ';
  return `Name               ${label}     Price`;
}

export const HEADING_31 = 'Name           Qty     Rate    Tax      Total';
export const DATE_HEADING_31 = 'Date                 Time                  #Invo';

/** Running sums of the line rows. */
export class LineSums {
  taxable = 0.0;
  firstTax = 0.0;
  secondTax = 0.0;
  cess = 0.0;
  allTax = 0.0;
  add(row: Row): void {
    const taxable = numberOf(row, 'Taxable_Amount');
    const first = numberOf(row, 'Tax_Amount');
    const second = numberOf(row, 'Tax_Amount1');
    const cess = numberOf(row, 'Cess');
    this.taxable += taxable;
    this.firstTax += first;
    this.secondTax += second;
    this.cess += cess;
    this.allTax += second + first + cess;
  }
}

/** The 2-inch figures line of an item: quantity, unit, " x ", rate; tax rate ending at column 22; amount at 32. */
export function itemFigures21(row: Row): string {
  const left = `${oneDecimal(numberOf(row, 'Qty'))}${textOf(row, 'UoM')} x ${oneDecimal(numberOf(row, 'Rate'))}`;
  const tax = `${wholeText(numberOf(row, 'Tax_Rate'))}%`;
  return left + fieldPad(22, left + tax) + tax + field(10, twoDecimals(numberOf(row, 'Taxable_Amount')));
}

/** The 3-inch figures line of an item: fields of 19, 10, 7 and 11 characters. */
export function itemFigures31(row: Row, amount: string): string {
  const qtyUnit = `${oneDecimal(numberOf(row, 'Qty'))} ${textOf(row, 'UoM')}`;
  const tax = `${plainNumber(numberOf(row, 'Tax_Rate'))}%`;
  return field(19, qtyUnit) + field(10, oneDecimal(numberOf(row, 'Rate'))) + field(7, tax) + field(11, amount);
}

/** The first line of a 3-inch item: position, three spaces, the name cut above 35 characters to 34. */
export function itemName31(position: number, row: Row): string {
  return `${position}   ${cutName(textOf(row, 'ItemName'), 35, 34)}`;
}

/** The SGST and CGST lines: the CGST figure takes the pad of the SGST figure's field. */
function splitTaxLines(out: LineSink, sums: LineSums, width: number, align: PrintTextAlign): void {
  const sgst = oneDecimal(sums.firstTax);
  const pad = fieldPad(width, sgst);
  out.text('SGST' + pad + sgst, 0, align);
  out.text('CGST' + pad + oneDecimal(sums.secondTax), 0, align);
}

/** The 2-inch tax lines, all centred. */
export function taxLines21(out: LineSink, sums: LineSums, taxKind: number | undefined): void {
  if (isGst(taxKind)) {
    splitTaxLines(out, sums, 27, 1);
    out.text('CESS' + field(27, oneDecimal(sums.cess)), 0, 1);
  } else if (isVat(taxKind)) {
    out.text('VAT' + field(28, oneDecimal(sums.firstTax)), 0, 1);
  }
}

/** The 3-inch tax lines; SGST and CGST with the given alignment, CESS and VAT centred. */
export function taxLines31(out: LineSink, sums: LineSums, taxKind: number | undefined, splitAlign: PrintTextAlign): void {
  if (isGst(taxKind)) {
    splitTaxLines(out, sums, 44, splitAlign);
    out.text('CESS' + field(44, oneDecimal(sums.cess)), 0, 1);
  } else if (isVat(taxKind)) {
    out.text('VAT' + field(45, oneDecimal(sums.allTax)), 0, 1);
  }
}

/** Customer, optional TRN and salesman lines. */
export function partyLines(out: LineSink, header: Row, user: JsonMap | undefined): void {
  out.text(`Customer : ${optionalText(header, 'CustomerName') ?? 'Cash'}`, 0, 0);
  const trn = optionalText(header, 'Cust_TRN');
  if (trn !== undefined) out.text(`TRN      : ${trn}`, 0, 0);
  out.text(salesmanLine(user), 0, 0);
}

/** The 3-inch date line: date, time from column 21, document number ending at column 48. */
export function dateLine31(date: Date, number: string): string {
  const d = usDate(date);
  return d + fieldPad(20, d) + hoursMinutes(date) + field(23, number);
}

/**
 * The head of a 2-inch invoice, credit note or order: company block, title,
 * date as stored, number, customer and salesman, column heading.
 */
export function documentHead21(out: LineSink, ctx: PrintContext, title: string, header: Row, dateKey: string, number: string): void {
  companyBlock(out, ctx.company, 2);
  out.text(title, 1, 1);
  out.text(rule('-', 32), 0, 1);
  out.text(`Date     : ${storedDateText(header, dateKey)}`, 0, 0);
  out.text(`Invoice# : ${number}`, 0, 0);
  partyLines(out, header, ctx.user);
  out.text(rule('.', 32), 0, 1);
  out.text(heading21(ctx.taxKind), 1, 1);
}

/**
 * The head of a 3-inch invoice, credit note or order: company block, title,
 * date, time and number under their heading (between rules of `dateRule`
 * dashes), customer and salesman, column heading.
 */
export function documentHead31(out: LineSink, ctx: PrintContext, title: string, header: Row, date: Date, number: string, dateRule: 47 | 48): void {
  companyBlock(out, ctx.company, 3);
  out.text(title, 1, 1);
  out.text(rule('-', dateRule), 0, 1);
  out.text(DATE_HEADING_31, 0, 1);
  out.text(dateLine31(date, number), 0, 0);
  out.text(rule('-', dateRule), 0, 1);
  partyLines(out, header, ctx.user);
  out.text(rule('-', 48), 0, 1);
  out.text(HEADING_31, 1, 1);
  out.text(rule('-', 48), 0, 1);
}

/** The set-off return lines, each "Return (-) # " with its number and its amount ending a field of `width`; answers their sum. */
function setOffLines(out: LineSink, returns: readonly Row[], numberText: (id: string) => string, width: number): number {
  let returned = 0.0;
  for (const ret of returns) {
    const number = numberText(textOf(ret, 'ID'));
    const paid = numberOf(ret, 'Paid');
    returned += paid;
    const p = oneDecimal(paid);
    out.text(`Return (-) # ${number}` + fieldPad(width, number + p) + p, 0, 0);
  }
  return returned;
}

function footer(out: LineSink, company: JsonMap | undefined): void {
  out.newline();
  out.text(textOf(company, 'Web'), 0, 1);
  out.text('KorvaneERP', 0, 1);
}

interface Bill {
  header: Row;
  rows: Row[];
  returns: Row[];
  prefix: string;
  suffix: string;
  tendered: number;
  change: number;
  discount: number;
}

function readBill(bill: BillPrint): Bill | undefined {
  const headers = decodeRows(bill.header, 'header rows');
  const rows = decodeRows(bill.lines, 'line rows');
  const returns = rowList(bill.setOffReturns, 'set-off returns');
  if (headers.length === 0) return undefined;
  const header = headers[0];
  return {
    header,
    rows,
    returns,
    prefix: textOf(header, 'Prefix'),
    suffix: textOf(header, 'Sufix'),
    tendered: numberArg(bill.tendered, 'The tendered amount'),
    change: numberArg(bill.change, 'The change'),
    discount: numberOf(header, 'Bill_Disc'),
  };
}

/** The 2-inch sales invoice. */
export function billLayout21(input: BillPrint, ctx: PrintContext): LayoutResult {
  const bill = readBill(input);
  if (!bill) return { nothingToPrint: SALES_NOT_EXIST };
  const { header, prefix, suffix } = bill;
  const out = new LineSink();
  documentHead21(out, ctx, 'TAX INVOICE', header, 'SDate', `${prefix}${textOf(header, 'NO')}${suffix}`);
  const sums = new LineSums();
  for (const row of bill.rows) {
    sums.add(row);
    out.text(cutName(textOf(row, 'ItemName'), 32, 31), 0, 0);
    out.text(itemFigures21(row), 0, 0);
    const foc = numberOf(row, 'FOC');
    if (foc > 0) out.text(`FOC : ${oneDecimal(foc)} ${textOf(row, 'FOCUoM')}`, 0, 0);
  }
  out.text(rule('.', 32), 0, 1);
  out.text('Subtotal' + field(24, oneDecimal(sums.taxable)), 1, 1);
  taxLines21(out, sums, ctx.taxKind);
  const returned = setOffLines(out, bill.returns, (id) => prefix + id + suffix, 19);
  if (bill.discount > 0) out.text('Discount (-)' + field(20, oneDecimal(bill.discount)), 0, 0);
  const total = sums.taxable + sums.firstTax + sums.secondTax + sums.cess - bill.discount - returned;
  out.text('Total' + field(11, oneDecimal(total)), 2, 1);
  out.text(rule('-', 32), 0, 1);
  if (bill.tendered > 0) out.text('Cash  :' + field(25, oneDecimal(bill.tendered)), 0, 0);
  if (bill.change > 0) out.text('Change:' + field(25, oneDecimal(bill.change)), 0, 0);
  footer(out, ctx.company);
  return out.done(3);
}

/** The 3-inch sales invoice. */
export function billLayout31(input: BillPrint, ctx: PrintContext): LayoutResult {
  const bill = readBill(input);
  if (!bill) return { nothingToPrint: SALES_NOT_EXIST };
  const { header, prefix, suffix } = bill;
  const date = dateTimeOf(header, 'SDate');
  const out = new LineSink();
  documentHead31(out, ctx, 'TAX INVOICE', header, date, `${prefix}${textOf(header, 'NO')}${suffix}`, 48);
  const sums = new LineSums();
  bill.rows.forEach((row, i) => {
    sums.add(row);
    out.text(itemName31(i + 1, row), 0, 0);
    out.text(itemFigures31(row, oneDecimal(numberOf(row, 'Taxable_Amount'))), 0, 0);
    const foc = numberOf(row, 'FOC');
    if (foc > 0) {
      const f = oneDecimal(foc);
      const unit = textOf(row, 'FOCUoM');
      out.text(fieldPad(17, f + unit) + ` FOC : ${f} ${unit}`, 0, 0);
    }
  });
  out.text(rule('.', 48), 0, 1);
  out.text('Subtotal' + field(40, oneDecimal(sums.taxable)), 1, 1);
  taxLines31(out, sums, ctx.taxKind, 0);
  out.text(rule('-', 47), 0, 1);
  const returned = setOffLines(out, bill.returns, (id) => `${prefix}-${id}`, 35);
  if (bill.discount > 0) out.text('Discount (-)' + field(36, oneDecimal(bill.discount)), 0, 0);
  const total = sums.taxable + sums.allTax - bill.discount - returned;
  out.text('Total' + field(19, oneDecimal(total)), 2, 1);
  out.text(rule('-', 48), 0, 1);
  if (bill.tendered > 0) out.text('Cash' + field(19, oneDecimal(bill.tendered)), 2, 1);
  if (bill.change > 0) out.text('Change' + field(19, oneDecimal(bill.change)), 2, 1);
  footer(out, ctx.company);
  return out.done(3);
}
