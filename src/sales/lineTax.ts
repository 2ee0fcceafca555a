// The money arithmetic of one document line: taxable amount, SGST and CGST
// halves and CESS under GST, one tax under VAT, none otherwise; every stored
// amount rounded to the stored number of decimals. Pure and synchronous.
import { CartItem } from '../models/cartItemModel';
import type { ItemModel } from '../models/itemModel';
import type { UomModel } from '../models/uomModel';
import { toFixed } from '../services/numbers';
import { DocumentKind, TaxType } from '../models/documentKinds';

/** Largest number of decimals a stored amount may have. */
export const MAX_STORED_DECIMALS = 20;

function checkDigits(digits: number): number {
  if (!Number.isInteger(digits) || digits < 0 || digits > MAX_STORED_DECIMALS) {
    throw new RangeError(`The number of stored decimals must be a whole number from 0 to ${MAX_STORED_DECIMALS}, not ${digits}`);
  }
  return digits;
}

function checkAmount(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`The line's ${name} must be a finite number, not ${String(value)}`);
  }
  return value;
}

/**
 * A stored amount: the value formatted with exactly `digits` decimals and read
 * back. The formatting rounds the exact binary value, so 0.785 gives 0.79 (it
 * lies slightly above) and 1.365 gives 1.36 (slightly below); a true tie goes
 * away from zero. A negative amount that rounds to zero gives 0, not -0.
 */
export function roundStored(value: number, digits: number): number {
  checkAmount('amount', value);
  const n = Number(toFixed(value, checkDigits(digits)));
  return n === 0 ? 0 : n;
}

/**
 * The decimals of stored amounts: the "roundingDigits" setting; when it is
 * missing (demo mode never sets it), the decimals shown ("currencyFormat"),
 * so that what is stored is what the screen shows.
 */
export function storedDecimals(roundingDigits: number | undefined, currencyFormat: number): number {
  return checkDigits(roundingDigits ?? currencyFormat);
}

/** The tax type a document works with: none for a sales order, else the setting as read. */
export function taxTypeInEffect(kind: number, taxTypeSetting: number | undefined): number | undefined {
  return kind === DocumentKind.salesOrder ? TaxType.none : taxTypeSetting;
}

export interface LineTaxInput {
  /** Rate per chosen unit. */
  price: number;
  qty: number;
  /** Tax percent; missing counts as 0. */
  taxRate?: number;
  /** Cess percent; missing counts as 0. Ignored unless the tax type is GST. */
  cessRate?: number;
  taxType: number | undefined;
  /** The rate already contains the tax. */
  includedTax: boolean;
  /** Decimals of stored amounts. */
  digits: number;
}

export interface LineAmounts {
  taxableAmt: number;
  /** The SGST half under GST, the whole VAT under VAT, else 0. */
  sgst: number;
  /** The same as sgst under GST, else 0. */
  cgst: number;
  /** Cess under GST, else 0. */
  cess: number;
}

/** The four stored amounts of one line, each rounded by itself from its unrounded value. */
export function lineAmounts(input: LineTaxInput): LineAmounts {
  const digits = checkDigits(input.digits);
  const r = input.taxRate ?? 0;
  const c = input.cessRate ?? 0;
  checkAmount('tax rate', r);
  checkAmount('cess rate', c);
  const gross = checkAmount('rate', input.price) * checkAmount('quantity', input.qty);
  checkAmount('amount', gross);

  let taxable = gross;
  let sgstAmount = 0;
  let cessAmount = 0;
  if (input.taxType === TaxType.gst) {
    if (r + c > 0) {
      if (input.includedTax) taxable = gross - (gross / (100 + r + c)) * (r + c);
      cessAmount = (taxable * c) / 100;
      sgstAmount = (taxable * (r / 2)) / 100;
    }
    return {
      taxableAmt: roundStored(taxable, digits),
      sgst: roundStored(sgstAmount, digits),
      cgst: roundStored(sgstAmount, digits),
      cess: roundStored(cessAmount, digits),
    };
  }
  if (input.taxType === TaxType.vat) {
    let vat = 0;
    if (r > 0) {
      if (input.includedTax) {
        vat = (gross / (100 + r)) * r;
        taxable = gross - vat;
      } else {
        vat = (gross * r) / 100;
      }
    }
    return { taxableAmt: roundStored(taxable, digits), sgst: roundStored(vat, digits), cgst: 0, cess: 0 };
  }
  return { taxableAmt: roundStored(taxable, digits), sgst: 0, cgst: 0, cess: 0 };
}

