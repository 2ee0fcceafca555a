// The item list: the items with group, price and stock (tap to open, swipe to
// delete), the search in the app bar, pull to refresh and the add button.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { AddButton, RowList, SearchField } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { BackButton, SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { ItemsState } from './itemsState';

export function Items({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new ItemsState(), { onMount: (s) => s.start() });
  // Back on top after a form it opened has closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  return (
    <IonPage className="tomri-items">
      <IonHeader>
        <IonToolbar color="primary">
          {state.searchMode ? (
            <SearchField value={state.searchText} onChange={(t) => state.setSearchText(t)} onClose={() => state.closeSearch()} />
          ) : (
            <>
              <BackButton onBack={() => route.close(undefined)} />
              <IonTitle>Items</IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="Search" onClick={() => state.openSearch()}>
                  <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state._handleRefresh().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <RowList
          label="Items"
          emptyText={state.rows ? state.emptyText : undefined}
          items={state.rows ?? []}
          keyOf={(item) => item.id ?? 0}
          resetKey={state.listsVersion}
          onRowsShown={(first, last) => state.showRows(first, last)}
          renderRow={(item) => (
            <SwipeDeleteCard
              data={{ 'data-item': item.item ?? '' }}
              onTap={() => state.openItem(item)}
              onDelete={() => state.deleteData(item).catch(reportTo('SqlLite', 'deleteData'))}
            >
              <IonLabel>
                <h2>{item.item ?? ''}</h2>
                <p>{item.groupName}</p>
              </IonLabel>
              <div slot="end" className="tomri-row-end">
                <span className="tomri-price">{state.priceText(item)}</span>
                <span className="tomri-stock">{state.stockText(item)}</span>
              </div>
            </SwipeDeleteCard>
          )}
        />
        <div className="tomri-fab-space" />
        {state.showAdd ? <AddButton label="New item" onClick={() => state.newItem()} /> : null}
      </IonContent>
    </IonPage>
  );
}
