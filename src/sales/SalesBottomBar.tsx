// The bottom bar of item picking and of the cart: the summary rows on the
// left, the customer and the rounded total on the right, the number of lines
// in a chip; tappable as a whole. Its accessible name is what it shows,
// followed by what a tap does ("Open the cart"). The summary rows are never
// cut: the customer's name gives way instead.
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { SummaryRow } from './salesFigures';

export interface SalesBottomBarProps {
  rows: SummaryRow[];
  customer: string;
  total: string;
  count: number;
  busy?: boolean;
  /** What a tap does, read after the figures by a screen reader. */
  label: string;
  onTap(): void;
}

export function SalesBottomBar({ rows, customer, total, count, busy, label, onTap }: SalesBottomBarProps): ReactElement {
  return (
    <button type="button" className="tomri-sales-bar" aria-busy={busy || undefined} onClick={onTap}>
      <div className="tomri-sales-bar-rows">
        {rows.map((r, i) => (
          <div key={i} className="tomri-sales-bar-row" style={{ fontSize: r.fontSize }}>
            {r.text}
          </div>
        ))}
      </div>
      <div className="tomri-sales-bar-right">
        <div className="tomri-sales-bar-customer">
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
          <span className="tomri-ellipsis" data-field="customer">
            {customer}
          </span>
        </div>
        <div className="tomri-sales-bar-total" data-field="total">
          {total}
        </div>
      </div>
      <span className="tomri-sales-bar-count" data-field="count">
        {count}
      </span>
      <span className="tomri-visually-hidden">{label}</span>
    </button>
  );
}
