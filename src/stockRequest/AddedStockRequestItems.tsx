// The lines of a stock request: tap to change a line, swipe to delete it, "+"
// for more items, and the "Save" bar with the number of lines.
import { IonContent, IonFooter, IonLabel, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { BottomBar } from '../commonPages/FormParts';
import { RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { AddedItemsAppBar, SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { AddedStockRequestItemsState } from './addedStockRequestItemsState';
import type { AddedStockRequestItemsArgs } from './stockRequestScreens';

export function AddedStockRequestItems({ args }: ScreenProps<AddedStockRequestItemsArgs>): ReactElement {
  // For a stored request (id above 0) initialize() starts the edit check, and until it allows
  // changes, tap, delete and "+" only show a message. A new request can be changed at once.
  const state = useOwnedState(() => new AddedStockRequestItemsState(args), { onMount: (s) => s.initialize() });
  // The bar counts lines, not quantities: two lines of 5 and 3 show 2. While busy is set, a second
  // tap on "Save" returns without storing again.
  return (
    <IonPage className="tomri-stock-request-lines">
      <AddedItemsAppBar onBack={() => state.back()} onAddMore={() => state.addMore()} />
      <IonContent>
        <RowList
          label="Lines"
          emptyText={state.emptyText}
          items={state.lines}
          keyOf={(_line, i) => i}
          renderRow={(line, index) => (
            <SwipeDeleteCard data={{ 'data-line': index }} onTap={() => state.updateItem(index).catch(reportTo('SqlLite', 'updateItem'))} onDelete={() => state.removeLine(index)}>
              <IonLabel>
                <h2>{state.lineTitle(line)}</h2>
                <p>{state.lineUnit(line)}</p>
              </IonLabel>
              <div slot="end" className="tomri-row-end">
                <span className="tomri-qty-text">{state.lineQty(line)}</span>
              </div>
            </SwipeDeleteCard>
          )}
        />
      </IonContent>
      <IonFooter>
        <BottomBar text="Save" count={state.lines.length} busy={state.busy} onTap={() => state.save().catch(reportTo('SqlLite', 'saveSales'))} />
      </IonFooter>
    </IonPage>
  );
}
