// The printer settings screen: "Printer Model", then the receipt printer's
// printer and paper size or the print service's header, footer and extra
// space, "Auto Print", "PRINT TEST", and the "Save" bar.
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonList, IonPage, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BottomBar, FormField } from '../commonPages/FormParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { AppBar } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { PrinterSettingsState } from './printerSettingsState';
import './printerSettings.css';

/**
 * Shows one form in two shapes, chosen by isReceiptPrinter: model 1 has the printer button and the
 * size radios, model 2 the header and footer switches and the two space fields. Changing the model
 * only swaps the fields; the hidden values stay in the state, and "Save" writes them along with
 * the visible ones.
 */
export function PrinterSettings({ route }: ScreenProps<Record<string, never>>): ReactElement {
  // The constructor has already filled the fields from the stored settings, so the first render is
  // complete before start() reads the printer row. Without start() the row would never reach the
  // screen: templateId would stay 1, and a save would write Template 1 over a stored 2. Saving
  // waits for this same read before it writes the row.
  const state = useOwnedState(() => new PrinterSettingsState(), { onMount: (s) => s.start() });
  // Values from the select and the radios pass through Number because the state compares them
  // strictly with numeric ids: "2" would not equal 2. An unknown model throws, an unknown size is
  // ignored. Picking 3" sets size 2, saved as the text "3" in the settings and as 2 in the printer
  // row. The printer button needs type="button", since a plain button inside a form submits it.
  // "PRINT TEST" uses the model and printer now on screen, saved or not, and does nothing for
  // model 1 while no address is set.
  return (
    <IonPage className="tomri-printer-settings-page">
      <AppBar title="Printer Settings" onBack={() => route.close(undefined)} />
      <IonContent>
        <form
          className="tomri-form tomri-printer-settings"
          onSubmit={(e) => {
            // Pressing Enter in a field can submit the form; the browser's own submission would
            // load the page anew and drop the unsaved edits.
            e.preventDefault();
            // The same save as the bottom bar's. _submit sets its saving flag before its first
            // await, so Enter followed by a tap on "Save" starts one save. Refused space returns
            // earlier, with a toast and the flag still false, so the user can correct it and try
            // again.
            state._submit().catch(reportTo('printerSettibgs', '_submit'));
          }}
        >
          <IonList lines="none">
            <IonItem data-field="model">
              <IonSelect
                label="Printer Model"
                labelPlacement="stacked"
                interface="popover"
                value={state.modelId}
                onIonChange={(e) => state.chooseModel(Number(e.detail.value))}
              >
                {state.models.map((m) => (
                  <IonSelectOption key={m.id} value={m.id}>
                    {m.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          </IonList>
          {state.isReceiptPrinter ? (
            <button type="button" className="tomri-form-row" data-field="printer" onClick={() => state.pickPrinter().catch(reportTo('printerSettibgs', 'getPrinters'))}>
              <span className="tomri-ellipsis">{state.printerButtonText}</span>
              <IonIcon icon={search} aria-hidden="true" />
            </button>
          ) : (
            <>
              <IonItem lines="none" data-field="print-header">
                <IonToggle checked={state.printHeader} onIonChange={(e) => state.setPrintHeader(e.detail.checked)}>
                  Print Header
                </IonToggle>
              </IonItem>
              <IonItem lines="none" data-field="print-footer">
                <IonToggle checked={state.printFooter} onIonChange={(e) => state.setPrintFooter(e.detail.checked)}>
                  Print Footer
                </IonToggle>
              </IonItem>
              <div className="tomri-printer-paddings">
                <FormField label="Top Padding" inputmode="decimal" field="top-padding" value={state.topText} error={state.topError} onText={(t) => state.setTopText(t)} />
                <FormField label="Bottom Padding" inputmode="decimal" field="bottom-padding" value={state.bottomText} error={state.bottomError} onText={(t) => state.setBottomText(t)} />
              </div>
            </>
          )}
          <IonItem lines="none" data-field="auto-print">
            <IonToggle checked={state.autoPrint} onIonChange={(e) => state.setAutoPrint(e.detail.checked)}>
              Auto Print
            </IonToggle>
          </IonItem>
          {state.isReceiptPrinter ? (
            <div className="tomri-form-box" data-field="size">
              <h3 id="tomri-printer-size">Printer Size</h3>
              <IonRadioGroup value={state.size} aria-labelledby="tomri-printer-size" onIonChange={(e) => state.setSize(Number(e.detail.value))}>
                <div className="tomri-radio-row">
                  {state.sizes.map((s) => (
                    <IonRadio key={s.value} value={s.value} labelPlacement="end" justify="start">
                      {s.label}
                    </IonRadio>
                  ))}
                </div>
              </IonRadioGroup>
            </div>
          ) : null}
          <IonButton expand="block" fill="outline" className="tomri-printer-test" onClick={() => state.printTest()}>
            PRINT TEST
          </IonButton>
        </form>
      </IonContent>
      <IonFooter>
        <BottomBar text="Save" busy={state.saving} onTap={() => state._submit().catch(reportTo('printerSettibgs', '_submit'))} />
      </IonFooter>
    </IonPage>
  );
}
