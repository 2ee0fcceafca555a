// The donut of the best sellers, drawn as SVG: a ring 50 pixels wide, one
// slice per row in its colour, each labelled inside its arc in white (size
// 11), drawn round in 500 ms.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import type { Row } from '../platform/database';
import { animationsEnabled } from '../platform/react';
import { createSeries, layoutDonut, type ArcGeometry, type DonutSeries } from './donutData';

export const DONUT_ARC_WIDTH = 50;
export const DONUT_ANIMATION_MS = 500;

/** Runs a 0 to 1 progress over `ms` once each time `key` changes; 1 at once without animations. */
function useProgress(key: string, ms: number): number {
  const [progress, setProgress] = useState(() => (animationsEnabled() ? 0 : 1));
  useEffect(() => {
    if (!animationsEnabled()) {
      setProgress(1);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const tick = (t: number) => {
      const p = Math.min(1, (t - start) / ms);
      setProgress(p);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    setProgress(0);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [key, ms]);
  return progress;
}

/** A label is drawn inside its arc when the arc is long enough to hold it. */
function labelFits(a: ArcGeometry, size: number): boolean {
  const middleRadius = size / 2 - DONUT_ARC_WIDTH / 2;
  return (a.endAngle - a.startAngle) * middleRadius >= a.slice.label.length * 6.5;
}

export interface DonutProps {
  series: DonutSeries;
  /** The height; the ring is as large as the height and the width allow. */
  height: number;
  width: number;
}

export function DonutAutoLabelChart({ series, height, width }: DonutProps): ReactElement {
  const size = Math.max(0, Math.min(height, width));
  const key = useMemo(() => JSON.stringify(series.slices.map((s) => [s.domain, s.measure])), [series]);
  const progress = useProgress(key, DONUT_ANIMATION_MS);
  const arcs = layoutDonut(series, size, DONUT_ARC_WIDTH, progress);
  return (
    <svg
      className="tomri-donut"
      width={width}
      height={height}
      viewBox={`${(size - width) / 2} ${(size - height) / 2} ${width} ${height}`}
      role="img"
      aria-label={`Sales: ${series.slices.map((s) => s.label.trim()).join(', ')}`}
      data-series={series.id}
    >
      {arcs.map((a) => (
        <path key={a.slice.domain} d={a.path} fill={a.slice.color} data-domain={a.slice.domain} />
      ))}
      {progress >= 1
        ? arcs.filter((a) => labelFits(a, size)).map((a) => (
            <text
              key={`label-${a.slice.domain}`}
              x={a.labelX}
              y={a.labelY}
              fill="#ffffff"
              fontSize={11}
              textAnchor="middle"
              dominantBaseline="central"
              className="tomri-donut-label"
            >
              {a.slice.label}
            </text>
          ))
        : null}
    </svg>
  );
}

/** The chart of a list of chart rows. */
DonutAutoLabelChart.withData = function withData(rows: readonly Row[], width: number, height = 200): ReactElement {
  return <DonutAutoLabelChart series={createSeries(rows)} width={width} height={height} />;
};
