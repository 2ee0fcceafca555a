// The quantity keypad: the Quantity / FOC switch, the mode and item name, the
// display with its backspace mark, why an entry was refused, the unit chips
// (and "Expired" on a sales return), and the key grid.
import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { backspaceOutline, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { Mode } from '../sales/keyResultModel';
import { KEYS, QtyState, type QtyArgs } from './qtyState';
import './qty.css';

/**
 * Draws the keypad from one QtyState, which owns the mode, the entry text, the message and the
 * result. Key presses, OK included, go through setVal(), while the backspace mark, the mode
 * switch, the unit chips and the "Expired" box have calls of their own. The component decides
 * nothing about an entry; it shows what the state holds after each call.
 */
export function Qty({ args }: ScreenProps<QtyArgs>): ReactElement {
  const state = useOwnedState(() => new QtyState(args));
  // The "Expired" box sits inside the units block, so showExpired has an effect only while
  // showUnits is true too. The display is read-only: its text changes through the state, not by
  // typing into it.
  return (
    <div className="tomri-qty">
      {state.showSwitch ? (
        <div className="tomri-qty-switch" role="group" aria-label="Mode">
          <button type="button" className={state.mode === Mode.quantity ? 'on' : ''} aria-pressed={state.mode === Mode.quantity} onClick={() => state.switchTo(Mode.quantity)}>
            Quantity
          </button>
          <button type="button" className={state.mode === Mode.foc ? 'on' : ''} aria-pressed={state.mode === Mode.foc} onClick={() => state.switchTo(Mode.foc)}>
            FOC
          </button>
        </div>
      ) : null}
      <div className="tomri-qty-head">
        <span className="tomri-qty-mode" data-field="mode">
          {state.modeLabel}
        </span>
        <span className="tomri-qty-name">{args.name}</span>
      </div>
      <div className="tomri-qty-display">
        <input readOnly aria-label="Entry" value={state.text} />
        <button type="button" aria-label="Backspace" onClick={() => state.backspace()}>
          <IonIcon icon={backspaceOutline} aria-hidden="true" />
        </button>
      </div>
      {state.message ? (
        <div className="tomri-qty-message" role="alert">
          {state.message}
        </div>
      ) : null}
      {state.showUnits ? (
        <div className="tomri-qty-units">
          {args.units.map((u, i) => {
            // Selection is asked by unit, but a tap is sent by position in args.units, so the
            // chips must keep that array's order. The position is in the React key as well: two
            // units with id 3 at places 0 and 1 get the keys "3-0" and "3-1" and stay apart.
            const selected = state.isUnitSelected(u);
            return (
              <IonChip
                key={`${u.id}-${i}`}
                className={selected ? 'on' : undefined}
                role="button"
                tabIndex={0}
                aria-pressed={selected}
                data-unit={u.name ?? ''}
                onClick={() => void state.tapUnit(i).catch(reportTo('qty', 'tapUnit'))}
                onKeyDown={(e) => {
                  // The chip has the role of a button without being a native one, so the keys that
                  // press a button are handled here by hand; tabIndex lets it take the focus.
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Without this, the space key would also scroll the page.
                    e.preventDefault();
                    // The same call as a tap, with the same reporting, so keyboard and touch
                    // choose a unit alike.
                    void state.tapUnit(i).catch(reportTo('qty', 'tapUnit'));
                  }
                }}
              >
                <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
                <IonLabel>{u.name ?? ''}</IonLabel>
              </IonChip>
            );
          })}
          {state.showExpired ? (
            <label className="tomri-qty-expired">
              Expired
              <input type="checkbox" checked={state.result.expired} onChange={(e) => state.setExpired(e.target.checked)} />
            </label>
          ) : null}
        </div>
      ) : null}
      <div className="tomri-qty-keys">
        {KEYS.map((k) => (
          <button type="button" key={k} className={k === 'OK' ? 'ok' : ''} onClick={() => state.setVal(k)}>
            {k}
          </button>
        ))}
      </div>
    </div>
  );
}
