// The customer form: name, TRN, e-mail, phone and address, the position box
// that takes the phone's position, and the "Save" bar.
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { createOutline, locateOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BottomBar, FormField } from '../commonPages/FormParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { AppBar } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { AddCustomerState, type CustomerField } from './addCustomerState';
import type { AddCustomerArgs } from './customerScreens';

/**
 * The rows appear on the form in this order. Each key reads state.fields and state.errors and is
 * handed to setField, so a new row needs its name in CustomerField and a start value in the state.
 * The input mode checks nothing: on "Save" the state tests only the name, the e-mail and the
 * duplicate count, so a phone number of any shape is stored as typed, trimmed.
 */
const FIELDS: { field: CustomerField; label: string; inputmode: 'text' | 'email' | 'numeric' }[] = [
  { field: 'name', label: 'Name', inputmode: 'text' },
  { field: 'trn', label: 'TRN Number', inputmode: 'text' },
  { field: 'email', label: 'Email ID', inputmode: 'email' },
  { field: 'mobile', label: 'Phone', inputmode: 'numeric' },
  { field: 'address', label: 'Address', inputmode: 'text' },
];

/**
 * Locking covers the text fields only. The position box stays live for a customer already on the
 * server, since its position is the one detail that may still change.
 */
export function AddCustomer({ args, route }: ScreenProps<AddCustomerArgs>): ReactElement {
  // With customerId 7 the fields stay empty and locked until start() has read the row, and "Save"
  // only shows a message; with 0 there is nothing to read and the form is open at once.
  const state = useOwnedState(() => new AddCustomerState(args), { onMount: (s) => s.start() });
  const position = state.positionText;
  return (
    <IonPage className="tomri-add-customer">
      <AppBar title="Add Customers" onBack={() => route.close(undefined)} />
      <IonContent>
        <div className="tomri-form">
          {FIELDS.map(({ field, label, inputmode }) => {
            // Undefined unless the last "Save" found a fault here; the first change of this field
            // clears it. The duplicate message sits under the TRN although the check compares name
            // and phone too, so editing the name leaves it standing until the next "Save".
            const error = state.errors[field];
            return (
              <FormField
                key={field}
                label={label}
                inputmode={inputmode}
                disabled={state.locked}
                value={state.fields[field]}
                error={error}
                field={field}
                onText={(t) => state.setField(field, t)}
              />
            );
          })}
          <button type="button" className="tomri-form-row" data-field="position" onClick={() => state.capture().catch(reportTo('addCustomer', 'capture'))}>
            <span>Loaction</span>
            {position !== undefined ? <span className="tomri-form-value">{position}</span> : null}
            <IonIcon icon={position !== undefined ? createOutline : locateOutline} aria-hidden="true" />
          </button>
        </div>
      </IonContent>
      <IonFooter>
        <BottomBar text="Save" busy={state.busy} onTap={() => state._submit().catch(reportTo('addCustomer', '_submit'))} />
      </IonFooter>
    </IonPage>
  );
}
