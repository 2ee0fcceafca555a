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
  fieldOf,
  fieldPad,
  hoursMinutes,
  money,
  numberArg,
  numberOf,
  oneDecimal,
  optionalText,
  plainNumber,
  printedAmount,
  rowList,
  rule,
  salesmanLine,
  storedDateText,
  textOf,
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
  /** The company's amount decimals ("currencyFormat"): every amount prints with this many. */
  decimals: number;
}

/** A sale as handed to the invoice printouts. */
export interface BillPrint {
  /** The "Result" rows of the sale's print selection (JSON text or rows); only the first is read. */
  header: string | readonly Row[];
  /** The "Result1" rows, one per line. */
  lines: string | readonly Row[];
  /** The "Result2" rows: the sales returns set off against the sale ("ID", "Paid"). */
  setOffReturns: readonly Row[];
  /** Cash handed over; none or 0 prints no cash line. A sale settled on credit prints none whatever is given. */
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

/** A tax line: its label and its figure, rounded as printed. */
interface TaxFigure {
  label: 'SGST' | 'CGST' | 'CESS' | 'VAT';
  amount: number;
}

/**
 * The tax figures a document prints, by tax kind, each rounded to the amount
 * decimals, and the tax they add to the total: the printed figures, and the
 * rounded rest of the tax when no line shows it, so that the printed figures
 * add up to the printed total.
 */
export function taxFigures(sums: LineSums, taxKind: number | undefined, decimals: number, vatOfAllTax: boolean): { lines: TaxFigure[]; total: number } {
  const r = (n: number) => printedAmount(n, decimals);
  let lines: TaxFigure[] = [];
  let hidden = sums.allTax;
  if (isGst(taxKind)) {
    lines = [
      { label: 'SGST', amount: r(sums.firstTax) },
      { label: 'CGST', amount: r(sums.secondTax) },
      { label: 'CESS', amount: r(sums.cess) },
    ];
    hidden = 0;
  } else if (isVat(taxKind)) {
    const vat = vatOfAllTax ? sums.allTax : sums.firstTax;
    lines = [{ label: 'VAT', amount: r(vat) }];
    hidden = vatOfAllTax ? 0 : sums.secondTax + sums.cess;
  }
  return { lines, total: lines.reduce((n, l) => n + l.amount, 0) + r(hidden) };
}

/** The 2-inch figures line of an item: quantity, unit, " x ", rate; tax rate ending at column 22; amount at 32. */
export function itemFigures21(out: LineSink, row: Row, decimals: number): void {
  const left = `${oneDecimal(numberOf(row, 'Qty'))}${textOf(row, 'UoM')} x ${oneDecimal(numberOf(row, 'Rate'))}`;
  const tax = `${wholeText(numberOf(row, 'Tax_Rate'))}%`;
  out.fields(0, 0, left, fieldOf(22 - left.length, tax), fieldOf(10, money(numberOf(row, 'Taxable_Amount'), decimals)));
}

/** The 3-inch figures line of an item: fields of 19, 10, 7 and 11 characters. */
export function itemFigures31(out: LineSink, row: Row, amount: string): void {
  const qtyUnit = `${oneDecimal(numberOf(row, 'Qty'))} ${textOf(row, 'UoM')}`;
  const tax = `${plainNumber(numberOf(row, 'Tax_Rate'))}%`;
  out.fields(0, 0, '', fieldOf(19, qtyUnit), fieldOf(10, oneDecimal(numberOf(row, 'Rate'))), fieldOf(7, tax), fieldOf(11, amount));
}

/** The first line of a 3-inch item: position, three spaces, the name cut above 35 characters to 34. */
export function itemName31(position: number, row: Row): string {
  return `${position}   ${cutName(textOf(row, 'ItemName'), 35, 34)}`;
}

/**
 * The tax lines. Each figure ends a field of `width` after its label (one
 * more after "VAT"), except that the CGST figure takes the pad of the SGST
 * figure's field; SGST and CGST with `splitAlign`, CESS and VAT centred.
 */
function taxLines(out: LineSink, taxes: readonly TaxFigure[], decimals: number, width: number, splitAlign: PrintTextAlign): void {
  let sgstPad = 0;
  for (const { label, amount } of taxes) {
    const figure = money(amount, decimals);
    if (label === 'SGST') sgstPad = fieldPad(width, figure).length;
    const fieldWidth = label === 'CGST' ? sgstPad + figure.length : label === 'VAT' ? width + 1 : width;
    out.fields(0, label === 'SGST' || label === 'CGST' ? splitAlign : 1, label, fieldOf(fieldWidth, figure));
  }
}

/** The 2-inch tax lines, all centred. */
export function taxLines21(out: LineSink, taxes: readonly TaxFigure[], decimals: number): void {
  taxLines(out, taxes, decimals, 27, 1);
}

/** The 3-inch tax lines; SGST and CGST with the given alignment, CESS and VAT centred. */
export function taxLines31(out: LineSink, taxes: readonly TaxFigure[], decimals: number, splitAlign: PrintTextAlign): void {
  taxLines(out, taxes, decimals, 44, splitAlign);
}

/** Customer, optional TRN and salesman lines. */
export function partyLines(out: LineSink, header: Row, user: JsonMap | undefined): void {
  out.text(`Customer : ${optionalText(header, 'CustomerName') ?? 'Cash'}`, 0, 0);
  const trn = optionalText(header, 'Cust_TRN');
  if (trn !== undefined) out.text(`TRN      : ${trn}`, 0, 0);
  out.text(salesmanLine(user), 0, 0);
}

/** The 3-inch date line: date, time from column 21, document number ending at column 48. */
export function dateLine31(out: LineSink, date: Date, number: string): void {
  const d = usDate(date);
  const time = hoursMinutes(date);
  out.fields(0, 0, d, fieldOf(20 - d.length + time.length, time), fieldOf(23, number));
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
  dateLine31(out, date, number);
  out.text(rule('-', dateRule), 0, 1);
  partyLines(out, header, ctx.user);
  out.text(rule('-', 48), 0, 1);
  out.text(HEADING_31, 1, 1);
  out.text(rule('-', 48), 0, 1);
}

/** A sales return's own number: its prefix, number and suffix (its row id when the row has no number). */
function returnNumber(ret: Row): string {
  const no = optionalText(ret, 'NO') ?? textOf(ret, 'ID');
  return `${textOf(ret, 'Prefix')}${no}${textOf(ret, 'Sufix')}`;
}

/** The set-off return lines, each "Return (-) # " with the return's number and its amount ending a field of `width`; answers their sum as printed. */
function setOffLines(out: LineSink, returns: readonly Row[], decimals: number, width: number): number {
  let returned = 0.0;
  for (const ret of returns) {
    const number = returnNumber(ret);
    const paid = printedAmount(numberOf(ret, 'Paid'), decimals);
    returned += paid;
    const p = money(paid, decimals);
    out.fields(0, 0, `Return (-) # ${number}`, fieldOf(width - number.length, p));
  }
  return returned;
}

/**
 * The cash rounding of a document's total (its stored "Adj_Amount": rounded
 * total less unrounded): printed, as an amount with its sign, when it shows
 * at the amount decimals, so that the total on paper is the rounded total
 * the customer pays. Answers what it adds to the total as printed.
 */
export function adjustmentLine(out: LineSink, header: Row, decimals: number, width: number): number {
  const adjustment = printedAmount(numberOf(header, 'Adj_Amount'), decimals);
  if (money(adjustment, decimals) === money(0, decimals)) return 0;
  out.fields(0, 0, 'Adjust Amount', fieldOf(width, money(adjustment, decimals)));
  return adjustment;
}

/** The total lines of an invoice: the set-off returns, the discount, the cash rounding and the total to pay, the printed figures adding up. */
function totalLines(
  out: LineSink,
  bill: Bill,
  decimals: number,
  subtotal: number,
  tax: number,
  widths: { returns: number; discount: number; adjustment: number; total: number },
): void {
  const returned = setOffLines(out, bill.returns, decimals, widths.returns);
  const discount = printedAmount(bill.discount, decimals);
  if (bill.discount > 0) out.fields(0, 0, 'Discount (-)', fieldOf(widths.discount, money(discount, decimals)));
  const adjustment = adjustmentLine(out, bill.header, decimals, widths.adjustment);
  out.fields(2, 1, 'Total', fieldOf(widths.total, money(subtotal + tax + adjustment - discount - returned, decimals)));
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

/** True for a document settled on credit: it prints no cash handed over and no change. */
export function settledOnCredit(header: Row): boolean {
  const v = header['CashCredit'];
  return v !== undefined && v !== null && numberOf(header, 'CashCredit') === 0;
}

function readBill(bill: BillPrint): Bill | undefined {
  const headers = decodeRows(bill.header, 'header rows');
  const rows = decodeRows(bill.lines, 'line rows');
  const returns = rowList(bill.setOffReturns, 'set-off returns');
  if (headers.length === 0) return undefined;
  const header = headers[0];
  const tendered = numberArg(bill.tendered, 'The tendered amount');
  const change = numberArg(bill.change, 'The change');
  const credit = settledOnCredit(header);
  return {
    header,
    rows,
    returns,
    prefix: textOf(header, 'Prefix'),
    suffix: textOf(header, 'Sufix'),
    tendered: credit ? 0 : tendered,
    change: credit ? 0 : change,
    discount: numberOf(header, 'Bill_Disc'),
  };
}

/** The 2-inch sales invoice. */
export function billLayout21(input: BillPrint, ctx: PrintContext): LayoutResult {
  const bill = readBill(input);
  if (!bill) return { nothingToPrint: SALES_NOT_EXIST };
  const { header, prefix, suffix } = bill;
  const d = ctx.decimals;
  const out = new LineSink(21);
  documentHead21(out, ctx, 'TAX INVOICE', header, 'SDate', `${prefix}${textOf(header, 'NO')}${suffix}`);
  const sums = new LineSums();
  for (const row of bill.rows) {
    sums.add(row);
    out.text(cutName(textOf(row, 'ItemName'), 32, 31), 0, 0);
    itemFigures21(out, row, d);
    const foc = numberOf(row, 'FOC');
    if (foc > 0) out.text(`FOC : ${oneDecimal(foc)} ${textOf(row, 'FOCUoM')}`, 0, 0);
  }
  out.text(rule('.', 32), 0, 1);
  const subtotal = printedAmount(sums.taxable, d);
  out.fields(1, 1, 'Subtotal', fieldOf(24, money(subtotal, d)));
  const taxes = taxFigures(sums, ctx.taxKind, d, false);
  taxLines21(out, taxes.lines, d);
  totalLines(out, bill, d, subtotal, taxes.total, { returns: 19, discount: 20, adjustment: 19, total: 11 });
  out.text(rule('-', 32), 0, 1);
  if (bill.tendered > 0) out.fields(0, 0, 'Cash  :', fieldOf(25, money(bill.tendered, d)));
  if (bill.change > 0) out.fields(0, 0, 'Change:', fieldOf(25, money(bill.change, d)));
  footer(out, ctx.company);
  return out.done(3);
}

/** The 3-inch sales invoice. */
export function billLayout31(input: BillPrint, ctx: PrintContext): LayoutResult {
  const bill = readBill(input);
  if (!bill) return { nothingToPrint: SALES_NOT_EXIST };
  const { header, prefix, suffix } = bill;
  const d = ctx.decimals;
  const date = dateTimeOf(header, 'SDate');
  const out = new LineSink(31);
  documentHead31(out, ctx, 'TAX INVOICE', header, date, `${prefix}${textOf(header, 'NO')}${suffix}`, 48);
  const sums = new LineSums();
  bill.rows.forEach((row, i) => {
    sums.add(row);
    out.text(itemName31(i + 1, row), 0, 0);
    itemFigures31(out, row, money(numberOf(row, 'Taxable_Amount'), d));
    const foc = numberOf(row, 'FOC');
    if (foc > 0) {
      const f = oneDecimal(foc);
      const unit = textOf(row, 'FOCUoM');
      out.fields(0, 0, '', fieldOf(25, ` FOC : ${f} ${unit}`));
    }
  });
  out.text(rule('.', 48), 0, 1);
  const subtotal = printedAmount(sums.taxable, d);
  out.fields(1, 1, 'Subtotal', fieldOf(40, money(subtotal, d)));
  const taxes = taxFigures(sums, ctx.taxKind, d, true);
  taxLines31(out, taxes.lines, d, 0);
  out.text(rule('-', 47), 0, 1);
  totalLines(out, bill, d, subtotal, taxes.total, { returns: 35, discount: 36, adjustment: 35, total: 19 });
  out.text(rule('-', 48), 0, 1);
  if (bill.tendered > 0) out.fields(2, 1, 'Cash', fieldOf(19, money(bill.tendered, d)));
  if (bill.change > 0) out.fields(2, 1, 'Change', fieldOf(19, money(bill.change, d)));
  footer(out, ctx.company);
  return out.done(3);
}
