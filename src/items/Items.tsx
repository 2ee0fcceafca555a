// The item list: the items with group, price and stock (tap to open, swipe to
// delete), the search in the app bar, pull to refresh and the add button.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { AddButton, ItemRowText, PullToRefresh, RowList, SearchAppBar } from '../commonPages/ListScreenParts';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { SwipeDeleteCard } from '../sales/salesViewParts';
import { reportTo } from '../services/errorReporter';
import { ItemsState } from './itemsState';

export function Items({ route }: ScreenProps<unknown>): ReactElement {
  const state = useOwnedState(() => new ItemsState(), { onMount: (s) => s.start() });
  // Back on top after a form it opened has closed: the rows again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  return (
    <IonPage className="tomri-items">
      <SearchAppBar title="Items" list={state} onBack={() => route.close(undefined)} />
      <IonContent>
        <PullToRefresh onRefresh={() => state._handleRefresh()} />
        <RowList
          label="Items"
          emptyText={state.loaded ? state.emptyText : undefined}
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
              <ItemRowText name={item.item ?? ''} group={item.groupName ?? ''} price={state.priceText(item)} stock={state.stockText(item)} />
            </SwipeDeleteCard>
          )}
        />
        <AddButton label="New item" shown={state.showAdd} onClick={() => state.newItem()} />
      </IonContent>
    </IonPage>
  );
}
