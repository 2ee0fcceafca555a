// The look every PDF document of the app shares: its text styles, insets and
// box borders, the stripes of table rows, the A4 page in centimetres, and the
// number texts of the documents. Boxes are one-cell tables whose layout draws
// the sides asked for; a table's own lines come from its layout as well.
import { POINTS_PER_CM, type PdfBlock, type PdfContent, type PdfMargin, type PdfTableLayout, type Points } from '../../platform/pdf';
import { dartDouble, toFixed } from '../numbers';

export const cm = (n: number): Points => n * POINTS_PER_CM;

/** 10-point text, the body of every table. */
export const tStyle = { fontSize: 10 } as const;
/** 10-point bold text. */
export const tStyleBold = { fontSize: 10, bold: true } as const;
/** 5 points on every side. */
export const padding: readonly [Points, Points, Points, Points] = [5, 5, 5, 5];
/** 5 points left and right, 8 points top and bottom (the cells of tables). */
export const cellPadding = { left: 5, right: 5, top: 8, bottom: 8 } as const;

/** Grey of every line (red, green and blue 0.3). */
export const LINE_GREY = '#4d4d4d';
/** The grey of striped rows (0.84 on red, green and blue). */
export const STRIPE_GREY = '#d6d6d6';
export const WHITE = '#ffffff';
/** A thin line; the heavy one under table headings. */
export const THIN_LINE: Points = 0.5;
export const HEAVY_LINE: Points = 2;

/**
 * Table rows are drawn a little tighter than the font's own line height, so
 * that the rows a page is meant to hold (with their 8-point insets) always
 * fit it.
 */
export const CELL_LINE_HEIGHT = 0.9;

/** The rows of a page alternate grey and white, the page's first row grey. */
export function stripe(indexOnPage: number): string {
  return indexOnPage % 2 === 0 ? STRIPE_GREY : WHITE;
}

export interface Sides {
  top?: boolean;
  bottom?: boolean;
  left?: boolean;
  right?: boolean;
}
export const ALL_SIDES: Sides = { top: true, bottom: true, left: true, right: true };

/** The layout of a one-cell box that draws a thin grey line on each side asked for, with `inset` inside. */
export function decorationBorder(sides: Sides = {}, inset: readonly [Points, Points, Points, Points] = [0, 0, 0, 0]): PdfTableLayout {
  return {
    hLineWidth: (i, node) => ((i === 0 ? sides.top : i === node.table.body.length ? sides.bottom : false) ? THIN_LINE : 0),
    vLineWidth: (i, node) => ((i === 0 ? sides.left : i === (node.table.widths?.length ?? 1) ? sides.right : false) ? THIN_LINE : 0),
    hLineColor: () => LINE_GREY,
    vLineColor: () => LINE_GREY,
    paddingLeft: () => inset[0],
    paddingTop: () => inset[1],
    paddingRight: () => inset[2],
    paddingBottom: () => inset[3],
  };
}

/** Only a heavy bottom line: under the heading cells of the item table. */
export function decorationBorder1(): { readonly width: Points; readonly color: string } {
  return { width: HEAVY_LINE, color: LINE_GREY };
}

/** The layout of a table whose cells carry `cellPadding`, with no lines but the grey horizontal ones `lineWidth` draws (by the line's index). */
export function cellTableLayout(lineWidth: (i: number) => Points): PdfTableLayout {
  return {
    hLineWidth: lineWidth,
    vLineWidth: () => 0,
    hLineColor: () => LINE_GREY,
    paddingLeft: () => cellPadding.left,
    paddingRight: () => cellPadding.right,
    paddingTop: () => cellPadding.top,
    paddingBottom: () => cellPadding.bottom,
  };
}

export interface BoxOptions {
  sides?: Sides;
  /** Space inside the box, on every side or [left, top, right, bottom]. */
  inset?: Points | readonly [Points, Points, Points, Points];
  /** The box's height (the least it takes). */
  height?: Points;
  /** Space above the box. */
  spaceAbove?: Points;
}

/** A box around `content`, spanning the width, with the sides and inset asked for. */
export function box(content: PdfContent, options: BoxOptions = {}): PdfBlock {
  const i = options.inset ?? 0;
  const inset: [Points, Points, Points, Points] = typeof i === 'number' ? [i, i, i, i] : [i[0], i[1], i[2], i[3]];
  const height = options.height === undefined ? undefined : Math.max(options.height - inset[1] - inset[3], 0);
  const margin: PdfMargin = [0, options.spaceAbove ?? 0, 0, 0];
  return {
    table: { widths: ['*'], body: [[content]], ...(height === undefined ? {} : { heights: [height] }), dontBreakRows: true },
    layout: decorationBorder(options.sides ?? ALL_SIDES, inset),
    margin,
  };
}

/** A block centred across the width whose lines are left-aligned among themselves. */
export function centredBlock(lines: readonly PdfContent[]): PdfBlock {
  return { columns: [{ text: '', width: '*' }, { stack: lines, width: 'auto' }, { text: '', width: '*' }] };
}

/** A row with `left` at the left end and `right` at the right end. */
export function spreadRow(left: PdfContent, right: PdfContent, style: Partial<PdfBlock> = {}): PdfBlock {
  return { columns: [{ text: left as string, ...style, width: '*' }, { text: right as string, ...style, alignment: 'right', width: 'auto' }] };
}

// ---- number texts ----

/** An amount with the company's amount decimals; a figure that rounds to zero has no minus sign. */
export function amountText(n: number, decimals: number): string {
  const text = toFixed(n, decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * A figure as entered (quantity, rate, tax rate): at least `decimals`
 * decimals, more when the figure has them, so that 1.255 kg never prints as
 * 1.25 (up to 6 decimals, the most a figure is entered with).
 */
export function figureText(n: number, decimals: number): string {
  const exact = toFixed(n, 6).replace(/0+$/, '');
  const has = exact.length - exact.indexOf('.') - 1;
  return amountText(n, Math.max(decimals, has));
}

/** The shortest text of a sum with at least one decimal ("5.0", "12.5"), its binary noise taken off. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return dartDouble(n);
  return dartDouble(Number(n.toPrecision(15)));
}
