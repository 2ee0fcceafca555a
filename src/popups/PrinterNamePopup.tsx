// The printer list: one card per paired printer, by name; a tap answers it.
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { PrinterNamePopupState, type PrinterNamePopupArgs } from './printerNamePopupState';
import './popups.css';

/**
 * Turns the given printers into buttons and closes its route with the entry that is tapped,
 * passing the whole entry and not just its name.
 */
export function PrinterNamePopup({ args, route }: ScreenProps<PrinterNamePopupArgs>): ReactElement {
  // The state answers through this callback, not through the ui dialog; a printers argument that
  // is not an array becomes an empty list.
  const state = useOwnedState(() => new PrinterNamePopupState(args, (printer) => route.close(printer)));
  return (
    <div className="tomri-printer-names" role="listbox" aria-label="Printers">
      {state.printers.map((p, i) => (
        <button key={i} type="button" role="option" aria-selected={false} className="tomri-picker-row" data-printer={p.address} onClick={() => state.tap(p)}>
          <span className="tomri-picker-title">{state.title(p)}</span>
        </button>
      ))}
    </div>
  );
}
