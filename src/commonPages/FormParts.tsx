// View pieces of the forms and the stock request screens: the bottom bar that
// saves (or goes on), with an optional count chip.
import type { ReactElement } from 'react';
import './lists.css';

export interface BottomBarProps {
  text: string;
  /** The number in the black chip at the end; no chip when left out. */
  count?: number;
  busy?: boolean;
  onTap(): void;
}

export function BottomBar({ text, count, busy, onTap }: BottomBarProps): ReactElement {
  return (
    <button type="button" className="tomri-bottom-bar" aria-busy={busy || undefined} onClick={onTap}>
      <span className="tomri-bar-text">{text}</span>
      {count !== undefined ? (
        <span className="tomri-sales-bar-count" data-field="count">
          {count}
        </span>
      ) : null}
    </button>
  );
}
