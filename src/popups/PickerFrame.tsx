// The frame the pickers share: a white card over the screen with a heading,
// an outlined "CLOSE" button, a divider and the scrolling rows (a long list
// that draws only the rows in its box, for thousands of customers).
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Key, ReactElement, ReactNode } from 'react';
import { ListEmpty, VirtualList } from '../platform/react';
import './popups.css';

export interface PickerFrameProps {
  heading: string;
  /** The list's height is the screen height less this. */
  listInset: number;
  onClose(): void;
  /** Above the list, below the divider (the customer search). */
  header?: ReactNode;
  /** The rows: how many, and row `index` (a PickerRow). */
  count: number;
  renderRow(index: number): ReactNode;
  rowKey?(index: number): Key;
  /** A new value starts the rows at the top again (a new search). */
  resetKey?: unknown;
  /** Shown below the list when it has no rows: what is missing. */
  empty?: string;
}

/** A picker row's height before it is measured: a title and a subtitle on a card. */
const PICKER_ROW_HEIGHT = 56;

export function PickerFrame({ heading, listInset, onClose, header, empty, count, renderRow, rowKey, resetKey }: PickerFrameProps): ReactElement {
  return (
    <div className="tomri-picker">
      <div className="tomri-picker-head">
        <h2>{heading}</h2>
        <IonButton fill="outline" className="tomri-close-button" onClick={onClose}>
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          CLOSE
        </IonButton>
      </div>
      <hr className="tomri-picker-divider" />
      {header}
      <VirtualList
        scroll="self"
        maxHeight={`calc(100vh - ${listInset}px)`}
        className="tomri-picker-list"
        role="listbox"
        aria-label={heading}
        count={count}
        renderRow={renderRow}
        rowKey={rowKey}
        resetKey={resetKey}
        estimateRowHeight={PICKER_ROW_HEIGHT}
      />
      {empty !== undefined ? <ListEmpty text={empty} /> : null}
    </div>
  );
}

export interface PickerRowProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** 'green' (batch), 'accent' (unit, group, customer), or plain. */
  highlight?: 'green' | 'accent';
  /** The row's place among all rows (only some are drawn at a time). */
  index: number;
  count: number;
  onTap(): void;
}

export function PickerRow({ title, subtitle, trailing, highlight, index, count, onTap }: PickerRowProps): ReactElement {
  return (
    <button
      type="button"
      role="option"
      aria-selected={highlight !== undefined}
      aria-posinset={index + 1}
      aria-setsize={count}
      className={`tomri-picker-row${highlight ? ` ${highlight}` : ''}`} onClick={onTap}>
      <span className="tomri-picker-text">
        <span className="tomri-picker-title">{title}</span>
        {subtitle !== undefined ? <span className="tomri-picker-subtitle">{subtitle}</span> : null}
      </span>
      {trailing}
    </button>
  );
}
