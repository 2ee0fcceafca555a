// The item form: name, favourite, category, unit, the item's own units, sold
// by, price and tax, and the "Save" bar.
import { IonContent, IonFooter, IonPage, IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import type { ReactElement } from 'react';
import { BottomBar, FormField } from '../commonPages/FormParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { AppBar } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { AddItemState, SOLD_BY_EACH, SOLD_BY_WEIGHT } from './addItemState';
import type { AddItemArgs } from './itemScreens';

/**
 * One tappable row that shows the current choice, with its error below when there is one. An
 * inactive row is only marked for assistive technology and still calls onTap, so the handler has
 * to refuse the tap itself, as chooseGroup and chooseUnit do when the item is not editable.
 */
function ChoiceRow({ label, value, active, error, field, onTap }: { label: string; value: string; active: boolean; error?: string; field: string; onTap(): void }): ReactElement {
  // The "|| undefined" leaves the attribute out on an active row instead of writing it as "false".
  return (
    <>
      <button type="button" className="tomri-form-row" aria-disabled={!active || undefined} data-field={field} onClick={onTap}>
        <span>{label}</span>
        <span className="tomri-form-value tomri-ellipsis">{value}</span>
      </button>
      {error ? <div className="tomri-form-error">{error}</div> : null}
    </>
  );
}

/**
 * Draws the form from AddItemState and sends each change back to it. Save runs the state's checks
 * and write; after a written row the state itself pops the screen, while the back button closes
 * the route with no result.
 */
export function AddItem({ args, route }: ScreenProps<AddItemArgs>): ReactElement {
  // The arguments are used to build the state, which takes its item id from them: an id below 1
  // means a new item. The start call then reads the choice lists and, for an existing item, its
  // stored values.
  const state = useOwnedState(() => new AddItemState(args), { onMount: (s) => s.start() });
  // The state replaces this object instead of changing it, so it is read afresh on each draw.
  // Typing a price or choosing a group or unit clears that field's error; a name error stays until
  // the next Save has checked again.
  const { errors } = state;
  // The fields wait for ready, so defaults from the lists are not shown before an existing item's
  // own values. The Save bar is drawn earlier, but _submit ignores taps until then and while a
  // save runs. On a locked item the favourite, sold-by and price controls stay usable; name,
  // group, unit and tax do not. The tax rows share one radio group, so seven taxes make rows of 3,
  // 3 and 1 with a single choice across them.
  return (
    <IonPage className="tomri-add-item">
      <AppBar title="Add Items" onBack={() => route.close(undefined)} />
      <IonContent>
        {state.ready ? (
          <div className="tomri-form">
            <FormField label="Name" disabled={!state.editable} value={state.nameText} error={errors.name} field="name" onText={(t) => state.setName(t)} />
            <div className="tomri-form-row">
              <IonToggle checked={state.favourite} justify="space-between" onIonChange={(e) => state.setFavourite(e.detail.checked)}>
                Favourite
              </IonToggle>
            </div>
            <ChoiceRow label="Category" value={state.groupText} active={state.editable} error={errors.group} field="group" onTap={() => state.chooseGroup().catch(reportTo('SqlLite', 'chooseGroup'))} />
            <ChoiceRow label="UOM" value={state.unitText} active={state.editable} error={errors.unit} field="unit" onTap={() => state.chooseUnit().catch(reportTo('SqlLite', 'chooseUnit'))} />
            {!state.isNew ? (
              <div className="tomri-form-box" data-field="multi-units">
                <h3>Multi Units</h3>
                {state.extraUnits.map((u, i) => (
                  <div key={i} className="tomri-form-line">
                    {u['Name'] === undefined || u['Name'] === null ? '' : String(u['Name'])}
                  </div>
                ))}
              </div>
            ) : null}
            <div className="tomri-form-box">
              <h3>Sold by</h3>
              <IonRadioGroup value={state.soldBy} onIonChange={(e) => state.setSoldBy(Number(e.detail.value))}>
                <div className="tomri-radio-row">
                  <IonRadio value={SOLD_BY_WEIGHT} labelPlacement="end" justify="start">
                    Weight
                  </IonRadio>
                  <IonRadio value={SOLD_BY_EACH} labelPlacement="end" justify="start">
                    Each
                  </IonRadio>
                </div>
              </IonRadioGroup>
            </div>
            <FormField label="Price" inputmode="decimal" value={state.priceText} error={errors.price} field="price" onText={(t) => state.setPrice(t)} />
            <div className="tomri-form-box" data-field="taxes">
              <h3>Taxes</h3>
              {state.taxRows.length > 0 ? (
                <IonRadioGroup value={state.taxId} onIonChange={(e) => state.setTax(e.detail.value)}>
                  {state.taxRows.map((row, i) => (
                    <div key={i} className="tomri-radio-row">
                      {row.map((tax) => (
                        <IonRadio key={String(tax['ID'])} value={tax['ID']} labelPlacement="end" justify="start" disabled={!state.editable}>
                          <span className="tomri-ellipsis">{tax['Name'] === undefined || tax['Name'] === null ? '' : String(tax['Name'])}</span>
                        </IonRadio>
                      ))}
                    </div>
                  ))}
                </IonRadioGroup>
              ) : null}
            </div>
          </div>
        ) : null}
      </IonContent>
      <IonFooter>
        <BottomBar text="Save" busy={state.busy} onTap={() => state._submit().catch(reportTo('SqlLite', '_submit'))} />
      </IonFooter>
    </IonPage>
  );
}
