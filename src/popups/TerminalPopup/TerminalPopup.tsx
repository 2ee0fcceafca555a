// The terminal picker page: one white card with the company's terminals; the
// selected one is green; "confirm" answers it, "CLOSE" answers nothing.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useOwnedState, type ScreenProps } from '../../platform/react';
import { TerminalPopupState, type TerminalPopupArgs } from './terminalPopupState';
import './terminalPopup.css';

/**
 * Keeps the choice pending until it is confirmed: a tap on a row changes the selection in the
 * state and notifies its listeners, but leaves the page open. The route closes later, with the
 * selected terminal or with undefined. The selection starts as the terminal passed in, so
 * confirming without a tap answers that same entry.
 */
export function TerminalPopup({ args, route }: ScreenProps<TerminalPopupArgs>): ReactElement {
  // Confirm and cancel both end in this callback, so the opener can tell them apart only by
  // whether the result is undefined.
  const state = useOwnedState(() => new TerminalPopupState(args, (result) => route.close(result)));
  return (
    <IonPage className="tomri-terminals">
      <IonContent scrollY={false} className="tomri-terminals-content">
        <div className="tomri-terminals-card" role="dialog" aria-label="Terminals">
          <div className="tomri-terminals-header">
            <h2>Terminals</h2>
            <IonButton fill="outline" className="tomri-close-button" onClick={() => state.cancel()}>
              <IonIcon slot="start" icon={close} aria-hidden="true" />
              CLOSE
            </IonButton>
          </div>
          <hr className="tomri-terminals-divider" />
          <div className="tomri-terminals-list" role="listbox" aria-label="Terminals">
            {state.terminals.map((t, i) => {
              // The match is by ID and not by object, so a selected terminal that is a separate
              // copy of its list entry still lights up, and entries sharing an ID light up
              // together.
              const selected = state.isSelected(t);
              return (
                <button
                  key={i}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={`tomri-terminal-row${selected ? ' selected' : ''}`}
                  onClick={() => state.select(t)}
                >
                  {state.title(t)}
                </button>
              );
            })}
          </div>
          <div className="tomri-terminals-band">
            <IonButton fill="outline" className="tomri-terminals-confirm" onClick={() => state.confirm()}>
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              confirm
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
