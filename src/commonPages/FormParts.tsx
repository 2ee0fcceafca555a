// View pieces of the forms and the stock request screens: a field with its
// message, and the bottom bar that saves (or goes on), with an optional count
// chip.
import { IonInput } from '@ionic/react';
import type { ComponentProps, ReactElement } from 'react';
import './lists.css';

type InputProps = ComponentProps<typeof IonInput>;

export interface FormFieldProps {
  label: string;
  value: string;
  /** The field's message; while it has one the field shows as refused. */
  error: string | undefined;
  onText(text: string): void;
  /** The input's data-field (tests find fields by it). */
  field?: string;
  inputmode?: InputProps['inputmode'];
  enterkeyhint?: InputProps['enterkeyhint'];
  disabled?: boolean;
  readonly?: boolean;
  onKeyDown?: InputProps['onKeyDown'];
}

/** An outlined field with a floating label, and its message under it. */
export function FormField({ label, value, error, onText, field, ...input }: FormFieldProps): ReactElement {
  return (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      {...input}
      value={value}
      errorText={error}
      className={error ? 'ion-invalid ion-touched' : undefined}
      data-field={field}
      onIonInput={(e) => onText(String(e.detail.value ?? ''))}
    />
  );
}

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
