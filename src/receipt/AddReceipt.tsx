// The receipt form: the customer box, the amount and the note, the print
// button (save and print) and the "Save" bar.
import { IonContent, IonFab, IonFabButton, IonFooter, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import { print } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BottomBar, FormField } from '../commonPages/FormParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { AppBar } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { AddReceiptState, SELECT_CUSTOMER_ERROR } from './addReceiptState';
import type { AddReceiptArgs } from './receiptScreens';

/**
 * Draws the form from the state and sends every edit and action back to it, keeping no values of
 * its own. Saving and saving with print are separate calls into the state. While the state is
 * locked, the amount and note turn read-only, but the customer row is only announced as disabled
 * and still passes clicks on, so what a click does then is up to chooseCustomer. Back closes the
 * route with undefined.
 */
export function AddReceipt({ args, route }: ScreenProps<AddReceiptArgs>): ReactElement {
  // The factory only builds the state from the arguments; start is left to onMount, so it runs
  // when the form is mounted.
  const state = useOwnedState(() => new AddReceiptState(args), { onMount: (s) => s.start() });
  // The click handlers below do not wait for their promises, so each one ends in a catch that
  // hands the failure to the error reporter; without it a rejection would go unhandled. Choosing a
  // customer and saving report under SqlLite, saving with print under printTemplate.
  return (
    <IonPage className="tomri-add-receipt">
      <AppBar title="Receipt" onBack={() => route.close(undefined)} />
      <IonContent>
        <div className="tomri-form">
          <button
            type="button"
            className="tomri-form-row"
            aria-disabled={state.locked || undefined}
            data-field="customer"
            onClick={() => state.chooseCustomer().catch(reportTo('SqlLite', 'chooseCustomer'))}
          >
            <span>Customer</span>
            <span className="tomri-form-value tomri-ellipsis">{state.customerText}</span>
          </button>
          {state.customerError ? <div className="tomri-form-error">{SELECT_CUSTOMER_ERROR}</div> : null}
          <FormField
            label="Amount"
            inputmode="decimal"
            readonly={state.locked}
            value={state.amountText}
            error={state.amountError}
            onText={(t) => state.setAmountText(t)}
          />
          <IonTextarea
            label="Note"
            labelPlacement="floating"
            fill="outline"
            rows={3}
            autoGrow
            readonly={state.locked}
            value={state.noteText}
            onIonInput={(e) => state.setNoteText(String(e.detail.value ?? ''))}
          />
        </div>
        <div className="tomri-fab-space" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Save and print" onClick={() => state.savePrint().catch(reportTo('printTemplate', 'savePrint'))}>
            <IonIcon icon={print} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter>
        <BottomBar text="Save" busy={state.busy} onTap={() => state._submit().catch(reportTo('SqlLite', 'submit'))} />
      </IonFooter>
    </IonPage>
  );
}
