// The sums of a document's lines, its cash-rounded total and the round-off.
import type { CartItem } from '../models/cartItemModel';
import { getRoundedValue } from '../services/commonFunctions';
import { toFixed } from '../services/numbers';
import { roundStored } from './lineTax';

export interface DocumentSums {
  /** Σ taxable amounts. */
  taxable: number;
  /** Σ SGST (or VAT). */
  sgst: number;
  /** Σ CGST. */
  cgst: number;
  /** Σ CESS. */
  cess: number;
}

export interface DocumentTotals extends DocumentSums {
  /** ((taxable + sgst) + cgst) + cess. */
  unrounded: number;
  /** The cash-rounded total of the unrounded total shown with the display decimals. */
  rounded: number;
  /** unrounded − rounded; stored with the document. */
  roundOff: number;
}

/** The four sums, each left to right over the lines from 0; a missing amount counts 0. */
export function documentSums(lines: readonly CartItem[] | undefined): DocumentSums {
  let taxable = 0;
  let sgst = 0;
  let cgst = 0;
  let cess = 0;
  for (const line of lines ?? []) {
    taxable += line.taxableAmt ?? 0;
    sgst += line.sgst ?? 0;
    cgst += line.cgst ?? 0;
    cess += line.cess ?? 0;
  }
  return { taxable, sgst, cgst, cess };
}

/**
 * The document figures: the sums, the unrounded total, the total after cash
 * rounding (the unrounded total formatted with `currencyFormat` decimals and
 * handed to `round`, the "rounding" rule by default) and the round-off.
 */
export function documentTotals(
  lines: readonly CartItem[] | undefined,
  currencyFormat: number,
  round: (text: string) => number = getRoundedValue,
): DocumentTotals {
  const sums = documentSums(lines);
  const unrounded = sums.taxable + sums.sgst + sums.cgst + sums.cess;
  const rounded = round(toFixed(unrounded, currencyFormat));
  return { ...sums, unrounded, rounded, roundOff: unrounded - rounded };
}

/** What a save hands to the document store: the four sums and the round-off, each as a stored amount. */
export interface StoredTotals {
  taxable: number;
  tax: number;
  tax1: number;
  cess: number;
  /** Rounded total less unrounded total (the opposite sign of the round-off). */
  adjustment: number;
}

export function storedTotals(totals: DocumentTotals, digits: number): StoredTotals {
  return {
    taxable: roundStored(totals.taxable, digits),
    tax: roundStored(totals.sgst, digits),
    tax1: roundStored(totals.cgst, digits),
    cess: roundStored(totals.cess, digits),
    // What the cash rounding added to the document: rounded total less unrounded total.
    adjustment: roundStored(totals.rounded - totals.unrounded, digits),
  };
}
