// Texts of the sales screens' figures: summary rows, the total, quantities.
import type { CustomerModel } from '../models/customerModel';
import { TaxType } from '../models/documentKinds';
import type { DocumentSums } from './documentTotals';
import { dartDouble, toFixed } from '../services/numbers';

export interface SummaryRow {
  text: string;
  fontSize: number;
}

/** The rows of the bottom bar, by the tax type in effect. */
export function summaryRows(taxType: number | undefined, sums: DocumentSums, decimals: number): SummaryRow[] {
  const f = (n: number) => toFixed(n, decimals);
  const rows: SummaryRow[] = [{ text: `Amount :  ${f(sums.taxable)}`, fontSize: 14 }];
  if (taxType === TaxType.gst) {
    rows.push({ text: `SGST :  ${f(sums.sgst)}   CGST ${f(sums.cgst)}`, fontSize: 13 });
    rows.push({ text: `CESS :  ${f(sums.cess)}`, fontSize: 13 });
  } else if (taxType === TaxType.vat) {
    rows.push({ text: `VAT :  ${f(sums.sgst)}`, fontSize: 13 });
  }
  return rows;
}

/** The rounded total of the bottom bar: "AE " under VAT, "₹" otherwise. */
export function totalText(taxType: number | undefined, rounded: number, decimals: number): string {
  return `${taxType === TaxType.vat ? 'AE ' : '₹'}${toFixed(rounded, decimals)}`;
}

/** A quantity or rate in the lists: 2 shows as 2.0, 12.5 as 12.5. */
export function numberText(n: number | undefined | null): string {
  return dartDouble(n ?? 0);
}

/** The symbol the number formatting gives for a currency code ("₹" for "INR"); the code itself when unknown. */
export function currencySymbol(code: string): string {
  try {
    const parts = new Intl.NumberFormat('en', { style: 'currency', currency: code }).formatToParts(0);
    return parts.find((p) => p.type === 'currency')?.value ?? code;
  } catch {
    return code;
  }
}

/** The customer's name as the bottom bar shows it: "Cash" when there is no customer or it has no name. */
export function customerLabel(customer: CustomerModel | undefined | null): string {
  const name = customer?.name;
  return name === undefined || name === null || name === '' ? 'Cash' : name;
}
