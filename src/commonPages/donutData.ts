// The donut of the dashboard: up to four slices of the best sellers' sold
// quantities, each in its own colour and labelled with its quantity.
import type { Row } from '../platform/database';
import { toFixed } from '../services/numbers';

/** Slice colours by slice index; the dashboard's legend uses the same. */
export const SLICE_COLORS = ['#3d68a0', '#30d583', '#fb987a', '#d66d6d'] as const;

/** One slice: its index (domain and colour index) and its quantity. */
export class LinearSales {
  constructor(
    readonly index: number,
    readonly qty: number,
  ) {}
}

export interface DonutSlice {
  /** The slice index as text. */
  domain: string;
  measure: number;
  color: string;
  /** A blank and the quantity with one decimal. */
  label: string;
}

export interface DonutSeries {
  id: 'Sales';
  slices: DonutSlice[];
}

function quantity(row: Row): number {
  const v = row.TotalQty;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`"TotalQty" must be a number, not ${JSON.stringify(v)}`);
}

/** Slices by the number of rows: one row gets a near-empty second slice; none or more than four, the placeholder. */
export function createData(rows: readonly Row[]): LinearSales[] {
  if (rows.length === 1) return [new LinearSales(0, quantity(rows[0])), new LinearSales(1, 0.00001)];
  if (rows.length >= 2 && rows.length <= 4) return rows.map((r, i) => new LinearSales(i, quantity(r)));
  return [new LinearSales(0, 100.0), new LinearSales(2, 0.0001)];
}

/** The one series of the chart. */
export function createSeries(rows: readonly Row[]): DonutSeries {
  return {
    id: 'Sales',
    slices: createData(rows).map((s) => ({
      domain: String(s.index),
      measure: s.qty,
      color: SLICE_COLORS[s.index],
      label: ` ${toFixed(s.qty, 1)}`,
    })),
  };
}

export interface ArcGeometry {
  slice: DonutSlice;
  startAngle: number;
  endAngle: number;
  /** Where the label sits: the middle of the arc, on the ring's centre line. */
  labelX: number;
  labelY: number;
  /** The SVG path of the ring segment. */
  path: string;
}

const TAU = Math.PI * 2;

function point(cx: number, cy: number, r: number, angle: number): [number, number] {
  // Angles start at the top and run clockwise.
  return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
}

const num = (n: number) => Number(n.toFixed(3));

/**
 * The ring segments of a series in a box of `size`, with an arc width of
 * `arcWidth`; `progress` (0 to 1) draws the ring that far round (animation).
 */
export function layoutDonut(series: DonutSeries, size: number, arcWidth: number, progress = 1): ArcGeometry[] {
  const total = series.slices.reduce((s, x) => s + Math.max(0, x.measure), 0);
  if (!(total > 0)) return [];
  const cx = size / 2;
  const cy = size / 2;
  const outer = size / 2;
  const inner = Math.max(0, outer - arcWidth);
  const sweepAll = TAU * Math.min(1, Math.max(0, progress));
  let angle = 0;
  return series.slices.map((slice) => {
    const sweep = (Math.max(0, slice.measure) / total) * sweepAll;
    const start = angle;
    const end = angle + sweep;
    angle = end;
    // A full circle cannot be one arc: draw it as two halves.
    const mid = (start + end) / 2;
    const arcs: string[] = [];
    const pieces = sweep >= Math.PI ? [start, mid, end] : [start, end];
    const [ox, oy] = point(cx, cy, outer, start);
    arcs.push(`M ${num(ox)} ${num(oy)}`);
    for (let i = 1; i < pieces.length; i++) {
      const [x, y] = point(cx, cy, outer, pieces[i]);
      arcs.push(`A ${outer} ${outer} 0 0 1 ${num(x)} ${num(y)}`);
    }
    const [ix, iy] = point(cx, cy, inner, end);
    arcs.push(`L ${num(ix)} ${num(iy)}`);
    for (let i = pieces.length - 2; i >= 0; i--) {
      const [x, y] = point(cx, cy, inner, pieces[i]);
      arcs.push(`A ${inner} ${inner} 0 0 0 ${num(x)} ${num(y)}`);
    }
    arcs.push('Z');
    const [lx, ly] = point(cx, cy, (outer + inner) / 2, mid);
    return { slice, startAngle: start, endAngle: end, labelX: num(lx), labelY: num(ly), path: arcs.join(' ') };
  });
}
