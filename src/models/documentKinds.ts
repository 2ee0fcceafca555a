// Codes of the documents: their kinds, the tax types, and the document codes of
// settlement references. Shared by the sales screens, the document stores and
// the print layer.

/** The kind of a sales document (the keypad also takes 4 for a stock request). */
export const DocumentKind = {
  sale: 0,
  salesReturn: 1,
  salesOrder: 2,
  stockRequest: 4,
} as const;
export type DocumentKind = (typeof DocumentKind)[keyof typeof DocumentKind];

/** The "TaxType" setting: only GST and VAT compute tax; any other value or none computes none. */
export const TaxType = {
  gst: 1,
  vat: 2,
  none: 3,
} as const;

/** Document codes of the `reference` table. */
export const ReferenceDocType = {
  sale: 1,
  salesReturn: 3,
  receiptVoucher: 8,
  paymentVoucher: 9,
} as const;
export type ReferenceDocType = (typeof ReferenceDocType)[keyof typeof ReferenceDocType];