/** What the quantity keypad hands back for one line. */
export interface LineEntry {
  /** Rate per chosen unit. */
  price: number;
  qty: number;
  /** Free quantity, in `focUom`. */
  foc?: number;
  uom: UomModel;
  focUom: UomModel;
  expired?: boolean;
}

/** The chosen batch: {"ID": 0, "Batch_No": ""} for an item without batches. */
export interface BatchChoice {
  ID?: unknown;
  Batch_No?: unknown;
}

export interface LineContext {
  kind: number;
  /** The tax type in effect (see taxTypeInEffect). */
  taxType: number | undefined;
  includedTax: boolean;
  digits: number;
}

function batchIdOf(batch: BatchChoice): number {
  return typeof batch.ID === 'number' && Number.isInteger(batch.ID) ? batch.ID : 0;
}
function batchNoOf(batch: BatchChoice): string {
  return typeof batch.Batch_No === 'string' ? batch.Batch_No : '';
}

/** The stored amounts of a keypad result at the given tax and cess rates. */
function entryAmounts(entry: LineEntry, taxRate: number, cessRate: number, ctx: LineContext): LineAmounts {
  return lineAmounts({
    price: entry.price,
    qty: entry.qty,
    taxRate,
    cessRate,
    taxType: ctx.taxType,
    includedTax: ctx.includedTax,
    digits: ctx.digits,
  });
}

/** The expired flag of a keypad result: 1 only when the box was ticked. */
const expiredOf = (entry: LineEntry): number => (entry.expired === true ? 1 : 0);

/** The free quantity of a keypad result: only a sale keeps one. */
const focOf = (entry: LineEntry, ctx: LineContext): number => (ctx.kind === DocumentKind.sale ? (entry.foc ?? 0) : 0.0);

/** A new document line from a keypad result (item picking). */
export function buildLine(item: ItemModel, entry: LineEntry, batch: BatchChoice, ctx: LineContext): CartItem {
  const gst = ctx.taxType === TaxType.gst;
  const amounts = entryAmounts(entry, item.taxRate ?? 0, item.cesRate ?? 0, ctx);
  const itemPrice = item.price;
  return new CartItem({
    detId: 0,
    item,
    uoM: entry.uom,
    hasBatch: item.hasBatch,
    batchId: batchIdOf(batch),
    batchNo: batchNoOf(batch),
    qty: entry.qty,
    oldQty: entry.qty,
    saleRate: entry.price,
    cost: itemPrice > 0 ? itemPrice : entry.price,
    taxId: item.taxId,
    taxRate: item.taxRate ?? 0,
    taxCess: gst ? (item.cesRate ?? 0) : 0.0,
    ...amounts,
    expired: expiredOf(entry),
    foc: focOf(entry, ctx),
    focUoM: entry.focUom,
  });
}

/**
 * A stored or picked line changed on the cart's keypad, in place: the line's
 * own tax and cess rates apply; its detail id, item, batch flag, old quantity,
 * cost, tax id and rates stay.
 */
export function recomputeLine(line: CartItem, entry: LineEntry, batch: BatchChoice, ctx: LineContext): void {
  const amounts = entryAmounts(entry, line.taxRate ?? 0, line.taxCess ?? 0, ctx);
  line.uoM = entry.uom;
  line.batchId = batchIdOf(batch);
  line.batchNo = batchNoOf(batch);
  line.qty = entry.qty;
  line.saleRate = entry.price;
  line.taxableAmt = amounts.taxableAmt;
  line.sgst = amounts.sgst;
  line.cgst = amounts.cgst;
  line.cess = amounts.cess;
  line.expired = expiredOf(entry);
  line.foc = focOf(entry, ctx);
  line.focUoM = entry.focUom;
}
