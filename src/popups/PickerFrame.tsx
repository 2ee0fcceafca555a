// The frame the pickers share: a white card over the screen with a heading,
// an outlined "CLOSE" button, a divider and the scrolling rows.
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { ListEmpty } from '../platform/react';
import './popups.css';

export interface PickerFrameProps {
  heading: string;
  /** The list's height is the screen height less this. */
  listInset: number;
  onClose(): void;
  /** Above the list, below the divider (the customer search). */
  header?: ReactNode;
  /** Shown below the list when it has no rows: what is missing. */
  empty?: string;
  children: ReactNode;
}

export function PickerFrame({ heading, listInset, onClose, header, empty, children }: PickerFrameProps): ReactElement {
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
      <div className="tomri-picker-list" role="listbox" aria-label={heading} style={{ maxHeight: `calc(100vh - ${listInset}px)` }}>
        {children}
      </div>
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
  onTap(): void;
}

export function PickerRow({ title, subtitle, trailing, highlight, onTap }: PickerRowProps): ReactElement {
  return (
    <button type="button" role="option" aria-selected={highlight !== undefined} className={`tomri-picker-row${highlight ? ` ${highlight}` : ''}`} onClick={onTap}>
      <span className="tomri-picker-text">
        <span className="tomri-picker-title">{title}</span>
        {subtitle !== undefined ? <span className="tomri-picker-subtitle">{subtitle}</span> : null}
      </span>
      {trailing}
    </button>
  );
}
