// The lines of a stock request: tap to change a line, swipe to delete it, "+"
// for more items, and the "Save" bar with the number of lines.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { BottomBar } from '../commonPages/FormParts';
import { RowList } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { BackButton, SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { AddedStockRequestItemsState } from './addedStockRequestItemsState';
import type { AddedStockRequestItemsArgs } from './stockRequestScreens';

export function AddedStockRequestItems({ args }: ScreenProps<AddedStockRequestItemsArgs>): ReactElement {
  const state = useOwnedState(() => new AddedStockRequestItemsState(args), { onMount: (s) => s.initialize() });
  return (
    <IonPage className="tomri-stock-request-lines">
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => state.back()} />
          <IonTitle>Added Item List</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Add items" onClick={() => state.addMore()}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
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
