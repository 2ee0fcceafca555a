// The settlement of a saved sale or sales return: CASH or CREDIT, the set-off
// returns, discount and tendered fields, the figures, print and CHARGE.
import { IonButton, IonContent, IonFab, IonFabButton, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { cardOutline, cashOutline, print } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { FormField } from '../commonPages/FormParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { ChargeState, PrintMode, type ChargeArgs } from './chargeState';
import { ActionMenu, AppBar } from './salesViewParts';
import './sales.css';

/** One summary row: the label, " : " and the figure. */
function PayRow({ label, value, field }: { label: string; value: string; field?: string }): ReactElement {
  // React leaves out an attribute that is undefined, so only the rows given a field, Cash and
  // Change, carry data-field; the rows from getPayDetails are told apart by their label, which is
  // also their key and so must be unique.
  return (
    <div className="tomri-pay-row">
      <span className="label">{label}</span>
      <span> : </span>
      <span className="value" data-field={field}>
        {value}
      </span>
    </div>
  );
}

/**
 * Draws the settlement in one of two shapes, chosen by state.isCash: cash shows the returns, the
 * two fields and the figures, credit only the total credit. Typed text goes to ChargeState through
 * setDiscount and setTendered, and the figures are read back from it as finished text. No sum is
 * worked out here, so a change to the arithmetic belongs in the state.
 */
export function Charge({ args, route }: ScreenProps<ChargeArgs>): ReactElement {
  // Built through a factory so that redrawing after each typed character does not create a second
  // ChargeState and lose what was entered.
  const state = useOwnedState(() => new ChargeState(args), { onMount: (s) => s.start() });
  // Worked out anew on each render, this one flag disables the mode buttons, the return ticks and
  // both fields. Share, print and CHARGE do not depend on it, so what they do with a locked
  // document is decided in ChargeState.
  const locked = !state.editAllowed;

  // Choosing CREDIT takes the returns table and the form out of the page. Their contents live in
  // ChargeState, so on a change back to CASH the fields are drawn from whatever it then holds. The
  // table appears only when there is at least one return, which avoids a heading over no rows.
  return (
    <IonPage className="tomri-charge-page">
      <AppBar title="Charge" onBack={() => route.close(undefined)} end={<ActionMenu actions={[{ label: 'Share', onSelect: () => void state.share() }]} />} />
      <IonContent>
        <div className="tomri-charge">
          <div className="tomri-charge-modes">
            <IonButton fill="outline" className={state.isCash ? 'on' : undefined} disabled={locked} aria-pressed={state.isCash} onClick={() => state.chooseCash()}>
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
              CASH
            </IonButton>
            <IonButton fill="outline" className={state.isCash ? undefined : 'on'} disabled={locked} aria-pressed={!state.isCash} onClick={() => state.chooseCredit()}>
              <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
              CREDIT
            </IonButton>
          </div>
          {state.isCash ? (
            <>
              {state.returnRows.length > 0 ? (
                <table className="tomri-ret-table" aria-label="Returns">
                  <thead>
                    <tr>
                      <th>Return</th>
                      <th>Date</th>
                      <th className="num">Payable</th>
                      <th className="num">Paid</th>
                      <th />
                    </tr>
                  </thead>
                  <tbody>
                    {state.returnRows.map((row, i) => {
                      // The checkbox is controlled by cells.ticked, so a click shows only after
                      // checked(i) has changed the state and the screen is drawn again.
                      const cells = state.getRetTableRow(row);
                      // Two identities are in use: the key and data-return take the return's id,
                      // while checked(i) takes its position in state.returnRows. Sorting or
                      // filtering the rows here would break that link: with the first return
                      // hidden, a tick on the second would send 0 and reach the hidden one.
                      return (
                        <tr key={cells.id} data-return={cells.id}>
                          <td>{cells.number}</td>
                          <td>{cells.date}</td>
                          <td className="num">{cells.payable}</td>
                          <td className="num">{cells.paid}</td>
                          <td className="tick">
                            <label className="tomri-tick">
                              <input
                                type="checkbox"
                                aria-label={`Set off return ${cells.number}`}
                                checked={cells.ticked}
                                disabled={locked}
                                onChange={() => state.checked(i)}
                              />
                            </label>
                          </td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              ) : null}
              <form
                className="tomri-charge-fields"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and load a page, and the
                  // settlement held in memory would be lost.
                  e.preventDefault();
                  // Submitting counts as finishing the Tendered field, whichever field had the
                  // focus. The key handler below ends in the same method, so what finishing means
                  // is defined in one place.
                  state.tenderedDone();
                }}
              >
                <FormField
                  label="Discount"
                  inputmode="decimal"
                  disabled={locked}
                  value={state.discountText}
                  error={state.discountError}
                  onText={(t) => state.setDiscount(t)}
                />
                <FormField
                  label="Tendered"
                  inputmode="decimal"
                  enterkeyhint="done"
                  disabled={locked}
                  value={state.tenderedText}
                  error={state.tenderedError}
                  onText={(t) => state.setTendered(t)}
                  onKeyDown={(e) => {
                    // The form has two text fields and no submit button, a case in which browsers
                    // do not submit on Enter by themselves, so the key is handled here as well.
                    // The enterkeyhint only changes how an on-screen keyboard labels the key; it
                    // triggers nothing.
                    if (e.key === 'Enter') state.tenderedDone();
                  }}
                />
              </form>
              <div className="tomri-pay-details" aria-label="Figures">
                {state.getPayDetails().map((row) => (
                  <PayRow key={row.label} label={row.label} value={row.value} />
                ))}
                <div className="tomri-framed" data-field="to-pay">
                  Total to Pay : {state.totalToPay}
                </div>
                <PayRow label="Cash" value={state.cashText} field="cash" />
                <PayRow label="Change" value={state.changeText} field="change" />
              </div>
            </>
          ) : (
            <div className="tomri-framed" data-field="credit">
              Total Credit : {state.totalCredit}
            </div>
          )}
        </div>
        <div className="tomri-fab-space" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Print" onClick={() => state._submit(PrintMode.print).catch(reportTo('charge', '_submit'))}>
            <IonIcon icon={print} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter>
        <button type="button" className="tomri-charge-bar" aria-busy={state.busy || undefined} onClick={() => state.charge().catch(reportTo('charge', '_submit'))}>
          CHARGE
        </button>
      </IonFooter>
    </IonPage>
  );
}
