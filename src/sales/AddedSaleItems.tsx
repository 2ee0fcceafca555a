// The cart: the document's lines (tap to change, swipe to delete), the add
// button for more items, the print button, and the bottom bar that saves and
// goes on to the charge screen.
import { IonContent, IonFab, IonFabButton, IonFooter, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { print } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ListEmpty, useOwnedState, type ScreenProps } from '../platform/react';
import { reportTo } from '../services/errorReporter';
import { AddedSaleItemsState, type AddedSaleItemsArgs } from './addedSaleItemsState';
import { SalesBottomBar } from './SalesBottomBar';
import { AddedItemsAppBar, SwipeDeleteCard } from './salesViewParts';
import './sales.css';

export function AddedSaleItems({ args }: ScreenProps<AddedSaleItemsArgs>): ReactElement {
  // initialize() is passed as the mount step because a call in the function body would run again
  // with each redraw.
  const state = useOwnedState(() => new AddedSaleItemsState(args), { onMount: (s) => s.initialize() });
  return (
    <IonPage className="tomri-cart">
      <AddedItemsAppBar onBack={() => state.back()} onAddMore={() => state.addMore().catch(reportTo('SqlLite', 'addMore'))} />
      <IonContent>
        <div className="tomri-card-list">
          <div role="list" aria-label="Lines">
            {state.lines.map((line, index) => (
              <SwipeDeleteCard
                key={index}
                data={{ 'data-line': index }}
                onTap={() => state.updateItem(index).catch(reportTo('SqlLite', 'updateItem'))}
                onDelete={() => state.removeLine(index).catch(reportTo('SqlLite', 'removeLine'))}
              >
                <IonLabel>
                  <h2>{state.lineTitle(line)}</h2>
                  <p>{state.lineSubtitle(line)}</p>
                </IonLabel>
                <div slot="end" className="tomri-row-end">
                  <span className="tomri-qty-text">{state.lineQty(line)}</span>
                  <span className="tomri-amount">{state.lineAmount(line)}</span>
                </div>
              </SwipeDeleteCard>
            ))}
          </div>
          {state.lines.length === 0 ? <ListEmpty text={state.emptyText} /> : null}
        </div>
        <div className="tomri-fab-space" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Print" onClick={() => state.print().catch(reportTo('printTemplate', 'print'))}>
            <IonIcon icon={print} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter>
        <SalesBottomBar
          label="Save and charge"
          rows={state.summary}
          customer={state.customerName}
          total={state.total}
          count={state.lines.length}
          busy={state.busy}
          onTap={() => state.saveAndCharge().catch(reportTo('SqlLite', 'saveSales'))}
        />
      </IonFooter>
    </IonPage>
  );
}
