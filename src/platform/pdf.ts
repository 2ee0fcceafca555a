// The seam to the PDF layout library, the print service and the share sheet.
// A document is described as plain data (blocks of text, stacks, columns,
// tables, boxes, in points); the writer lays it out and answers its bytes.
// The print service shows the print dialog for a PDF, the share sheet offers
// a file. Browser and Node each install their own (src/platform/*/).

/** A length in points (1/72 inch). */
export type Points = number;

/** Margins as [left, top, right, bottom], or one value on every side. */
export type PdfMargin = Points | readonly [Points, Points, Points, Points];

/** How a table draws its lines and spaces its cells (functions of the line's index, from 0). */
export interface PdfTableLayout {
  hLineWidth?(i: number, node: PdfTableNode): number;
  vLineWidth?(i: number, node: PdfTableNode): number;
  hLineColor?(i: number, node: PdfTableNode): string;
  vLineColor?(i: number, node: PdfTableNode): string;
  paddingLeft?(i: number, node: PdfTableNode): number;
  paddingRight?(i: number, node: PdfTableNode): number;
  paddingTop?(i: number, node: PdfTableNode): number;
  paddingBottom?(i: number, node: PdfTableNode): number;
  fillColor?(rowIndex: number, node: PdfTableNode, columnIndex: number): string | null;
}

/** What a table layout function is told of its table. */
export interface PdfTableNode {
  readonly table: { readonly body: readonly (readonly unknown[])[]; readonly widths?: readonly unknown[] };
}

export type PdfWidth = Points | '*' | 'auto' | `${number}%`;

export interface PdfTable {
  readonly body: readonly (readonly PdfContent[])[];
  readonly widths?: readonly PdfWidth[];
  /** Row heights, or one height for every row. */
  readonly heights?: Points | readonly (Points | 'auto')[];
  /** Rows repeated at the top of a page when the table runs on to another. */
  readonly headerRows?: number;
  /** Keeps rows whole on one page. */
  readonly dontBreakRows?: boolean;
}

/** One block of a document: text, a stack, columns or a table, with its look. */
export interface PdfBlock {
  readonly text?: string | readonly (string | PdfBlock)[];
  readonly stack?: readonly PdfContent[];
  readonly columns?: readonly PdfContent[];
  readonly table?: PdfTable;
  readonly layout?: PdfTableLayout | 'noBorders' | 'headerLineOnly' | 'lightHorizontalLines';
  readonly margin?: PdfMargin;
  readonly alignment?: 'left' | 'center' | 'right';
  readonly fontSize?: Points;
  readonly bold?: boolean;
  readonly color?: string;
  readonly fillColor?: string;
  /** Column width (in columns) or the cell's span. */
  readonly width?: PdfWidth;
  readonly colSpan?: number;
  readonly rowSpan?: number;
  readonly columnGap?: Points;
  readonly lineHeight?: number;
  readonly pageBreak?: 'before' | 'after';
  /** Cell borders, [left, top, right, bottom]. */
  readonly border?: readonly [boolean, boolean, boolean, boolean];
  readonly noWrap?: boolean;
}

export type PdfContent = string | PdfBlock | readonly PdfContent[];

/** A whole document: A4 pages with their margins, the content and a footer drawn in every page's bottom margin. */
export interface PdfDocument {
  readonly pageSize: 'A4';
  readonly pageOrientation?: 'portrait';
  readonly pageMargins: PdfMargin;
  readonly content: PdfContent;
  readonly footer?: (currentPage: number, pageCount: number) => PdfContent | null;
  readonly defaultStyle?: { readonly fontSize?: Points; readonly font?: string; readonly lineHeight?: number };
  readonly info?: { readonly title?: string };
}

/** A4 in points. */
export const A4 = { width: 595.275590551181, height: 841.8897637795275 } as const;
/** Points to the centimetre. */
export const POINTS_PER_CM = 28.346456692913385;

/** The PDF layout library: a document in, its bytes out. */
export interface PdfWriter {
  write(document: PdfDocument): Promise<Uint8Array>;
}

/** A print request to the print service. */
export interface PrintJob {
  /** The job's name, as the print dialog shows it. */
  readonly name: string;
  /** The paper proposed. */
  readonly format: 'A4';
  /** Answers the document's bytes; the service may ask more than once (another paper chosen). */
  layout(): Promise<Uint8Array>;
}

/** A file offered through the share sheet. */
export interface SharedFile {
  readonly title: string;
  readonly fileName: string;
  /** The file's type as the share sheet is told it ("*\/*" offers it to any app). */
  readonly type: string;
  readonly text: string;
  readonly bytes: Uint8Array;
}

/** The print service, the share sheet and the storage permission the file needs. */
export interface DocumentOutlet {
  /** Shows the print dialog for the job's document; settles when the dialog has been dealt with. */
  print(job: PrintJob): Promise<void>;
  /** Offers the file through the share sheet; settles when the sheet has been dealt with. */
  share(file: SharedFile): Promise<void>;
  /** Whether the app may write a file to share: granted at once, or after asking the user. */
  storagePermission(): Promise<boolean>;
}
